import type {
  arbeitszeitRecentWeekSchema,
  arbeitszeitSuggestionSchema,
  arbeitszeitWeekSchema,
  draftPositionSchema,
  wochenarbeitszeitSchema,
  zeitblockBezugSchema,
} from './api/arbeitszeit';
import type { InventarItem, TechnikerOption } from './api/report-editor';
import type { Infer } from './api/schema';

// Records of the back end as the client reads them. Field names are the back end's own; every
// field may be missing in a partial answer, so screens read them defensively.

export type StatusTone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

/** The four kinds of work entries. */
export type TerminTyp = 'auftrag' | 'wartung' | 'pruefung' | 'akquise';
export const TERMIN_TYPEN: readonly TerminTyp[] = ['auftrag', 'wartung', 'pruefung', 'akquise'];

/** Query-cache key: "mobile", the kind of data, then its ids. */
export type MobileQueryKey = readonly ['mobile', ...(string | number)[]];

/** Flat response-cache key, "<entity>" or "<entity>:<part>...". */
export type ResponseCacheKey = string;

/** Single-record reads hold the record under `detail`. */
export interface DetailAnswer<T> {
  success?: boolean;
  detail?: T | null;
}

/** Installation record of list, detail and search; the detail adds the technical fields. */
export interface Anlage {
  AufzugID: number;
  Fabriknummer: string | null;
  ZusatzFabriknummer: string | null;
  AnlagenBezeichnung: string | null;
  Betreiber: string | null;
  StandortBezeichnung: string | null;
  StandortStrasse: string | null;
  StandortPLZ: string | null;
  StandortOrt: string | null;
  Hersteller: string | null;
  Typ: string | null;
  Baujahr: number | null;
  AnzahlHaltestellen?: number | null;
  WartungenProJahr?: number | null;
  Foerderhoehe?: string | null;
  Steuerung?: string | null;
  Traglast?: string | null;
  Aufhaengung?: string | null;
  Geschwindigkeit?: string | null;
  Antriebsart?: string | null;
  Tuerverriegelung?: string | null;
  Tuermotor?: string | null;
  Tuersteuergeraet?: string | null;
  Frequenzumrichter?: string | null;
  Lichtgitter?: string | null;
  Notrufmodul?: string | null;
  Bremse?: string | null;
  Ventilblock?: string | null;
  Dichtungssatz?: string | null;
  Fuehrungsschuh?: string | null;
  Sensoren?: string | null;
  Seil?: string | null;
  Kabinenbeleuchtung?: string | null;
  Schachtbeleuchtung?: string | null;
  AnlagenInfos?: string | null;
  Bemerkungen?: string | null;
}

export interface AnlagenList {
  success?: boolean;
  items?: Anlage[];
}

// The timesheet's week answer and its parts, as their schemas read them.
/** What a time block tells of its appointment and installation; it travels unchanged. */
export type ZeitblockBezug = Infer<typeof zeitblockBezugSchema>;
/** A time block; only a draft's block on the device has a client id. */
export type WochenarbeitszeitPosition = Infer<typeof draftPositionSchema>;
export type Wochenarbeitszeit = Infer<typeof wochenarbeitszeitSchema>;
export type ArbeitszeitRecentWeek = Infer<typeof arbeitszeitRecentWeekSchema>;
/** A scheduled appointment offered as a time block. */
export type ArbeitszeitSuggestion = Infer<typeof arbeitszeitSuggestionSchema>;
export type ArbeitszeitWeek = Infer<ReturnType<typeof arbeitszeitWeekSchema>>;

// The work and fault report editor answers. Their schema reads the technician and stock lists;
// the record and the stored report pass as the back end sent them, so these stay written out.

export interface StoredBerichtDatei {
  Beschreibung: string | null;
  FotoWebPfad: string | null;
  FotoDataUrl: string | null;
}

export interface ArbeitsberichtEditorAuftrag {
  Betreiber: string | null;
  AnlagenNummer: string | null;
  Standort: string | null;
  AnfahrtKm: number | string | null;
  TerminGeplant: string | null;
  ErledigtAm: string | null;
  Auftragsbeschreibung: string | null;
  fk_TechnikerID: number | null;
  Techniker: string | null;
}

export interface StoredArbeitsbericht {
  fk_TechnikerID: number | null;
  fk_ZweiterTechnikerID: number | null;
  Betreiber: string | null;
  Auftraggeber: string | null;
  Taetigkeit: string | null;
  AnlagenNummer: string | null;
  Standort: string | null;
  Techniker: string | null;
  ZweiterTechniker: string | null;
  Arbeitsdatum: string | null;
  Arbeitsstunden: string | null;
  ZweiteArbeitsstunden: string | null;
  DurchgefuehrteArbeiten: string | null;
  Befund: string | null;
  Massnahme: string | null;
  AnlageBetriebsbereit: boolean | null;
  KundeInformiert: boolean | null;
  FolgeauftragErforderlich: boolean | null;
  SonstigeBemerkungen: string | null;
  UnterschriftKundePfad: string | null;
  UnterschriftTechnikerPfad: string | null;
  AnlagenDateien: (StoredBerichtDatei & { ArbeitsberichtDateiID: number | null })[];
}

export interface ArbeitsberichtEditor {
  editor: {
    auftrag: ArbeitsberichtEditorAuftrag;
    bericht: StoredArbeitsbericht | null;
    techniker: TechnikerOption[];
    inventar: InventarItem[];
  };
}

export interface StoerungsberichtEditorStoerung {
  Betreiber: string | null;
  AnlagenNummer: string | null;
  Standort: string | null;
  AnfahrtKm: number | string | null;
  ErstelltAm: string | null;
  ErledigtAm: string | null;
  fk_ErledigtVon: number | null;
  Techniker: string | null;
  Stoerungstext: string | null;
  GemeldetVon: string | null;
}

export interface StoredStoerungsbericht {
  fk_TechnikerID: number | null;
  fk_ZweiterTechnikerID: number | null;
  Betreiber: string | null;
  AnlagenNummer: string | null;
  Standort: string | null;
  Techniker: string | null;
  ZweiterTechniker: string | null;
  Einsatzdatum: string | null;
  Arbeitsstunden: string | null;
  ZweiteArbeitsstunden: string | null;
  Stoerungsmeldung: string | null;
  GemeldetVon: string | null;
  Fehlerbild: string | null;
  Feststellung: string | null;
  DurchgefuehrteMassnahme: string | null;
  AnlageBetriebsbereit: boolean | null;
  WeitererHandlungsbedarf: boolean | null;
  Notdienst: boolean | null;
  KundeInformiert: boolean | null;
  VerwendetesMaterial: string | null;
  SonstigeBemerkungen: string | null;
  UnterschriftKundePfad: string | null;
  UnterschriftTechnikerPfad: string | null;
  AnlagenDateien: (StoredBerichtDatei & { StoerungsberichtDateiID: number | null })[];
}

export interface StoerungsberichtEditor {
  editor: {
    stoerung: StoerungsberichtEditorStoerung;
    bericht: StoredStoerungsbericht | null;
    techniker: TechnikerOption[];
    inventar: InventarItem[];
  };
}

// Answer records as their schemas read them.
export type {
  Aufgabe,
  AufgabeAssigneeOption,
  AufgabeCreateOption,
  AufgabenView as AufgabenOverview,
} from './api/aufgaben';
export type {
  AuftragDetail,
  AuftragMaterialFlags,
  AuftragMaterialPosition,
  AuftragTakeoverCandidate,
  AuftragTakeoverCandidates,
} from './api/auftraege';
export type { CheckStammdaten } from './api/checks';
export type { DetailFact, FachdetailRecord } from './api/detail-record';
export type { InternalMessage, MessageRecipient, MessagesView as InternalMessagesAnswer } from './api/nachrichten';
export type { PruefungDetail } from './api/pruefungen';
export type { InventarItem, TechnikerOption } from './api/report-editor';
export type { StoerungDetail, StoerungenList, StoerungListItem } from './api/stoerungen';
export type {
  KalenderStatus,
  TerminDetail,
  TerminOverview,
  TerminOverviewEntry,
  TerminOverviewSummary,
  TerminSyncRow,
} from './api/termine';
export type {
  LetzteWartung,
  StoredWartungsbericht,
  WartungDetail,
  WartungsberichtEditor,
  WartungsberichtEditorWartung,
  WartungsberichtMaterial,
  WartungsberichtPosition,
} from './api/wartungen';
