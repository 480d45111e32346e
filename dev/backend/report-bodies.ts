// Wire forms of the three report bodies, and how a received report is kept.
import type { BackendContext } from './context';
import { storeMediaPicture } from './routes/media';
import { checkBody, checkPicturePairs, checkRows, isRecord, type BodySpec } from './validate';

/**
 * Shorthand for the type words that checkBody and checkRows read in the specs below.
 */
const TEXT = 'string|null';
const ID = 'number|null';

/**
 * Spread into all three report specs. Since the reports are checked with checkOrder, the place of
 * the spread fixes where these two fields stand in the body.
 */
const SIGNATURES: BodySpec = {
  UnterschriftTechnikerPfad: TEXT,
  UnterschriftTechnikerDataUrl: TEXT,
};

/**
 * The key order is part of the contract, so a field moved here changes which bodies are accepted.
 * The report's own id stays first, as checkOwnKey demands.
 */
export const WARTUNGSBERICHT_SPEC: BodySpec = {
  fk_WartungID: 'number',
  AnlagenNummer: TEXT,
  fk_TechnikerID: ID,
  Betreiber: TEXT,
  Standort: TEXT,
  Techniker: TEXT,
  Wartungsdatum: 'string',
  TerminFixDatumNeu: '?string',
  SonstigeBemerkungen: TEXT,
  UnterschriftAuftraggeberPfad: TEXT,
  UnterschriftAuftraggeberDataUrl: TEXT,
  ...SIGNATURES,
  Material: 'array',
  Positionen: 'array',
};

const WARTUNG_POSITION_SPEC: BodySpec = {
  WartungsberichtPositionID: ID,
  Sortierung: 'number',
  Pruefpunkt: 'string',
  Status: 'string',
  Bemerkung: TEXT,
  InterneBemerkung: TEXT,
  FolgeauftragErforderlich: 'boolean',
  fk_WartungDateiID: ID,
  FotoWebPfad: TEXT,
  FotoDataUrl: TEXT,
};

/**
 * Material rows are checked with allowExtra and without checkOrder, unlike the positions, so
 * additional fields do not refuse a row.
 */
const WARTUNG_MATERIAL_SPEC: BodySpec = {
  WartungsberichtMaterialID: ID,
  Menge: TEXT,
  Artikelnummer: TEXT,
  Bezeichnung: TEXT,
};

export const ARBEITSBERICHT_SPEC: BodySpec = {
  fk_AuftragID: 'number',
  AnlagenNummer: TEXT,
  fk_TechnikerID: ID,
  fk_ZweiterTechnikerID: ID,
  Betreiber: TEXT,
  Auftraggeber: TEXT,
  Standort: TEXT,
  Techniker: TEXT,
  ZweiterTechniker: TEXT,
  Arbeitsdatum: 'string',
  Arbeitsstunden: TEXT,
  ZweiteArbeitsstunden: TEXT,
  Taetigkeit: TEXT,
  DurchgefuehrteArbeiten: TEXT,
  MaterialVerwendet: 'string',
  AnlageBetriebsbereit: 'boolean',
  KundeInformiert: 'boolean',
  FolgeauftragErforderlich: 'boolean',
  SonstigeBemerkungen: TEXT,
  Abschlusszeitpunkt: 'string',
  TerminGeplantNeu: '?string',
  UnterschriftKundePfad: TEXT,
  UnterschriftKundeDataUrl: TEXT,
  ...SIGNATURES,
  AnlagenDateien: 'array',
};

export const STOERUNGSBERICHT_SPEC: BodySpec = {
  fk_StoerungID: 'number',
  AnlagenNummer: TEXT,
  fk_TechnikerID: ID,
  fk_ZweiterTechnikerID: ID,
  Betreiber: TEXT,
  Standort: TEXT,
  Techniker: TEXT,
  ZweiterTechniker: TEXT,
  Einsatzdatum: 'string',
  StoerungErstelltAm: 'string',
  Arbeitsstunden: TEXT,
  ZweiteArbeitsstunden: TEXT,
  Stoerungsmeldung: TEXT,
  GemeldetVon: TEXT,
  Fehlerbild: TEXT,
  Feststellung: TEXT,
  DurchgefuehrteMassnahme: TEXT,
  Ergebnis: 'string',
  AnlageBetriebsbereit: 'boolean',
  WeitererHandlungsbedarf: 'boolean',
  Notdienst: 'boolean',
  KundeInformiert: 'boolean',
  VerwendetesMaterial: TEXT,
  SonstigeBemerkungen: TEXT,
  UnterschriftKundePfad: TEXT,
  UnterschriftKundeDataUrl: TEXT,
  ...SIGNATURES,
  AnlagenDateien: 'array',
};

/**
 * The file rows of the two reports differ only in the name of their id, which comes first because
 * the rows are checked in order.
 */
const dateiSpec = (idField: string): BodySpec => ({
  [idField]: ID,
  Beschreibung: TEXT,
  FotoWebPfad: TEXT,
  FotoDataUrl: TEXT,
});

const PRUEFPUNKT_STATUS = ['in Ordnung', 'nicht in Ordnung', 'nicht vorhanden'];

/**
 * Stops at the first bad row and names it by index, for instance "Positionen[2]: ". Call it after
 * checkRows, since the cast takes each row to be a record.
 */
function checkFotoRows(rows: unknown[], where: string): string | null {
  for (let i = 0; i < rows.length; i++) {
    const message = checkPicturePairs(rows[i] as Record<string, unknown>, ['Foto'], `${where}[${i}]: `);
    if (message) return message;
  }
  return null;
}

/**
 * Object.keys gives such names in the order they were sent, so the first one is the first field of
 * the JSON. The id is compared strictly: "5" as text does not match 5.
 */
function checkOwnKey(body: Record<string, unknown>, key: string, id: number): string | null {
  const first = Object.keys(body)[0];
  if (first !== key) return `Der Bericht muss mit dem Feld „${key}“ beginnen.`;
  if (body[key] !== id) return `${key} passt nicht zum Pfad (${id}).`;
  return null;
}

export function checkWartungsbericht(body: unknown, id: number): string | null {
  const message = checkBody(body, WARTUNGSBERICHT_SPEC, { checkOrder: true });
  if (message || !isRecord(body)) return message;
  // Each check runs only while the ones before it gave null, so the first message wins. The order
  // also protects the casts: Positionen is read as a list of records only after checkRows has
  // accepted it.
  return (
    checkOwnKey(body, 'fk_WartungID', id) ??
    checkPicturePairs(body, ['UnterschriftAuftraggeber', 'UnterschriftTechniker']) ??
    checkRows(body.Material, WARTUNG_MATERIAL_SPEC, 'Material', { allowExtra: true }) ??
    checkRows(body.Positionen, WARTUNG_POSITION_SPEC, 'Positionen', { checkOrder: true }) ??
    ((body.Positionen as Record<string, unknown>[]).some((p) => !PRUEFPUNKT_STATUS.includes(p.Status as string))
      ? 'Jeder Prüfpunkt braucht ein Ergebnis: „in Ordnung“, „nicht in Ordnung“ oder „nicht vorhanden“.'
      : null) ??
    checkFotoRows(body.Positionen as unknown[], 'Positionen')
  );
}

export function checkArbeitsbericht(body: unknown, id: number): string | null {
  const message = checkBody(body, ARBEITSBERICHT_SPEC, { checkOrder: true });
  if (message || !isRecord(body)) return message;
  return (
    checkOwnKey(body, 'fk_AuftragID', id) ??
    checkPicturePairs(body, ['UnterschriftKunde', 'UnterschriftTechniker']) ??
    checkRows(body.AnlagenDateien, dateiSpec('ArbeitsberichtDateiID'), 'AnlagenDateien', { checkOrder: true }) ??
    checkFotoRows(body.AnlagenDateien as unknown[], 'AnlagenDateien')
  );
}

export function checkStoerungsbericht(body: unknown, id: number): string | null {
  const message = checkBody(body, STOERUNGSBERICHT_SPEC, { checkOrder: true });
  if (message || !isRecord(body)) return message;
  // Ergebnis has one accepted value, and it is tested before pictures and files, so its message
  // comes ahead of theirs.
  return (
    checkOwnKey(body, 'fk_StoerungID', id) ??
    (body.Ergebnis !== 'Störung behoben' ? 'Ergebnis muss „Störung behoben“ sein.' : null) ??
    checkPicturePairs(body, ['UnterschriftKunde', 'UnterschriftTechniker']) ??
    checkRows(body.AnlagenDateien, dateiSpec('StoerungsberichtDateiID'), 'AnlagenDateien', { checkOrder: true }) ??
    checkFotoRows(body.AnlagenDateien as unknown[], 'AnlagenDateien')
  );
}

/** Turns new captures into stored paths, as the back end files them. */
export function storePictures(ctx: BackendContext, value: unknown): unknown {
  // Recursion through lists and nested records means a photo in a position is treated like a
  // signature at the top level. Records and lists are rebuilt, so the received body stays
  // unchanged.
  if (Array.isArray(value)) return value.map((v) => storePictures(ctx, v));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (key.endsWith('DataUrl')) {
      const base = key.slice(0, -'DataUrl'.length);
      if (typeof v === 'string' && v) {
        // UnterschriftKundeDataUrl gives the base UnterschriftKunde, the kind "unterschrift" and
        // the key UnterschriftKundePfad. FotoDataUrl is the exception, as its path is called
        // FotoWebPfad.
        const kind = base.startsWith('Unterschrift') ? 'unterschrift' : 'foto';
        const pathKey = base === 'Foto' ? 'FotoWebPfad' : `${base}Pfad`;
        out[pathKey] = storeMediaPicture(ctx, kind, v);
      }
      // The key is kept with null, whether or not there was a capture, so the kept report holds no
      // picture data. Without a new capture the path that was sent remains.
      out[key] = null;
      continue;
    }
    // Keeps a freshly stored path when the data field came before its path field; otherwise the
    // path sent would overwrite it. In the usual order, path first, the assignment above replaces
    // the copied value.
    if (key in out) continue;
    out[key] = storePictures(ctx, v);
  }
  return out;
}
