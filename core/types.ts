import type { anlageRecordSchema, anlagenListSchema } from './api/anlagen';
import type { aufgabeAssigneeSchema, aufgabeCreateOptionSchema, aufgabeSchema } from './api/aufgaben';
import type { auftragDetailSchema, auftragMaterialPositionSchema, takeoverCandidateSchema } from './api/auftraege';
import type { internalMessageSchema, messageRecipientSchema } from './api/nachrichten';
import type { pruefungDetailSchema } from './api/pruefungen';
import type { inventarItemSchema } from './api/report-editor';
import type { Infer } from './api/schema';
import type { stoerungDetailSchema } from './api/stoerungen';
import type { terminOverviewEntrySchema } from './api/termine';
import type { wartungDetailSchema } from './api/wartungen';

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

export interface KalenderStatus {
  label: string;
  tone: StatusTone;
  description?: string;
  canExport?: boolean;
  canRefresh?: boolean;
  canRemove?: boolean;
}

export interface TerminSyncRow {
  ExterneKalenderID: string | null;
  ExterneEventID: string | null;
  LetzterFehler: string | null;
}

export interface TechnikerOption {
  TechnikerID: number;
  Name: string;
}

export interface TerminOverviewSummary {
  todayCount?: number;
  upcomingCount?: number;
  pastOrderCount?: number;
  openOrderCount?: number;
  openStoerungCount?: number;
}

export interface TerminOverview {
  success?: boolean;
  today?: TerminOverviewEntry[];
  upcoming?: TerminOverviewEntry[];
  openOrders?: TerminOverviewEntry[];
  pastOrders?: TerminOverviewEntry[];
  stoerungen?: StoerungListItem[];
  summary?: TerminOverviewSummary;
  technikerLabel?: string;
  canSelectTechniker?: boolean;
  technikerOptions?: TechnikerOption[];
}

/** GET /api/mobile/termine/<typ>/<id>, not wrapped. */
export interface TerminDetail {
  typ: TerminTyp;
  eintragId: number;
  aufzugId: number | null;
  titel: string;
  start: string | null;
  ende: string | null;
  status: string;
  beschreibung: string | null;
  betreiber: string | null;
  fabriknummer: string | null;
  adresse: string | null;
  standort: string | null;
  technikerName: string | null;
  ansprechpartnerName: string | null;
  ansprechpartnerTelefon: string | null;
  technikerFilterId: number | null;
  kalenderStatus?: KalenderStatus;
  syncRow: TerminSyncRow | null;
}

export interface StoerungListItem {
  StoerungID: number;
  fk_AufzugID: number | null;
  Prioritaet: string;
  Stoerungstext: string;
  Status?: string;
  Fabriknummer: string | null;
  ZusatzFabriknummer: string | null;
  AnlagenBezeichnung: string | null;
  Betreiber: string | null;
  Standort: string | null;
  Adresse: string | null;
  ErstelltAm: string | null;
  Personeneinschluss: boolean;
  EingeschlossenePerson: string | null;
}

export interface StoerungenList {
  success?: boolean;
  items: StoerungListItem[];
  total: number;
}

export interface DetailFact {
  label: string;
  value: string;
}

/** The fields of the shared detail view. */
export interface FachdetailRecord {
  titel: string;
  status: string;
  beschreibung: string | null;
  betreiber: string | null;
  fabriknummer: string | null;
  anlagenBezeichnung: string | null;
  adresse: string | null;
  technikerName: string | null;
  ansprechpartnerName: string | null;
  ansprechpartnerTelefon: string | null;
  ansprechpartnerEmail: string | null;
  facts?: DetailFact[];
}

export interface AuftragMaterialFlags {
  teilBenoetigt: boolean;
  teilBestellt: boolean;
  teilEingetroffen: boolean;
  keinMaterial: boolean;
}

/** Single-record reads hold the record under `detail`. */
export interface DetailAnswer<T> {
  success?: boolean;
  detail?: T | null;
}

/** Installation record of list, checklists and protocols (the detail reads its own form). */
export type Anlage = Infer<typeof anlageRecordSchema>;

export type AnlagenList = Infer<typeof anlagenListSchema>;

export interface AufgabenOverview {
  success?: boolean;
  items?: Aufgabe[];
  summary?: { total?: number; critical?: number; dueSoon?: number };
  createOptions?: AufgabeCreateOption[];
  assigneeOptions?: AufgabeAssigneeOption[];
}

export interface InternalMessagesAnswer {
  success?: boolean;
  items?: InternalMessage[];
  sentItems?: InternalMessage[];
  recipients?: MessageRecipient[];
  recipientRoles?: string[];
}

/** What a time block tells of its appointment and installation; it travels unchanged. */
export interface ZeitblockBezug {
  TerminTyp: string | null;
  TerminPrimarID: number | null;
  Quelle: string;
  Titel: string;
  AnlagenNummer: string | null;
  Betreiber: string | null;
  Standort: string | null;
}

export interface WochenarbeitszeitPosition extends ZeitblockBezug {
  clientId?: string;
  WochenarbeitszeitPositionID: number | null;
  Sortierung: number;
  Datum: string;
  Startzeit: string;
  Endzeit: string;
  PauseMinuten: number;
  ArbeitsMinuten: number;
  Taetigkeit: string;
  Notiz: string;
}

export interface Wochenarbeitszeit {
  WochenarbeitszeitID: number;
  Status: string;
  AktualisiertAm: string | null;
  BestaetigtAm: string | null;
  Notiz: string | null;
  UnterschriftTechnikerPfad: string | null;
  Positionen: WochenarbeitszeitPosition[];
}

export interface ArbeitszeitRecentWeek {
  weekStart: string;
  weekLabel: string;
  isCurrentWeek: boolean;
  isFuture: boolean;
  status: string;
  totalEntries: number;
}

/** A scheduled appointment offered as a time block. */
export interface ArbeitszeitSuggestion {
  suggestionKey: string;
  title: string;
  subtitle: string;
  start: string;
  end: string;
  proposedPauseMinutes: number;
  taetigkeit: string;
  terminTyp: string | null;
  terminPrimarID: number | null;
  anlagenNummer: string | null;
  betreiber: string | null;
  standort: string | null;
}

export interface ArbeitszeitWeek {
  success?: boolean;
  technikerId: number | null;
  technikerName: string;
  weekStart: string;
  weekEnd?: string;
  weekLabel: string;
  canEdit: boolean;
  record: Wochenarbeitszeit | null;
  suggestions?: ArbeitszeitSuggestion[];
  recentWeeks?: ArbeitszeitRecentWeek[];
}

export interface AuftragTakeoverCandidates {
  success?: boolean;
  items?: AuftragTakeoverCandidate[];
}

// Report editor answers.

export interface WartungsberichtPosition {
  WartungsberichtPositionID: number | null;
  Sortierung: number;
  Pruefpunkt: string;
  Status: 'in Ordnung' | 'nicht in Ordnung' | 'nicht vorhanden' | null;
  Bemerkung: string;
  InterneBemerkung: string;
  FolgeauftragErforderlich: boolean;
  fk_WartungDateiID: number | null;
  FotoWebPfad: string | null;
  FotoDataUrl: string | null;
}

export interface WartungsberichtMaterial {
  WartungsberichtMaterialID: number | null;
  Menge: string;
  Artikelnummer: string;
  Bezeichnung: string;
  [field: string]: unknown;
}

export interface WartungsberichtEditorWartung {
  Betreiber: string | null;
  AnlagenNummer: string | null;
  Standort: string | null;
  TerminFixDatum: string | null;
  GeplanteWartungAm: string | null;
  DurchgefuehrtAm: string | null;
  fk_TechnikerID: number | null;
  Techniker: string | null;
}

export interface StoredWartungsbericht {
  fk_TechnikerID: number | null;
  Betreiber: string | null;
  Fabriknummer: string | null;
  Standort: string | null;
  Techniker: string | null;
  Wartungsdatum: string | null;
  SonstigeBemerkungen: string | null;
  UnterschriftAuftraggeberPfad: string | null;
  UnterschriftTechnikerPfad: string | null;
  Material: WartungsberichtMaterial[];
  Positionen: WartungsberichtPosition[];
}

export interface LetzteWartung {
  Wartungsdatum: string | null;
  Techniker: string | null;
  SonstigeBemerkungen: string | null;
  Positionen: Pick<WartungsberichtPosition, 'Pruefpunkt' | 'Status' | 'Bemerkung'>[];
}

export interface WartungsberichtEditor {
  editor: {
    wartung: WartungsberichtEditorWartung;
    bericht: StoredWartungsbericht | null;
    techniker: TechnikerOption[];
    letzteWartung?: LetzteWartung | null;
  };
}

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

/** Master data of the checklists' new-installation sheet. */
export interface CheckStammdaten {
  success?: boolean;
  betreiber?: { KundenID: number; Firma: string }[];
  standorte?: { StandortID: number; fk_KundenID: number | null; Bezeichnung: string; Ort: string | null }[];
}

// Answer records as their schemas read them.
export type AuftragDetail = Infer<typeof auftragDetailSchema>;
export type PruefungDetail = Infer<typeof pruefungDetailSchema>;
export type WartungDetail = Infer<typeof wartungDetailSchema>;
export type StoerungDetail = Infer<typeof stoerungDetailSchema>;
export type AuftragTakeoverCandidate = Infer<typeof takeoverCandidateSchema>;
export type InternalMessage = Infer<typeof internalMessageSchema>;
export type Aufgabe = Infer<typeof aufgabeSchema>;
export type AuftragMaterialPosition = Infer<typeof auftragMaterialPositionSchema>;
export type MessageRecipient = Infer<typeof messageRecipientSchema>;
export type AufgabeCreateOption = Infer<typeof aufgabeCreateOptionSchema>;
export type AufgabeAssigneeOption = Infer<typeof aufgabeAssigneeSchema>;
export type InventarItem = Infer<typeof inventarItemSchema>;
export type TerminOverviewEntry = Infer<typeof terminOverviewEntrySchema>;
