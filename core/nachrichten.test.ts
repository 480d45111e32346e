/*
 * Checks the helpers of the message screen that turn route text, back-end answers and composer
 * state into lists, request bodies and German display lines. Raw records mostly pass through the
 * normalisers first, so those expectations cover reader and helper together. Nothing here needs a
 * network or a rendered component. The shared fixtures are built once, while the describe blocks
 * are collected, and the tests only read them, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './backend-address';
import {
  buildNewMessageBody,
  buildReplyBody,
  chosenNames,
  emptyListText,
  folderOf,
  messageFailureText,
  formatMessageTime,
  normalizeMessagesAnswer,
  normalizeSearchHits,
  normalizeThread,
  otherSideLabel,
  readRouteParams,
  replyRecipients,
  sentLine,
  shownMessage,
  visibleMessages,
  type ComposerState,
} from './nachrichten';

/**
 * A raw record as the normalisers receive it. The overrides are spread last, so a test can add
 * fields or replace the subject.
 */
const msg = (id: number, over: Record<string, unknown> = {}) => ({
  InterneNachrichtID: id,
  Betreff: `B${id}`,
  ...over,
});

describe('route parameters', () => {
  // The empty search gives the defaults. In the third row an unknown folder falls back to the
  // inbox, "abc" becomes NaN and so no filter, and message id 0 counts as none.
  it.each([
    ['', { ordner: 'eingang', filter: 0, messageId: null }],
    ['ordner=gesendet&anlageId=1029&messageId=806', { ordner: 'gesendet', filter: 1029, messageId: 806 }],
    ['ordner=andere&anlageId=abc&messageId=0', { ordner: 'eingang', filter: 0, messageId: null }],
    ['anlageId=-3&messageId=x', { ordner: 'eingang', filter: 0, messageId: null }],
  ])('%s', (search, expected) => {
    expect(readRouteParams(new URLSearchParams(search))).toEqual(expected);
  });
});

describe('derived lists', () => {
  // Message 1 sits in both lists to test which folder wins. Message 4 carries its installation as
  // the text "10", which passes the strict comparison of the filter only if the reader has made it
  // a number.
  const view = normalizeMessagesAnswer({
    items: [msg(1, { fk_AufzugID: 10 }), msg(2), msg(3, { fk_AufzugID: 10 })],
    sentItems: [msg(4, { fk_AufzugID: '10' }), msg(1)],
    recipients: [{ BenutzerID: 12, Name: 'Lea' }, { BenutzerID: 21, Name: 'Miriam' }, { Name: 'ohne id' }],
    recipientRoles: ['disponent', 3],
  });

  // Id 99 is not in the inbox, so the first visible message stands in for it; an empty list leaves
  // nothing to show.
  it('filters the folder by installation and picks the shown message', () => {
    expect(visibleMessages(view, 'eingang', 10).map((m) => m.InterneNachrichtID)).toEqual([1, 3]);
    expect(visibleMessages(view, 'gesendet', 10).map((m) => m.InterneNachrichtID)).toEqual([4]);
    const inbox = visibleMessages(view, 'eingang', 0);
    expect(shownMessage(inbox, 3)?.InterneNachrichtID).toBe(3);
    expect(shownMessage(inbox, 99)?.InterneNachrichtID).toBe(1);
    expect(shownMessage([], 1)).toBeNull();
  });

  it('finds a message in the inbox first', () => {
    expect([folderOf(view, 1), folderOf(view, 4), folderOf(view, 9)]).toEqual(['eingang', 'gesendet', null]);
  });

  // The ids are passed as 21, 12, yet Lea (12) comes first because the list decides the order. The
  // role 3 is dropped as it is no text.
  it('names the chosen recipients in list order', () => {
    expect(chosenNames(view.recipients, [21, 12])).toBe('Lea, Miriam');
    expect(view.recipientRoles).toEqual(['disponent']);
  });

  // Only an email is given for the recipient, so it replaces the missing name. The sent folder
  // keeps its own empty text even with filter 5 set.
  it('names the other side and the empty list', () => {
    expect(otherSideLabel(normalizeThread({ items: [msg(1, { EmpfaengerEmail: 'a@b' })] })[0], 'gesendet')).toBe(
      'An a@b',
    );
    expect(otherSideLabel(view.items[0], 'eingang')).toBe('Unbekannt');
    expect(emptyListText('gesendet', 5)).toBe('Von dir gesendete Nachrichten erscheinen hier.');
    expect(emptyListText('eingang', 5)).toBe('Für diese Anlage liegen in diesem Ordner aktuell keine Nachrichten vor.');
  });

  // The third answer has a text for a list, an object for a list, and entries that are null, a
  // number or without an id.
  it.each([null, 'x', { items: 'x', sentItems: [null, 4, { Betreff: 'ohne id' }], recipients: {} }])(
    'reads %o as empty lists',
    (answer) => {
      expect(normalizeMessagesAnswer(answer)).toEqual({ items: [], sentItems: [], recipients: [], recipientRoles: [] });
    },
  );

  // A wrapper object with items is refused, and of the two plain entries the one whose id is "x"
  // is dropped.
  it('takes search hits only from an array', () => {
    expect(normalizeSearchHits({ items: [{ AufzugID: 1 }] })).toEqual([]);
    expect(normalizeSearchHits([{ AufzugID: 1 }, { AufzugID: 'x' }])).toHaveLength(1);
  });

  it('shows times with seconds', () => {
    expect(formatMessageTime('2026-05-06T08:03:05')).toBe('06.05.2026, 08:03:05');
    expect(formatMessageTime(null)).toBe('');
  });
});

describe('reply recipients', () => {
  // The user is 11 in each row. In the own reply 21 qualifies twice, as the recipient of an own
  // message and of an answer, but is expected once.
  it.each([
    ['a received first message: its sender', { fk_AbsenderBenutzerID: 21, fk_EmpfaengerBenutzerID: 11 }, [21]],
    ['an own first message: its recipient', { fk_AbsenderBenutzerID: 11, fk_EmpfaengerBenutzerID: 21 }, [21]],
    [
      'a received reply: the sender, never oneself',
      { fk_AbsenderBenutzerID: 21, fk_EmpfaengerBenutzerID: 11, ParentInterneNachrichtID: 5 },
      [21],
    ],
    [
      'an own reply: its recipient once',
      { fk_AbsenderBenutzerID: 11, fk_EmpfaengerBenutzerID: 21, ParentInterneNachrichtID: 5 },
      [21],
    ],
    [
      'a reply between two others: both',
      { fk_AbsenderBenutzerID: 21, fk_EmpfaengerBenutzerID: 12, ParentInterneNachrichtID: 5 },
      [21, 12],
    ],
    ['no sender', { fk_AbsenderBenutzerID: null, fk_EmpfaengerBenutzerID: 11 }, []],
  ])('%s', (_name, message, ids) => {
    // The null parent comes before the spread, so only rows that name a parent count as replies.
    expect(replyRecipients({ ParentInterneNachrichtID: null, ...message }, 11)).toEqual(ids);
  });
});

describe('message bodies', () => {
  const composer: ComposerState = {
    betreff: 'Betreff',
    nachricht: ' Hallo ',
    empfaengerIds: [21, 12],
    empfaengerRollen: ['disponent'],
    anlage: { AufzugID: 1040 },
  };

  it('a new message: untrimmed, in order, without parent', () => {
    // Compared as JSON text because toEqual ignores key order and undefined keys; this way a stray
    // parentMessageId or a reordered field shows.
    expect(JSON.stringify(buildNewMessageBody(composer))).toBe(
      '{"betreff":"Betreff","nachricht":" Hallo ","empfaengerIds":[21,12],"empfaengerRollen":["disponent"],"anlage":{"id":1040}}',
    );
    expect(buildNewMessageBody({ ...composer, anlage: null }).anlage).toBeNull();
  });

  // Installation 1040 from the composer beats 7 from the message. With neither present the body
  // carries null.
  it.each([
    ['the composer installation wins', composer, { Betreff: 'Alt', fk_AufzugID: 7 }, 'Alt', { id: 1040 }],
    ['else the message one', { ...composer, anlage: null }, { Betreff: 'Alt', fk_AufzugID: 7 }, 'Alt', { id: 7 }],
    [
      'an empty subject takes the composer one',
      { ...composer, anlage: null },
      { Betreff: '', fk_AufzugID: null },
      'Betreff',
      null,
    ],
  ])('a reply: %s', (_name, state, shown, betreff, anlage) => {
    const body = buildReplyBody(state, { InterneNachrichtID: 801, ...shown }, 'Danke', [21]);
    // The key order is checked separately, since the toEqual below would accept any order.
    expect(Object.keys(body)).toEqual([
      'betreff',
      'nachricht',
      'empfaengerIds',
      'empfaengerRollen',
      'parentMessageId',
      'anlage',
    ]);
    // The roles must be empty although the composer holds "disponent": a reply goes to the given
    // ids alone.
    expect(body).toEqual({
      betreff,
      nachricht: 'Danke',
      empfaengerIds: [21],
      empfaengerRollen: [],
      parentMessageId: 801,
      anlage,
    });
  });

  it.each([
    [{ success: true, pushSent: 2 }, 'Nachricht versendet · 2 Push.'],
    [{ success: true, pushSent: 0 }, 'Nachricht versendet.'],
    [{ success: true }, 'Nachricht versendet.'],
  ])('%o → %s', (answer, line) => {
    expect(sentLine(answer)).toBe(line);
  });

  const TEXT = 'Nachricht konnte nicht gesendet werden.';
  // The first and third rows carry the same error text; only the status, 200 against 500, decides
  // whether the screen's own text replaces it. Status 0 stands for a request without an answer and
  // keeps its message too.
  it.each([
    [
      'success false without a message',
      new ApiError('Die Anfrage konnte nicht verarbeitet werden.', 200, { success: false }),
      TEXT,
    ],
    [
      'success false with a message',
      new ApiError('Empfänger fehlt.', 200, { success: false, message: 'Empfänger fehlt.' }),
      'Empfänger fehlt.',
    ],
    [
      'an error answer without a message',
      new ApiError('Die Anfrage konnte nicht verarbeitet werden.', 500, {}),
      'Die Anfrage konnte nicht verarbeitet werden.',
    ],
    ['no answer', new ApiError('Keine Verbindung.', 0, null), 'Keine Verbindung.'],
    ['no error object', 'kaputt', TEXT],
  ])('failure line: %s', (_name, failure, line) => {
    expect(messageFailureText(failure, TEXT)).toBe(line);
  });
});
