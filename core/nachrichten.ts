/*
 * Holds the logic of the message screen apart from its rendering: answers and route parameters are
 * read into checked values, lists and labels are derived from those, and composer state becomes
 * the body of a send. The functions keep no state and do not change their arguments, so a caller
 * passes in the view, folder and selection each time. Labels and filters rely on records that have
 * gone through the normalisers here. The sending part covers both ends of a request, from choosing
 * recipients to wording the success or failure line.
 */
import { ApiError } from './backend-address';
import { errorMessageOf } from './errors';
import { parseDateTimeInput } from './format';
import { asObject, toPositiveId } from './normalize';
import { readAnlageHits, type AnlageHit } from './api/anlagen';
import { readMessageThread, readMessagesAnswer, type MessagesView, type NachrichtBody } from './api/nachrichten';
import type { InternalMessage, MessageRecipient } from './types';

export type Ordner = 'eingang' | 'gesendet';

// ---------------------------------------------------------------------------------------------
// Answers

export type { MessagesView };

/**
 * Unreadable input does not throw but gives four empty lists, so callers need no check of their
 * own before using the view.
 */
export function normalizeMessagesAnswer(value: unknown): MessagesView {
  return readMessagesAnswer(value);
}

/** The messages before the first answer. */
export const EMPTY_MESSAGES_VIEW: MessagesView = readMessagesAnswer(null);

export function normalizeThread(value: unknown): InternalMessage[] {
  return readMessageThread(value);
}

export type { AnlageHit };

/** The search answers a plain array; anything else counts as no hits. */
export function normalizeSearchHits(value: unknown): AnlageHit[] {
  return readAnlageHits(value);
}

// ---------------------------------------------------------------------------------------------
// Route parameters

export interface RouteParams {
  ordner: Ordner;
  /**
   * 0 means no filter; otherwise the id of an installation.
   */
  filter: number;
  messageId: number | null;
}

export function readRouteParams(search: URLSearchParams): RouteParams {
  // A missing parameter is read as "", which Number turns into 0, and text such as "abc" gives
  // NaN. Both fail the checks below, so a damaged link opens the unfiltered inbox with no message
  // chosen.
  const anlage = Number(search.get('anlageId') ?? '');
  const message = Number(search.get('messageId') ?? '');
  return {
    ordner: search.get('ordner') === 'gesendet' ? 'gesendet' : 'eingang',
    filter: search.get('anlageId') !== null && Number.isFinite(anlage) && anlage > 0 ? anlage : 0,
    messageId: search.get('messageId') !== null && Number.isFinite(message) && message !== 0 ? message : null,
  };
}

/** The folder whose list holds the message, the inbox looked at first; null when neither does. */
export function folderOf(view: MessagesView, id: number): Ordner | null {
  // The order matters for a message in both lists, for example one sent to oneself: it opens in
  // the inbox.
  if (view.items.some((m) => m.InterneNachrichtID === id)) return 'eingang';
  if (view.sentItems.some((m) => m.InterneNachrichtID === id)) return 'gesendet';
  return null;
}

// ---------------------------------------------------------------------------------------------
// Derived lists

export function visibleMessages(view: MessagesView, ordner: Ordner, filter: number): InternalMessage[] {
  const list = ordner === 'gesendet' ? view.sentItems : view.items;
  // A message without an installation counts as 0, which a positive filter cannot equal. Without a
  // filter the view's own array is returned, not a copy, so callers must not sort or change it in
  // place.
  return filter > 0 ? list.filter((m) => (m.fk_AufzugID ?? 0) === filter) : list;
}

/**
 * A selection that the folder or filter has hidden falls back to the first visible message, so
 * null comes back only for an empty list.
 */
export function shownMessage(visible: readonly InternalMessage[], selectedId: number | null): InternalMessage | null {
  return visible.find((m) => m.InterneNachrichtID === selectedId) ?? visible[0] ?? null;
}

/** Names of the chosen recipients, in the order of the recipients list. */
export function chosenNames(recipients: readonly MessageRecipient[], chosen: readonly number[]): string {
  // Filtering the recipients rather than mapping the chosen ids fixes the order and silently skips
  // ids that are not in the list.
  return recipients
    .filter((r) => chosen.includes(r.BenutzerID))
    .map((r) => r.Name)
    .join(', ');
}

/**
 * A missing or unknown status counts as unread too.
 */
export const isUnread = (m: Pick<InternalMessage, 'Status'>) => m.Status !== 'Gelesen';

export function senderLabel(m: InternalMessage): string {
  // The operator is || and not ??, so an empty name also falls through to the email.
  return m.AbsenderName || m.AbsenderEmail || 'Unbekannt';
}

export function otherSideLabel(m: InternalMessage, ordner: Ordner): string {
  return ordner === 'gesendet' ? `An ${m.EmpfaengerName || m.EmpfaengerEmail || 'Unbekannt'}` : senderLabel(m);
}

export function anlageLinkLabel(m: InternalMessage): string | null {
  // Null tells the caller there is no installation to link to. An empty title is replaced by the
  // number, as in "Anlage #7".
  return m.fk_AufzugID ? m.AufzugTitel || `Anlage #${m.fk_AufzugID}` : null;
}

export function vorgangLinkLabel(m: InternalMessage): string {
  return m.VorgangTitel || `${m.VorgangTyp || 'Vorgang'} #${m.VorgangID ?? ''}`;
}

export function hitLabel(hit: AnlageHit): string {
  return hit.AnlagenBezeichnung || hit.Fabriknummer || `Anlage #${hit.AufzugID}`;
}

export function hitDetails(hit: AnlageHit): string {
  // Empty and missing parts are removed before joining, so no separator is left dangling.
  return [hit.Betreiber, hit.StandortBezeichnung, hit.Fabriknummer].filter((t) => t).join(' · ');
}

/**
 * The folder is tested before the filter, so the sent folder shows the same text with or without
 * one.
 */
export function emptyListText(ordner: Ordner, filter: number): string {
  if (ordner === 'gesendet') return 'Von dir gesendete Nachrichten erscheinen hier.';
  if (filter > 0) return 'Für diese Anlage liegen in diesem Ordner aktuell keine Nachrichten vor.';
  return 'Sobald interne Nachrichten an deinen Benutzer geschickt werden, erscheinen sie hier.';
}

/**
 * Built once, as creating a formatter costs far more than using it. No time zone is set, so times
 * appear in that of the device; h23 makes midnight 00 and not 24.
 */
const TIME_FORMAT = new Intl.DateTimeFormat('de-DE', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "06.05.2026, 08:03:05"; "" when the time cannot be read. */
export function formatMessageTime(value: string | null | undefined): string {
  const date = parseDateTimeInput(value);
  return date ? TIME_FORMAT.format(date) : '';
}

// ---------------------------------------------------------------------------------------------
// Sending

/**
 * Who a reply goes to: the sender of the shown message, or for a message the user sent, its
 * recipient; for a message that answers another, its recipient too. Never the user.
 */
export function replyRecipients(
  m: Pick<InternalMessage, 'fk_AbsenderBenutzerID' | 'fk_EmpfaengerBenutzerID' | 'ParentInterneNachrichtID'>,
  ownUserId: number | null,
): number[] {
  // Ids that are missing or not positive whole numbers become null here and are never addressed.
  const sender = toPositiveId(m.fk_AbsenderBenutzerID);
  const recipient = toPositiveId(m.fk_EmpfaengerBenutzerID);
  const ids: number[] = [];
  // The null check is needed because ownUserId may be null as well; without it an unknown sender
  // would pass for the user.
  if (sender !== null && sender === ownUserId) {
    if (recipient !== null) ids.push(recipient);
  } else if (sender !== null) ids.push(sender);
  // For user 11, an answer from 21 to 12 gives [21, 12]. An answer from 21 to 11 adds 11 here, and
  // the last line takes it out again.
  if (m.ParentInterneNachrichtID && recipient !== null) ids.push(recipient);
  // The set removes the repeat that arises when the user answers their own reply: its recipient is
  // added by both steps above. With ownUserId null nothing is filtered out.
  return [...new Set(ids)].filter((id) => id !== ownUserId);
}

export interface ComposerState {
  betreff: string;
  nachricht: string;
  empfaengerIds: number[];
  empfaengerRollen: string[];
  anlage: { AufzugID: number } | null;
}

/**
 * The text goes out untrimmed, and both arrays are copied so that later edits in the composer
 * cannot alter a body already built.
 */
export function buildNewMessageBody(c: ComposerState): NachrichtBody {
  return {
    betreff: c.betreff,
    nachricht: c.nachricht,
    empfaengerIds: [...c.empfaengerIds],
    empfaengerRollen: [...c.empfaengerRollen],
    anlage: c.anlage ? { id: c.anlage.AufzugID } : null,
  };
}

/**
 * The recipients are taken as given, so the caller works them out first, as replyRecipients does.
 * Roles stay empty, whatever the composer holds, to keep the reply from reaching a whole role.
 */
export function buildReplyBody(
  c: ComposerState,
  shown: Pick<InternalMessage, 'InterneNachrichtID' | 'Betreff' | 'fk_AufzugID'>,
  replyText: string,
  recipients: number[],
): NachrichtBody {
  // Used only when the composer names no installation; an unusable id becomes null, and the body
  // then carries none.
  const messageAnlage = toPositiveId(shown.fk_AufzugID);
  return {
    betreff: shown.Betreff || c.betreff,
    nachricht: replyText,
    empfaengerIds: recipients,
    empfaengerRollen: [] as string[],
    parentMessageId: shown.InterneNachrichtID,
    anlage: c.anlage ? { id: c.anlage.AufzugID } : messageAnlage !== null ? { id: messageAnlage } : null,
  };
}

/** The success line after a send. */
export function sentLine(answer: unknown): string {
  // An answer that is no object or lacks the count gives NaN, which, like 0, leads to the line
  // without a push count.
  const push = Number(asObject(answer)?.pushSent);
  return Number.isFinite(push) && push > 0 ? `Nachricht versendet · ${push} Push.` : 'Nachricht versendet.';
}

/**
 * Only the boolean true counts; a missing field, 1 or "true" does not.
 */
export const isSuccessAnswer = (answer: unknown) => asObject(answer)?.success === true;

/**
 * The error line of a failed send or delete: the failure's message, but the screen's own text for
 * a 2xx answer that said `success` false without a message of its own.
 */
export function messageFailureText(failure: unknown, text: string): string {
  // True for status 200 with { success: false }, whose error text is then only a general one. With
  // a message in the payload, or with status 500 or 0, the failure's own text is kept.
  const bare =
    failure instanceof ApiError &&
    failure.status >= 200 &&
    failure.status < 300 &&
    typeof asObject(failure.payload)?.message !== 'string';
  return bare ? text : errorMessageOf(failure, text);
}
