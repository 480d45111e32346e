// Records of the back end as the client reads them. Field names are the back end's own; every
// field may be missing in a partial answer, so screens read them defensively.

export type StatusTone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

/** The four kinds of work entries. */
export type TerminTyp = 'auftrag' | 'wartung' | 'pruefung' | 'akquise';
/**
 * The annotation checks that each element is a TerminTyp, not that the list is complete: a fifth
 * kind added to the union alone still compiles. The overview reader compares with its own tuple of
 * the same four words, so a new kind has to be entered there too, or its entries are dropped.
 */
export const TERMIN_TYPEN: readonly TerminTyp[] = ['auftrag', 'wartung', 'pruefung', 'akquise'];

/** Query-cache key: "mobile", the kind of data, then its ids. */
export type MobileQueryKey = readonly ['mobile', ...(string | number)[]];

/** Flat response-cache key, "<entity>" or "<entity>:<part>...". */
export type ResponseCacheKey = string;

// Answer records as their schemas read them.
export type { Anlage, AnlageDetail, AnlagenList } from './api/anlagen';
export type {
  ArbeitszeitRecentWeek,
  ArbeitszeitSuggestion,
  ArbeitszeitWeek,
  Wochenarbeitszeit,
  WochenarbeitszeitPosition,
  ZeitblockBezug,
} from './api/arbeitszeit';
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
  ArbeitsberichtEditor,
  ArbeitsberichtEditorAuftrag,
  StoredArbeitsbericht,
} from './api/auftraege';
export type { CheckStammdaten } from './api/checks';
export type { DetailFact, FachdetailRecord } from './api/detail-record';
export type { InternalMessage, MessageRecipient, MessagesView as InternalMessagesAnswer } from './api/nachrichten';
export type { PruefungDetail } from './api/pruefungen';
export type { InventarItem, StoredBerichtDatei, TechnikerOption } from './api/report-editor';
export type {
  StoerungDetail,
  StoerungenList,
  StoerungListItem,
  StoerungsberichtEditor,
  StoerungsberichtEditorStoerung,
  StoredStoerungsbericht,
} from './api/stoerungen';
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
