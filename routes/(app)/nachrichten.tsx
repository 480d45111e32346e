/*
 * Shows the signed-in user's internal messages in two folders and lets them write, answer and
 * delete. The query feeds a view, folder and filter narrow it to the visible list, and the
 * selected id picks from that list the one message whose thread is loaded. New messages and
 * replies share one send action, while deletions are tracked per message id. Each successful send
 * or delete, and each attempt to mark a message as read, is followed by a refetch, because the
 * list is not changed locally. Route parameters can preset folder, filter and message.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useMutation } from '@tanstack/react-query';
import { useNavigate, useSearchParams } from 'react-router';
import { readAnlageHits } from '@core/api/anlagen';
import {
  deleteNachricht,
  fetchThread,
  markNachrichtRead,
  sendNachricht,
  type NachrichtBody,
} from '@core/api/nachrichten';
import {
  anlageLinkLabel,
  buildNewMessageBody,
  buildReplyBody,
  chosenNames,
  emptyListText,
  folderOf,
  formatMessageTime,
  hitDetails,
  hitLabel,
  isSuccessAnswer,
  messageFailureText,
  isUnread,
  EMPTY_MESSAGES_VIEW,
  otherSideLabel,
  readRouteParams,
  replyRecipients,
  senderLabel,
  sentLine,
  shownMessage,
  visibleMessages,
  vorgangLinkLabel,
  type AnlageHit,
  type Ordner,
} from '@core/nachrichten';
import { toPositiveId, useInternalMessagesQuery } from '@core/queries';
import { useAuthStore } from '@core/session-store';
import type { InternalMessage } from '@core/types';
import { normalizeMobileAppPath } from '@core/visibility';
import { Alert } from '@ui/alert';
import { ChipRow, ChoiceChip } from '@ui/choice-chip';
import { EmptyState, TamoButton, TamoPanel } from '@ui/components';
import { fieldLabelStyle, TextField } from '@ui/form';
import { useGoBackToStart } from '@ui/go-back';
import { SEARCH_HIT } from '@ui/hit-list-keys';
import { ScreenShell } from '@ui/screen-shell';
import { listReadState } from '@ui/list-read-state';
import { CenteredSpinner } from '@ui/screen-states';
import { cssTokens, tokens } from '@ui/theme';
import { WindowedCards } from '@ui/windowed-cards';
import { useWriteAction } from '@ui/write-action';
import { useAnlageSearch } from '@features/anlage-search/use-anlage-search';

// The installation search of this screen: from the first character, 250 ms after the last change.
const SEARCH_OPTIONS = { delayMs: 250, limit: 8, minLength: 1, read: readAnlageHits };
const SEND_FAILED = 'Nachricht konnte nicht gesendet werden.';
const DELETE_FAILED = 'Nachricht konnte nicht gelöscht werden.';

/** A send whose answer is no success counts as failed. */
async function sendChecked(body: NachrichtBody) {
  // A request can resolve and still carry a refusal, so the answer is tested before it counts. The
  // throw sends such a refusal down the error path, which leaves the typed text alone; the answer
  // is returned because sentLine builds the success text from it.
  const answer = await sendNachricht(body);
  if (!isSuccessAnswer(answer)) throw new Error(SEND_FAILED);
  return answer;
}

/**
 * Throws on an answer without success, so that mutateAsync in remove rejects and the selection
 * stays where it was.
 */
async function deleteChecked(id: number) {
  const answer = await deleteNachricht(id);
  if (!isSuccessAnswer(answer)) throw new Error(DELETE_FAILED);
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: tokens.spacing.sm };
const listColumn: CSSProperties = { display: 'flex', flexDirection: 'column', gap: tokens.spacing.md, minWidth: 0 };
const messageKey = (m: InternalMessage) => String(m.InterneNachrichtID);

/**
 * A button for jumps to another place in the app; the caller navigates in onPress. alignSelf keeps
 * it at the width of its text inside a column, and overflowWrap breaks a long label even within a
 * word instead of letting it run over the edge.
 */
function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors, radius } = cssTokens;
  return (
    <button
      type="button"
      className="tamo-pressable"
      onClick={onPress}
      style={{
        alignSelf: 'flex-start',
        padding: '6px 12px',
        borderRadius: radius.pill,
        border: `1px solid ${colors.primary}`,
        backgroundColor: colors.primarySoft,
        color: colors.primaryStrong,
        font: 'inherit',
        fontSize: 14,
        fontWeight: 700,
        overflowWrap: 'anywhere',
        textAlign: 'left',
      }}
    >
      {label}
    </button>
  );
}

/**
 * One card of the list, drawn from its props alone. The whole card is a single button, so its
 * inside is built from spans, as a button may hold only phrasing content. A long subject is cut to
 * one line, and flexShrink 0 keeps the badge whole beside it.
 */
function MessageRow({
  message,
  ordner,
  selected,
  onPress,
}: {
  message: InternalMessage;
  ordner: Ordner;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors, radius, spacing } = cssTokens;
  // Raises the subject weight from 600 to 800 and adds the badge. It reads the message as the
  // query delivered it, so both go away only once a refetch brings the message back as read.
  const unread = isUnread(message);
  const anlage = anlageLinkLabel(message);
  return (
    <button
      type="button"
      className="tamo-pressable"
      data-testid="nachricht-row"
      data-nachricht={message.InterneNachrichtID}
      aria-current={selected ? 'true' : undefined}
      onClick={onPress}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        width: '100%',
        padding: spacing.md,
        borderRadius: radius.lg,
        border: `1px solid ${selected ? colors.primary : colors.borderStrong}`,
        backgroundColor: selected ? colors.primarySoft : colors.surface,
        color: colors.text,
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', gap: spacing.sm, alignItems: 'center', width: '100%' }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: unread ? 800 : 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {message.Betreff}
        </span>
        {unread ? (
          <span
            data-testid="nachricht-neu"
            style={{
              flexShrink: 0,
              padding: '2px 8px',
              borderRadius: radius.pill,
              backgroundColor: colors.primary,
              color: colors.inverseText,
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            Neu
          </span>
        ) : null}
      </span>
      <span style={{ fontSize: 14, color: colors.textSoft }}>{otherSideLabel(message, ordner)}</span>
      <span style={{ fontSize: 13, color: colors.textMuted }}>{formatMessageTime(message.ErstelltAm)}</span>
      {anlage ? <span style={{ fontSize: 13, color: colors.textMuted }}>{anlage}</span> : null}
    </button>
  );
}

export default function NachrichtenScreen() {
  const navigate = useNavigate();
  const session = useAuthStore((s) => s.session);
  const ownUserId = toPositiveId(session?.BenutzerID);
  const query = useInternalMessagesQuery();
  // Until data arrives a shared constant stands in. Its identity is the same on each render, which
  // keeps the memo and the effect that depend on view from running again; a fresh object literal
  // here would break that.
  const view = query.data ?? EMPTY_MESSAGES_VIEW;
  const [searchParams] = useSearchParams();

  const [ordner, setOrdner] = useState<Ordner>('eingang');
  const [filter, setFilter] = useState(0);
  // A wish, not the outcome: shownMessage resolves it against the visible list. It may name a
  // message that lies in the other folder or is not loaded yet.
  const [selectedId, setSelectedId] = useState<number | null>(null);

  const [chosenIds, setChosenIds] = useState<number[]>([]);
  const [chosenRoles, setChosenRoles] = useState<string[]>([]);
  const [betreff, setBetreff] = useState('');
  const [nachricht, setNachricht] = useState('');
  const search = useAnlageSearch<AnlageHit>(SEARCH_OPTIONS);
  const { text: searchText, setText: setSearchText, results: hits, searching, keys: hitKeys } = search;
  const [linked, setLinked] = useState<AnlageHit | null>(null);

  const [replyText, setReplyText] = useState('');
  // The rows carry the id they were loaded for, so the render can tell the thread of the shown
  // message from that of the one before it.
  const [thread, setThread] = useState<{ id: number; rows: InternalMessage[] } | null>(null);
  const sendAction = useWriteAction(sendChecked);
  const sending = sendAction.busy;
  const [replying, setReplying] = useState(false);
  const deleteMutation = useMutation({ mutationFn: deleteChecked });
  const markRead = useMutation({ mutationFn: markNachrichtRead });
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(() => new Set());
  // The working set for the guard in remove. A ref changes at once, while new state is seen only
  // after the next render, so two quick calls for one id could both pass a check against the
  // state. The state holds copies of this set for drawing the button.
  const deletingRef = useRef(new Set<number>());
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');

  // Route parameters: applied on open and whenever one of them changes.
  const pendingFolderFor = useRef<number | null>(null);
  // Gives the parameter effect the newest view without making view one of its triggers. Otherwise
  // each refetch with new data would apply the route again and undo a folder or message the user
  // has picked since.
  const viewRef = useRef(view);
  viewRef.current = view;
  // A plain string, so the effect compares by value. With ordner=gesendet and anlageId=12 it is
  // 'gesendet|12|'; the separators keep a missing parameter apart from a value in another
  // position.
  const paramsKey = ['ordner', 'anlageId', 'messageId'].map((k) => searchParams.get(k) ?? '').join('|');
  useEffect(() => {
    const params = readRouteParams(new URLSearchParams(searchParams));
    setFilter(params.filter);
    // A message in the route outranks the ordner parameter: the folder comes from where the
    // message is found. If it is not in the view yet, its id is kept for the next effect and the
    // folder stays as it is for now.
    if (params.messageId !== null) {
      setSelectedId(params.messageId);
      const folder = folderOf(viewRef.current, params.messageId);
      if (folder) setOrdner(folder);
      pendingFolderFor.current = folder ? null : params.messageId;
    } else {
      pendingFolderFor.current = null;
      setOrdner(params.ordner);
    }
    // Only a change of the three parameters counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paramsKey]);
  // Finishes a jump to a message that was unknown when the parameters were applied. With messageId
  // 7 and an empty view, 7 waits in the ref; once a later view contains it, the folder switches a
  // single time and the ref is emptied, so further refetches leave the user's choice of folder
  // alone.
  useEffect(() => {
    const id = pendingFolderFor.current;
    if (id === null) return;
    const folder = folderOf(view, id);
    if (folder) {
      pendingFolderFor.current = null;
      setOrdner(folder);
    }
  }, [view]);

  const visible = useMemo(() => visibleMessages(view, ordner, filter), [view, ordner, filter]);
  const shown = shownMessage(visible, selectedId);
  const shownId = shown?.InterneNachrichtID ?? null;

  // A thread answer is taken only while its message is still the one shown.
  const shownIdRef = useRef(shownId);
  // Written during render, so an answer that arrives late is compared with the current message and
  // not with the one captured when its request began.
  shownIdRef.current = shownId;
  // Does not reject: a failed fetch ends as an empty list, for which the panel shows the message
  // itself, so there is no endless spinner. The empty dependency list keeps the function
  // identical, hence the effect that calls it runs only when the shown message changes. A reload
  // for the same message needs a direct call, as in send.
  const loadThread = useCallback(async (id: number) => {
    let rows: InternalMessage[] = [];
    try {
      rows = await fetchThread(id);
    } catch {
      rows = [];
    }
    // Open 4, then 9 before 4 has answered: the rows of 4 find 9 in the ref and are dropped.
    if (shownIdRef.current === id) setThread({ id, rows });
  }, []);
  useEffect(() => {
    if (shownId === null) {
      setThread(null);
      return;
    }
    void loadThread(shownId);
  }, [shownId, loadThread]);
  // null stands for still loading and shows the spinner, an empty array for loaded without rows.
  // The id check hides the old rows in the very render in which the selection changes, before the
  // effect has run.
  const threadRows = thread && thread.id === shownId ? thread.rows : null;

  const { refetch } = query;

  // The selection changes at once and does not wait for the server. Only an unread message in the
  // inbox is marked as read; opening one in the sent folder sends no such request.
  const select = (message: InternalMessage) => {
    setSelectedId(message.InterneNachrichtID);
    if (ordner !== 'eingang' || !isUnread(message)) return;
    // A failed marking shows no error and leaves no unhandled rejection. As the catch comes before
    // finally, the list is fetched again either way and shows what the server holds.
    void markRead
      .mutateAsync(message.InterneNachrichtID)
      .catch(() => undefined)
      .finally(() => void refetch());
  };

  // Empties the reply together with the new message, whichever of the two was sent. It is called
  // only after success, so a failed send leaves all the text in place for another try.
  const clearComposer = () => {
    setBetreff('');
    setNachricht('');
    setReplyText('');
    setChosenIds([]);
    setChosenRoles([]);
    setLinked(null);
    setSearchText('');
  };

  const send = async (reply: boolean) => {
    // Stands before the status texts are cleared, so a second press during a send changes nothing
    // on the screen either.
    if (sendAction.isRunning()) return;
    // Fixed before the request starts, because the user may open another message meanwhile. Both
    // the reply and the thread reload afterwards refer to the message shown at the press.
    const parent = shown;
    if (reply && !parent) return;
    setReplying(reply);
    setError('');
    setSuccess('');
    const composer = { betreff, nachricht, empfaengerIds: chosenIds, empfaengerRollen: chosenRoles, anlage: linked };
    const body =
      reply && parent
        ? buildReplyBody(composer, parent, replyText, replyRecipients(parent, ownUserId))
        : buildNewMessageBody(composer);
    await sendAction.run(body, {
      onDone: async (answer) => {
        clearComposer();
        setSuccess(sentLine(answer));
        // The message is already sent here, so a failed reload must not look like a failed send;
        // allSettled does not reject. A new message reloads the shown thread as well. If another
        // message is open by now, loadThread drops the rows.
        await Promise.allSettled([refetch(), ...(parent ? [loadThread(parent.InterneNachrichtID)] : [])]);
      },
      onError: (failure) => setError(messageFailureText(failure, SEND_FAILED)),
    });
    setReplying(false);
  };

  // Deletes one message and then moves the selection on. Different ids may run side by side, while
  // a second call for an id still in progress returns at once.
  const remove = async (id: number) => {
    if (deletingRef.current.has(id)) return;
    deletingRef.current.add(id);
    setDeleting(new Set(deletingRef.current));
    setError('');
    setSuccess('');
    try {
      await deleteMutation.mutateAsync(id);
      // By default a query's refetch resolves even if the request failed, then with the data it
      // had before. The deleted message can therefore still be in the result and has to be skipped
      // by id.
      const [settled] = await Promise.allSettled([refetch()]);
      const data = settled.status === 'fulfilled' ? settled.value.data : undefined;
      // The first entry of items with another id is taken: with 8, 7, 5 and 8 deleted, 7 is
      // selected, even if the old list came back. Without data or another entry the selection
      // becomes null.
      const next = (data ?? EMPTY_MESSAGES_VIEW).items.find((m) => m.InterneNachrichtID !== id);
      setSelectedId(next?.InterneNachrichtID ?? null);
      setSuccess('Nachricht gelöscht.');
    } catch (failure) {
      setError(messageFailureText(failure, DELETE_FAILED));
    } finally {
      // Runs after success and failure alike. An id left in the set would block further attempts
      // and keep the button in its loading state.
      deletingRef.current.delete(id);
      setDeleting(new Set(deletingRef.current));
    }
  };

  // The id is bound when the dialog opens, so confirming deletes that message even if the
  // selection changes in the meantime.
  const confirmDelete = (message: InternalMessage) => {
    Alert.alert('Nachricht löschen', 'Soll diese Nachricht gelöscht werden?', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Löschen', style: 'destructive', onPress: () => void remove(message.InterneNachrichtID) },
    ]);
  };

  const goBack = useGoBackToStart();

  // Returns a new array, since React skips an update that hands back the same reference:
  // toggle([3, 5], 5) gives [3] and toggle([3], 5) gives [3, 5]. The comma after T keeps a .tsx
  // parser from reading the type parameter as an element.
  const toggle = <T,>(list: T[], value: T) =>
    list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
  const { colors, spacing, radius } = cssTokens;

  // A result here takes the place of the whole body, composer included. Only without one are the
  // panels built.
  const readState = listReadState(query, 'Nachrichten konnten nicht geladen werden', 'Bitte Verbindung prüfen.');
  let content = readState;
  if (!content) {
    const names = chosenNames(view.recipients, chosenIds);
    // null hides both the link and the filter button. A positive id serves as path segment and as
    // filter value: fk_AufzugID 12 leads to /anlagen/12.
    const anlage = shown ? toPositiveId(shown.fk_AufzugID) : null;
    content = (
      <>
        <TamoPanel>
          <div style={{ fontSize: 18, fontWeight: 800, color: colors.text }}>Neue Nachricht</div>
          <div style={{ fontSize: 14, color: colors.textSoft }}>
            Nachrichten können direkt einer Anlage zugeordnet werden und landen dann in der Anlagenakte.
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.sm }}>
            <TamoButton
              label={`Posteingang (${view.items.length})`}
              variant={ordner === 'eingang' ? 'primary' : 'secondary'}
              fullWidth={false}
              onPress={() => setOrdner('eingang')}
            />
            <TamoButton
              label={`Gesendet (${view.sentItems.length})`}
              variant={ordner === 'gesendet' ? 'primary' : 'secondary'}
              fullWidth={false}
              onPress={() => setOrdner('gesendet')}
            />
          </div>
          <div style={column}>
            <div style={fieldLabelStyle()}>Empfänger</div>
            <ChipRow label="Empfänger">
              {view.recipients.map((r) => (
                <ChoiceChip
                  key={r.BenutzerID}
                  label={r.Name}
                  selected={chosenIds.includes(r.BenutzerID)}
                  onPress={() => setChosenIds((ids) => toggle(ids, r.BenutzerID))}
                />
              ))}
            </ChipRow>
            {names ? (
              <div data-testid="chosen-names" style={{ fontSize: 14, color: colors.textSoft }}>
                {names}
              </div>
            ) : null}
          </div>
          <div style={column}>
            <div style={fieldLabelStyle()}>Rollenversand</div>
            <ChipRow label="Rollenversand">
              {view.recipientRoles.map((role) => (
                <ChoiceChip
                  key={role}
                  label={role}
                  selected={chosenRoles.includes(role)}
                  onPress={() => setChosenRoles((roles) => toggle(roles, role))}
                />
              ))}
            </ChipRow>
          </div>
          <TextField label="Betreff" placeholder="Kurzer Titel" value={betreff} onChangeText={setBetreff} />
          <TextField
            label="Nachricht"
            placeholder="Deine interne Nachricht"
            multiline
            value={nachricht}
            onChangeText={setNachricht}
          />
          <div {...hitKeys.field}>
            <TextField
              label="Anlage verknüpfen"
              placeholder="Fabriknummer, Betreiber oder Standort"
              value={searchText}
              onChangeText={setSearchText}
            />
          </div>
          {linked ? (
            <ChipRow>
              <ChoiceChip label={`${hitLabel(linked)} ×`} selected onPress={() => setLinked(null)} />
            </ChipRow>
          ) : searching ? (
            <div style={{ fontSize: 14, color: colors.textMuted }}>Anlagen werden gesucht…</div>
          ) : hits.length > 0 ? (
            <div {...hitKeys.list} style={column} data-testid="anlage-hits">
              {hits.map((hit) => (
                <button
                  {...SEARCH_HIT}
                  key={hit.AufzugID}
                  data-anlage={hit.AufzugID}
                  type="button"
                  className="tamo-pressable"
                  onClick={() => {
                    // The hits go with the pick; the focus goes on to the next control.
                    hitKeys.focusNextField();
                    setLinked(hit);
                    setSearchText('');
                  }}
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 2,
                    padding: spacing.sm,
                    borderRadius: radius.md,
                    border: `1px solid ${colors.borderStrong}`,
                    backgroundColor: colors.surface,
                    color: colors.text,
                    font: 'inherit',
                    textAlign: 'left',
                  }}
                >
                  <span style={{ fontWeight: 700 }}>{hitLabel(hit)}</span>
                  <span style={{ fontSize: 13, color: colors.textMuted }}>{hitDetails(hit)}</span>
                </button>
              ))}
            </div>
          ) : null}
          {success ? (
            <div role="status" data-testid="nachricht-success" style={{ color: colors.successText, fontWeight: 700 }}>
              {success}
            </div>
          ) : null}
          {error ? (
            <div role="alert" data-testid="nachricht-error" style={{ color: colors.red, fontWeight: 700 }}>
              {error}
            </div>
          ) : null}
          <TamoButton
            label={sending ? 'Sendet...' : 'Nachricht senden'}
            loading={sending}
            onPress={() => void send(false)}
          />
        </TamoPanel>
        {visible.length === 0 ? (
          <EmptyState title="Keine Nachrichten vorhanden" text={emptyListText(ordner, filter)} />
        ) : (
          <div style={listColumn}>
            <WindowedCards
              items={visible}
              getKey={messageKey}
              testId="nachrichten-list"
              renderCard={(m) => (
                <MessageRow
                  message={m}
                  ordner={ordner}
                  selected={m.InterneNachrichtID === shownId}
                  onPress={() => select(m)}
                />
              )}
            />
            {shown ? (
              <div data-testid="nachricht-detail" data-nachricht={shown.InterneNachrichtID}>
                <TamoPanel>
                  <div style={{ fontSize: 19, fontWeight: 800, color: colors.text, overflowWrap: 'anywhere' }}>
                    {shown.Betreff}
                  </div>
                  <div style={{ fontSize: 14, color: colors.textSoft }}>
                    {`Von ${senderLabel(shown)} · ${formatMessageTime(shown.ErstelltAm)}`}
                  </div>
                  <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm }}>
                    {shown.VorgangMobilePfad ? (
                      <LinkButton
                        label={vorgangLinkLabel(shown)}
                        onPress={() => navigate(normalizeMobileAppPath(shown.VorgangMobilePfad, '/termine'))}
                      />
                    ) : null}
                    {anlage !== null ? (
                      <>
                        <LinkButton
                          label={anlageLinkLabel(shown) ?? ''}
                          onPress={() => navigate(`/anlagen/${anlage}`)}
                        />
                        <TamoButton
                          label="Nach Anlage filtern"
                          variant="ghost"
                          fullWidth={false}
                          onPress={() => setFilter(anlage)}
                        />
                      </>
                    ) : null}
                  </div>
                  <div style={column} data-testid="nachricht-thread">
                    {threadRows === null ? (
                      <CenteredSpinner />
                    ) : (
                      (threadRows.length ? threadRows : [shown]).map((row) => (
                        <div
                          key={row.InterneNachrichtID}
                          data-testid="thread-row"
                          data-nachricht={row.InterneNachrichtID}
                          style={{
                            padding: spacing.sm,
                            borderRadius: radius.md,
                            backgroundColor: colors.surfaceStrong,
                            display: 'flex',
                            flexDirection: 'column',
                            gap: 4,
                          }}
                        >
                          <span style={{ fontSize: 13, fontWeight: 700, color: colors.textMuted }}>
                            {`${senderLabel(row)} · ${formatMessageTime(row.ErstelltAm)}`}
                          </span>
                          <span
                            style={{
                              fontSize: 15,
                              color: colors.text,
                              whiteSpace: 'pre-wrap',
                              overflowWrap: 'anywhere',
                            }}
                          >
                            {row.Nachricht}
                          </span>
                        </div>
                      ))
                    )}
                  </div>
                  <TextField
                    label="Antwort"
                    placeholder="Antwort schreiben"
                    multiline
                    value={replyText}
                    onChangeText={setReplyText}
                  />
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.sm }}>
                    <TamoButton
                      label={replying ? 'Sendet...' : 'Antwort senden'}
                      loading={replying}
                      disabled={sending}
                      fullWidth={false}
                      onPress={() => void send(true)}
                    />
                    <TamoButton
                      label={deleting.has(shown.InterneNachrichtID) ? 'Löscht...' : 'Nachricht löschen'}
                      variant="danger"
                      loading={deleting.has(shown.InterneNachrichtID)}
                      fullWidth={false}
                      onPress={() => confirmDelete(shown)}
                    />
                  </div>
                </TamoPanel>
              </div>
            ) : null}
          </div>
        )}
      </>
    );
  }

  // The split layout is asked for only when the real content is drawn, not for a read state.
  // Refreshing fetches the message list; the open thread is loaded again only if another message
  // becomes the shown one.
  return (
    <ScreenShell
      title="Nachrichten"
      subtitle="Interne Mandanten-Nachrichten mit Antworten und Anlagenbezug."
      showBack
      onBack={goBack}
      refreshing={query.isRefetching}
      onRefresh={() => void query.refetch()}
      split={readState === null}
    >
      {content}
    </ScreenShell>
  );
}
