/*
 * Reads the message lists, a single thread and the recipients to choose from, and sends, marks and
 * deletes messages. Answers go through schemas whose readers fall back to empty lists, so callers
 * can loop over them without checks. All requests here share one option that keeps them from
 * running offline.
 */
import * as v from 'valibot';
import { apiDelete, apiGet, apiPost } from '@core/api-client';
import * as s from './schema';
import { wireList, wireNumber, type WireBody } from './wire';

// GET /api/mobile/nachrichten, the thread of one message, and the installation search hits.

export const internalMessageSchema = s.record({
  InterneNachrichtID: s.id(),
  Betreff: s.textOr(),
  Nachricht: s.textOr(),
  Status: s.textOr(),
  AbsenderName: s.text(),
  AbsenderEmail: s.text(),
  EmpfaengerName: s.text(),
  EmpfaengerEmail: s.text(),
  ErstelltAm: s.text(),
  fk_AbsenderBenutzerID: s.idOrNull(),
  fk_EmpfaengerBenutzerID: s.idOrNull(),
  ParentInterneNachrichtID: s.idOrNull(),
  fk_AufzugID: s.idOrNull(),
  AufzugTitel: s.text(),
  VorgangMobilePfad: s.text(),
  VorgangTitel: s.text(),
  VorgangTyp: s.text(),
  VorgangID: s.idOrNull(),
});
export type InternalMessage = s.Infer<typeof internalMessageSchema>;

/**
 * The name is filled in after the record is read, because it needs the id: `BenutzerID` 7 with a
 * null name becomes "Benutzer #7".
 */
export const messageRecipientSchema = v.pipe(
  s.record({ BenutzerID: s.id(), Name: s.text() }),
  v.transform(({ BenutzerID, Name }) => ({ BenutzerID, Name: Name ?? `Benutzer #${BenutzerID}` })),
);
export type MessageRecipient = s.Infer<typeof messageRecipientSchema>;

export const messagesAnswerSchema = s.record({
  items: s.list(internalMessageSchema),
  sentItems: s.list(internalMessageSchema),
  recipients: s.list(messageRecipientSchema),
  recipientRoles: s.list(v.string()),
});

export type MessagesView = s.Infer<typeof messagesAnswerSchema>;

const readAnswer = s.reader(messagesAnswerSchema);
/**
 * The fallback covers an answer that is no object; it must name every list of the schema, or the
 * return type no longer fits.
 */
export const readMessagesAnswer = (value: unknown): MessagesView =>
  readAnswer(value) ?? { items: [], sentItems: [], recipients: [], recipientRoles: [] };

const readThread = s.reader(s.record({ items: s.list(internalMessageSchema) }));
/**
 * An unreadable answer and an empty thread both give an empty list, so the caller can't tell them
 * apart.
 */
export const readMessageThread = (value: unknown) => readThread(value)?.items ?? [];

// Request bodies.

/** POST /api/mobile/nachrichten: a new message or a reply (with `parentMessageId`). */
export const nachrichtBodySchema = v.strictObject({
  betreff: v.string(),
  nachricht: v.string(),
  empfaengerIds: wireList(),
  empfaengerRollen: wireList(),
  parentMessageId: v.optional(wireNumber()),
  anlage: v.nullable(v.record(v.string(), v.unknown())),
});
/**
 * A new message leaves `parentMessageId` out, since the schema takes no null there; `anlage` is
 * the reverse and must be present, as null when there is none.
 */
export type NachrichtBody = WireBody<typeof nachrichtBodySchema>;

/** POST /api/mobile/nachrichten/<id>/lesen: an empty object. */
export const nachrichtLesenBodySchema = v.strictObject({});

// Writes, online only.

const ONLINE = { allowOffline: false } as const;

export const sendNachricht = (body: NachrichtBody) => apiPost('/api/mobile/nachrichten', body, ONLINE);

/**
 * `satisfies` ties the empty literal to the body schema at compile time, so a field required there
 * later would fail to build here.
 */
export const markNachrichtRead = (id: number) =>
  apiPost(`/api/mobile/nachrichten/${id}/lesen`, {} satisfies WireBody<typeof nachrichtLesenBodySchema>, ONLINE);

export const deleteNachricht = (id: number) => apiDelete(`/api/mobile/nachrichten/${id}`, ONLINE);

/** The thread of one message, read; the read itself needs the connection. */
export const fetchThread = async (id: number) =>
  readMessageThread(await apiGet(`/api/mobile/nachrichten/${id}/thread`, ONLINE));
