// Fault reports already stored on the back end, by fault id.

/** `einsatz4005`: when the call-out to fault 4005 took place. */
export function seedStoerungsberichte(einsatz4005: string): Map<number, Record<string, unknown>> {
  // A new map is built on each call, so changes to one result do not reach another. The record has
  // no fault id of its own because the key carries it, just as when a report is posted. Working
  // hours are strings with a decimal comma, so they need converting before any arithmetic. The
  // picture is given by its web path, with the data URL left null.
  return new Map([
    [
      4005,
      {
        fk_TechnikerID: 7,
        fk_ZweiterTechnikerID: 9,
        Betreiber: 'Stadtbibliothek',
        AnlagenNummer: null,
        Standort: null,
        Techniker: 'Jonas Weber',
        ZweiterTechniker: 'Murat Yilmaz',
        Einsatzdatum: einsatz4005,
        Arbeitsstunden: '0,5',
        ZweiteArbeitsstunden: '0,5',
        Stoerungsmeldung: 'Ungewöhnliches Fahrgeräusch beim Anfahren.',
        GemeldetVon: 'Stadtbibliothek',
        Fehlerbild: 'Schleifgeräusch in der Anfahrphase.',
        Feststellung: 'Führungsschuh oben links verschlissen.',
        DurchgefuehrteMassnahme: 'Führungsschuh geschmiert, Austausch vorgemerkt.',
        AnlageBetriebsbereit: true,
        WeitererHandlungsbedarf: true,
        Notdienst: false,
        KundeInformiert: true,
        VerwendetesMaterial: '1x Gleitführungseinlage 16 mm (GF-16)',
        SonstigeBemerkungen: '',
        UnterschriftKundePfad: null,
        UnterschriftTechnikerPfad: '/uploads/unterschriften/stoerung-4005-techniker.png',
        AnlagenDateien: [
          {
            StoerungsberichtDateiID: 81,
            Beschreibung: 'Führungsschuh oben links',
            FotoWebPfad: '/uploads/berichte/stoerung-4005-1.png',
            FotoDataUrl: null,
          },
        ],
      },
    ],
  ]);
}
