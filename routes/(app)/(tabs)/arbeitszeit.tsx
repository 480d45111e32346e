/*
 * Shows one work week of a technician and lets its time blocks, note and signature be edited, then
 * saved as a draft or confirmed. The requested week drives the query, and its answer passes
 * through decideWeekApply into local form state. An edit marks the form as changed, clears the
 * signature and lets an effect write the form to the offline store. A save sends a snapshot, puts
 * the returned record into both caches, and resets the form only if the same week is shown and no
 * edit came in between. Refs carry the applied state, the edit count and the latest values into
 * callbacks that outlive their render.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { saveArbeitszeitWeek } from '@core/api/arbeitszeit';
import {
  blocksOfDay,
  buildDraftKey,
  buildSaveRequest,
  buildWeekDays,
  buildWeekSignature,
  closeDay,
  decideWeekApply,
  formatWorkMinutes,
  getInitialDay,
  getTimePart,
  pickRestoreWeek,
  SAVE_FAILED_MESSAGE,
  shiftWeek,
  sortAndNumberBlocks,
  stateFromRecord,
  sumNetMinutes,
  type WeekSaveAction,
} from '@core/arbeitszeit';
import { errorMessageOf } from '@core/errors';
import { formatDateTime } from '@core/format';
import { asObject } from '@core/normalize';
import { flushOfflineStorePersistence, useOfflineStore, whenOfflineStoreHydrated } from '@core/offline-store';
import { selectOwnArbeitszeitDraft, selectOwnArbeitszeitDrafts, selectOwnCachedResponse } from '@core/ownership';
import { mobileReads, responseCacheKeys } from '@core/queries';
import type { ArbeitszeitRecentWeek, ArbeitszeitWeek, Wochenarbeitszeit, WochenarbeitszeitPosition } from '@core/types';
import { Alert } from '@ui/alert';
import { EmptyState, SectionHeading, TamoButton, TamoPanel } from '@ui/components';
import { FormSection, TextField } from '@ui/form';
import { ScreenShell } from '@ui/screen-shell';
import { CenteredSpinner } from '@ui/screen-states';
import { SignatureCapture } from '@ui/signature';
import { cssTokens, useActiveThemeMode } from '@ui/theme';
import { useWriteAction } from '@ui/write-action';
import { useZeitblockEditor, ZeitblockEditor, type ChangeBlocks } from '@ui/zeitblock-editor';

/** Told beside the week note when the device refused the draft's write. */
const DRAFT_NOT_STORED_TEXT = 'Der Entwurf dieser Woche bleibt nur erhalten, solange die App geöffnet ist.';

/**
 * Title and text of the success message. saveWeek spreads the pair into Alert.alert, so the order
 * inside each tuple matters, and the Record type demands an entry for every save action.
 */
const SAVE_DONE: Record<WeekSaveAction, [string, string]> = {
  confirm: ['Woche bestätigt', 'Die Woche wurde mit Unterschrift bestätigt und steht in Tamo Vantiro bereit.'],
  draft: [
    'Entwurf gespeichert',
    'Die Woche wurde als Entwurf gespeichert und kann später weiterbearbeitet oder bestätigt werden.',
  ],
};

/**
 * Returns at once, whatever the user picks later. The week change therefore has to sit inside
 * onConfirm, as code placed after the call would run before the answer. Staying has no handler, so
 * it leaves the form as it is.
 */
function askToLeave(message: string, confirmLabel: string, onConfirm: () => void) {
  Alert.alert('Ungespeicherte Zeiten', message, [
    { text: 'Bleiben', style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}

/** The stored week put into a cached week answer, so a failed re-read shows what was saved. */
function withRecord(data: unknown, record: Wochenarbeitszeit): unknown {
  // Cached data is typed unknown, so its shape is checked before spreading. Anything that does not
  // pass as an object goes back unchanged.
  const answer = asObject(data);
  // A new object is built instead of changing the cached one. Only the record is replaced, so the
  // other fields, such as the list of recent weeks, stay as they were last read.
  return answer ? { ...answer, record } : data;
}

export default function ArbeitszeitScreen() {
  const queryClient = useQueryClient();
  // Null means that the stored drafts have not been looked at yet. Until then the query stays
  // disabled and the screen shows the spinner.
  const [requestedWeek, setRequestedWeek] = useState<string | null>(null);

  // A reload must see the stored drafts before it picks the week to open.
  useEffect(() => {
    // Hydration can finish after the screen is gone; the flag keeps the late result from setting
    // state.
    let alive = true;
    void whenOfflineStoreHydrated().then(() => {
      // The functional form keeps a week that was requested while the store was still loading. The
      // week picked from the drafts only fills the gap.
      if (alive)
        setRequestedWeek((week) => week ?? pickRestoreWeek(selectOwnArbeitszeitDrafts(useOfflineStore.getState())));
    });
    return () => {
      alive = false;
    };
  }, []);

  // The week read of the accessors, held back until the opening week is known.
  const weekRead = mobileReads.wochenarbeitszeit(requestedWeek ?? 'current');
  const query = useQuery({ ...weekRead, enabled: requestedWeek !== null });
  // A disabled query still returns data that is cached under its key, here the one for 'current'.
  // Without the null check that week would fill the form before the drafts had decided which week
  // opens.
  const answer = (requestedWeek === null ? null : query.data) ?? null;
  // The week start named by the answer wins. While a week is still loading, the requested one
  // stands in, and before hydration the empty string leads to an empty list of days.
  const weekShown = answer?.weekStart ?? requestedWeek ?? '';
  // The key needs the technician from the answer as well as the week, so without an answer no
  // draft is looked up, written or removed.
  const draftKey = answer ? buildDraftKey(answer.technikerId, answer.weekStart) : null;
  const draft = useOfflineStore((state) => (draftKey ? selectOwnArbeitszeitDraft(state, draftKey) : undefined));

  const [blocks, setBlocks] = useState<WochenarbeitszeitPosition[]>([]);
  const [note, setNote] = useState('');
  const [signature, setSignature] = useState('');
  const [selectedDay, setSelectedDay] = useState('');
  // Held on the screen only: closed days go neither into the local draft nor into the save
  // request, and they are emptied when a week is applied or switched.
  const [closedDays, setClosedDays] = useState<string[]>([]);
  // True while the form holds edits that are not saved. It switches on the draft writing and the
  // question before leaving the week, and it is an input to decideWeekApply.
  const [changed, setChanged] = useState(false);
  // True when the form was filled from the local draft; it only controls the hint in the view.
  const [restored, setRestored] = useState(false);
  // Draft and confirmation each save on their own: one press per save, the other stays pressable.
  const savingDraft = useWriteAction(saveArbeitszeitWeek);
  const savingConfirm = useWriteAction(saveArbeitszeitWeek);
  // Keyed by action, so saveWeek can pick its write by name. The busy flags below serve the button
  // display, while isRunning is asked at the moment of the press.
  const saves = { draft: savingDraft, confirm: savingConfirm };
  const saving = { draft: savingDraft.busy, confirm: savingConfirm.busy };
  // Set by the manual refresh alone, so the re-read after a save does not show as refreshing.
  const [refreshing, setRefreshing] = useState(false);
  // Marks which state of the week the form was last filled from; it has nothing to do with the
  // drawn signature. Null means nothing counts as applied yet. As a ref it can change without
  // another render.
  const appliedSignature = useRef<string | null>(null);
  // Counts the technician's edits; a save's answer is applied only when none came in meanwhile.
  const editRevision = useRef(0);
  // The latest rendered values, for callbacks and for the save that continues after awaits. Their
  // closures would still hold the values of the render that created them.
  const live = useRef({ weekShown, selectedDay, blocks, note, signature, answer, draftKey });
  useEffect(() => {
    // Runs after every commit, since the effect has no dependency list. Leaving a value out here
    // would give changeBlocks or saveWeek an outdated one.
    live.current = { weekShown, selectedDay, blocks, note, signature, answer, draftKey };
  });

  const editor = useZeitblockEditor(setSelectedDay);
  // Taken out of the controller so that the effect below can depend on this function alone and not
  // on the whole controller object.
  const closeEditor = editor.closeAll;
  const weekDays = useMemo(() => (weekShown ? buildWeekDays(weekShown) : []), [weekShown]);

  // Applying the week answer: a refreshed answer never overwrites local changes.
  useEffect(() => {
    if (!answer) return;
    // The effect also runs when the draft or the changed flag moves, so it is called again after
    // the form's own draft writes. An empty decision then means the form stays untouched.
    const decision = decideWeekApply({ answer, appliedSignature: appliedSignature.current, changed, draft });
    if (!decision) return;
    // Has to be stored together with the form values, because the next run compares against it to
    // tell a new state of the week from the one already shown.
    appliedSignature.current = decision.appliedSignature;
    setBlocks(decision.blocks);
    setNote(decision.note);
    setSignature(decision.signature);
    // Filling the form is a fresh start for the view too: the day goes back to the initial one,
    // the closed marks go and the editor closes.
    setSelectedDay(getInitialDay(answer.weekStart));
    setClosedDays([]);
    closeEditor();
    // A restored draft is still unsaved, so it counts as changed from the start. Leaving the week
    // then asks first, and the draft keeps being written.
    setChanged(decision.restored);
    setRestored(decision.restored);
  }, [answer, draft, changed, closeEditor]);

  // Unsaved changes live on as the week's local draft, in the store with every change and on the
  // device right after it (the store writes only what changed besides the texts it keeps).
  const [draftWriteError, setDraftWriteError] = useState<string | null>(null);
  useEffect(() => {
    // A week that was merely looked at leaves no draft behind. The answer is needed for the week
    // start and the technician stored with it.
    if (!changed || !answer || !draftKey) return;
    useOfflineStore.getState().upsertArbeitszeitDraft({
      key: draftKey,
      weekStart: answer.weekStart,
      technikerId: answer.technikerId ?? null,
      entries: blocks,
      note,
      signature,
    });
    // Only the outcome of the latest write counts.
    let latest = true;
    // The store already holds the draft at this point; the flush reports whether the device took
    // it too. A failure shows as a message beside the note and does not stop further editing.
    flushOfflineStorePersistence().then(
      () => latest && setDraftWriteError(null),
      (error: unknown) => latest && setDraftWriteError(errorMessageOf(error, SAVE_FAILED_MESSAGE)),
    );
    // Runs before the next draft write and also when changed turns false. A slow failure from an
    // earlier write can therefore not bring the message back after a save or a week switch has
    // cleared it.
    return () => {
      latest = false;
    };
  }, [changed, answer, draftKey, blocks, note, signature]);

  // Every edit of blocks, note or signature passes through here. The signature is dropped because
  // it was given for the earlier content, and the edited day loses its closed mark. The counter is
  // a ref, so a running save sees the new value at once.
  const markEdited = useCallback((day: string) => {
    editRevision.current += 1;
    setChanged(true);
    setSignature('');
    setClosedDays((days) => days.filter((d) => d !== day));
  }, []);

  // The day is optional, and without it the edit counts for the selected day. That day is read
  // from the live ref because this callback is kept across renders and would otherwise remember an
  // old selection.
  const changeBlocks = useCallback<ChangeBlocks>(
    (update, day) => {
      markEdited(day ?? live.current.selectedDay);
      // Working on the current list lets several changes in one event build on each other. Sorting
      // and numbering after each change keeps the order that the day cards rely on for their last
      // entry.
      setBlocks((current) => sortAndNumberBlocks(update(current)));
    },
    [markEdited],
  );

  // The note belongs to the whole week, yet changing it also clears the signature and reopens the
  // selected day.
  const changeNote = (text: string) => {
    markEdited(selectedDay);
    setNote(text);
  };
  const changeSignature = (value: string) => {
    markEdited(selectedDay);
    // Must come after markEdited, which sets the signature to empty. Both updates land in one
    // batch and the later one wins; in reverse order the new signature would be lost.
    setSignature(value);
  };

  // Callers ask about unsaved changes first; this switches without a question. With selectAlso the
  // week's own key serves as the selected day until the answer is applied.
  const switchWeek = (week: string, selectAlso: boolean) => {
    // Cleared together with the week change. If it stayed true and the new week was already
    // cached, the draft effect would store the old week's blocks under the new week's key.
    setChanged(false);
    setDraftWriteError(null);
    // Forgets what was applied, so that coming back to a week whose record has not changed can
    // fill the form again.
    appliedSignature.current = null;
    setClosedDays([]);
    closeEditor();
    setRequestedWeek(week);
    if (selectAlso) setSelectedDay(week);
  };
  const stepWeek = (n: number) => {
    // Counts from the requested week, so a second press while that week still loads goes one week
    // further, with n being -1 or 1.
    const target = shiftWeek(requestedWeek ?? weekShown, n);
    if (!changed) switchWeek(target, false);
    else {
      askToLeave(
        'Es gibt noch nicht bestätigte Änderungen. Wenn Sie die Woche wechseln, werden diese lokalen Änderungen verworfen.',
        'Woche wechseln',
        () => switchWeek(target, false),
      );
    }
  };
  const openQuickWeek = (week: string) => {
    // Pressing the chip of the open week does nothing: no question, and no reset of the form.
    if (week === requestedWeek) return;
    if (!changed) switchWeek(week, true);
    else {
      askToLeave(
        'Es gibt noch nicht gespeicherte Änderungen. Wenn Sie die Woche wechseln, werden diese lokalen Änderungen verworfen.',
        'Woche öffnen',
        () => switchWeek(week, true),
      );
    }
  };

  // Closing a day is no edit. It leaves the signature, the draft and the changed flag alone, and
  // moves the selection to the day that closeDay returns.
  const closeSelectedDay = () => {
    const result = closeDay(weekDays, selectedDay, closedDays);
    setClosedDays(result.closedDays);
    setSelectedDay(result.selectedDay);
    if (result.lastDay) {
      Alert.alert('Tag abgeschlossen', 'Für diese Woche wurde kein weiterer Tag mehr vorausgewählt.');
    }
  };

  const refresh = () => {
    setRefreshing(true);
    // The flag is cleared on failure as well. The new answer reaches the form through the apply
    // effect, not from here.
    void query.refetch().finally(() => setRefreshing(false));
  };

  // Saves the week as it stands at the press. Everything after the first await has to tell apart
  // the week that was saved and the week now on screen, as the user can go on editing or switch
  // weeks meanwhile.
  const saveWeek = async (action: WeekSaveAction) => {
    // A snapshot of one render, so that week, key, blocks, note and signature belong together.
    const at = live.current;
    const save = saves[action];
    // Asks the action itself, since the busy flag of the last render may lag behind a quick second
    // press. Without an answer there is no week or draft key to save under.
    if (save.isRunning() || !at.answer || !at.draftKey) return;
    const week = at.answer.weekStart;
    const key = at.draftKey;
    // Kept to compare after the save. If it was 4 here and is 5 later, one edit came in while the
    // request ran, and the form must not be replaced.
    const revision = editRevision.current;
    await save.run(buildSaveRequest(week, action, at.note, at.signature, at.blocks), {
      onError: (error) => Alert.alert('Speichern fehlgeschlagen', errorMessageOf(error, SAVE_FAILED_MESSAGE)),
      onDone: async (saved) => {
        // Built from the saved week, not from the week shown, which may be another one by now.
        const { queryKey } = mobileReads.wochenarbeitszeit(week);
        // The save may return no record; then the one from the re-read below is used, or null if
        // there is none either.
        let record = saved;
        if (saved) {
          // Shows the saved record before the re-read has answered. With nothing cached the
          // updater returns undefined, and the query cache stays as it is.
          queryClient.setQueryData(queryKey, (data) => (data ? { ...data, record: saved } : data));
          const cacheKey = responseCacheKeys.arbeitszeit(week);
          // The offline copy of the same answer gets the record too, but only if the user has one.
          // No new entry is made, as the record alone is not a full week answer.
          const cached = selectOwnCachedResponse(useOfflineStore.getState(), cacheKey);
          if (cached) useOfflineStore.getState().setCachedResponse(cacheKey, withRecord(cached.data, saved));
        }
        // The re-read may fail: the save stays a success.
        await Promise.allSettled([queryClient.invalidateQueries({ queryKey, exact: true })]);
        record ??= queryClient.getQueryData(queryKey)?.record ?? null;
        // Told even if the user has moved to another week, because the save itself succeeded.
        Alert.alert(...SAVE_DONE[action]);

        // Read again after the awaits; the snapshot from the start may be outdated.
        const now = live.current;
        const store = useOfflineStore.getState();
        // The form now belongs to another week, so only the saved week's draft is removed and no
        // form state is touched.
        if (now.weekShown !== week) {
          store.removeArbeitszeitDraft(key);
          return;
        }
        // Edits made while the save ran stay, changed and in their draft.
        if (editRevision.current !== revision) return;
        // Without a record the form keeps its content, but still counts as saved from here on.
        if (record) {
          const next = stateFromRecord(record);
          setBlocks(next.blocks);
          setNote(next.note);
          setSignature(next.signature);
        }
        setChanged(false);
        setRestored(false);
        // Notes the saved state as applied, so the same record coming from the query need not fill
        // the form again, which would also reset the selected day and the closed marks.
        appliedSignature.current = buildWeekSignature(week, record);
        setDraftWriteError(null);
        // With changed set to false the draft effect writes no more, so it does not bring the
        // removed draft back.
        store.removeArbeitszeitDraft(key);
      },
    });
  };

  let content: ReactNode;
  // The order of the branches matters. A pending query that is idle has no read under way, so it
  // gets no spinner that might never end.
  if (requestedWeek === null || (!answer && query.isPending && query.fetchStatus !== 'idle')) {
    content = <CenteredSpinner />;
  } else if (query.isError && !answer) {
    // Reached only when there is nothing to show. After a failed refresh the earlier answer stays
    // on screen.
    content = (
      <EmptyState
        title="Arbeitszeit konnte nicht geladen werden"
        text={errorMessageOf(query.error, 'Bitte Verbindung und Zugang prüfen.')}
      />
    );
  } else if (answer?.canEdit) {
    content = (
      <WeekView
        answer={answer}
        blocks={blocks}
        weekDays={weekDays}
        selectedDay={selectedDay}
        closedDays={closedDays}
        changed={changed}
        restored={restored}
        note={note}
        signature={signature}
        draftWriteError={draftWriteError}
        saving={saving}
        onOpenDay={(day) => editor.openDay(day, blocks)}
        onQuickWeek={openQuickWeek}
        onCloseDay={closeSelectedDay}
        onNote={changeNote}
        onSignature={changeSignature}
        onSave={(action) => void saveWeek(action)}
      />
    );
  } else {
    content = (
      <EmptyState
        title="Keine Technikerzuordnung vorhanden"
        text="Für die Arbeitszeit muss dem Benutzer in Tamo Vantiro ein Techniker zugeordnet sein."
      />
    );
  }

  return (
    <ScreenShell
      title="Arbeitszeit"
      subtitle="Woche öffnen, Tag auswählen und die Zeitblöcke je Tag sauber im Dialog erfassen."
      refreshing={refreshing}
      onRefresh={refresh}
      right={
        <>
          <TamoButton label="Zurück" variant="secondary" fullWidth={false} onPress={() => stepWeek(-1)} />
          <TamoButton label="Weiter" variant="secondary" fullWidth={false} onPress={() => stepWeek(1)} />
        </>
      }
    >
      {content}
      <ZeitblockEditor
        controller={editor}
        blocks={blocks}
        weekDays={weekDays}
        suggestions={answer?.suggestions ?? []}
        changeBlocks={changeBlocks}
      />
    </ScreenShell>
  );
}

/**
 * All state comes from the screen and every change goes back through a callback; the view keeps
 * nothing of its own.
 */
interface WeekViewProps {
  answer: ArbeitszeitWeek;
  blocks: WochenarbeitszeitPosition[];
  weekDays: ReturnType<typeof buildWeekDays>;
  selectedDay: string;
  closedDays: string[];
  changed: boolean;
  restored: boolean;
  note: string;
  signature: string;
  /** Why the device holds no copy of the draft, or null. */
  draftWriteError: string | null;
  /**
   * One flag per action, so a running draft save does not put the confirm button into its loading
   * state.
   */
  saving: Record<WeekSaveAction, boolean>;
  onOpenDay: (day: string) => void;
  onQuickWeek: (week: string) => void;
  onCloseDay: () => void;
  onNote: (text: string) => void;
  onSignature: (value: string) => void;
  onSave: (action: WeekSaveAction) => void;
}

/**
 * The label is also part of the test id, as in arbeitszeit-figure-Woche, so changing it changes
 * the id.
 */
function Figure({ label, value, line }: { label: string; value: string; line: string }) {
  const { colors } = cssTokens;
  return (
    <div style={{ flex: '1 1 220px', minWidth: 0, display: 'flex' }} data-testid={`arbeitszeit-figure-${label}`}>
      <TamoPanel style={{ flex: 1 }}>
        <span
          style={{
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 0.8,
            textTransform: 'uppercase',
            color: colors.textMuted,
          }}
        >
          {label}
        </span>
        <span
          data-testid="figure-value"
          style={{ fontSize: 24, fontWeight: 800, color: colors.text, overflowWrap: 'anywhere' }}
        >
          {value}
        </span>
        <span data-testid="figure-line" style={{ fontSize: 13, color: colors.textSoft, overflowWrap: 'anywhere' }}>
          {line}
        </span>
      </TamoPanel>
    </div>
  );
}

/**
 * The current week is tested first, then a future one; other weeks show the label that came with
 * the answer.
 */
function chipTitle(week: ArbeitszeitRecentWeek): string {
  if (week.isCurrentWeek) return 'Diese Woche';
  if (week.isFuture) return 'Nächste Woche';
  return week.weekLabel;
}

/**
 * A confirmed status wins over the count, so a confirmed week with no entries reads 'Bestätigt'
 * and not 'Leer'. An open week with 3 entries reads 'Offen · 3 Einträge'.
 */
function chipLine(week: ArbeitszeitRecentWeek): string {
  if (week.status === 'Bestaetigt') return 'Bestätigt';
  return week.totalEntries > 0 ? `Offen · ${week.totalEntries} Einträge` : 'Leer';
}

/**
 * The total time and the day cards are worked out from the local blocks and move with unsaved
 * edits. The status figure comes from the stored record and changes only when that does.
 */
function WeekView(props: WeekViewProps) {
  const { answer, blocks, weekDays, selectedDay, closedDays, changed, restored, note, signature, saving } = props;
  const { colors, radius, spacing } = cssTokens;
  const mode = useActiveThemeMode();
  const record = answer.record;
  // Falls back to the raw key when the selected day is not among the days shown, as can happen
  // until the apply effect has chosen one.
  const selectedLabel = weekDays.find((day) => day.key === selectedDay)?.label ?? selectedDay;
  const selectedBlocks = blocksOfDay(blocks, selectedDay);
  const recentWeeks = answer.recentWeeks ?? [];

  return (
    <>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md }}>
        <Figure label="Woche" value={answer.weekLabel} line={answer.technikerName || 'Techniker'} />
        <Figure
          label="Gesamtzeit"
          value={formatWorkMinutes(sumNetMinutes(blocks))}
          line={`${blocks.length} Einträge in dieser Woche`}
        />
        <Figure
          label="Status"
          value={record?.Status || 'Neu'}
          line={
            record?.BestaetigtAm
              ? `Zuletzt bestätigt am ${formatDateTime(record.BestaetigtAm)}`
              : 'Noch nicht bestätigt'
          }
        />
      </div>

      <SectionHeading
        title="Tagesauswahl"
        subtitle="Tippen Sie auf einen Tag. Die Zeitblöcke werden dann direkt in einem Dialog erfasst."
      />
      {recentWeeks.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.sm }}>
          {recentWeeks.map((week) => {
            // Compared with the loaded answer, so the highlight follows the week on display and
            // not one that is merely requested.
            const active = week.weekStart === answer.weekStart;
            return (
              <button
                key={week.weekStart}
                type="button"
                className="tamo-pressable"
                data-testid="arbeitszeit-chip"
                aria-pressed={active}
                onClick={() => props.onQuickWeek(week.weekStart)}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  gap: 2,
                  padding: '8px 14px',
                  borderRadius: radius.md,
                  border: `1px solid ${active ? colors.primary : colors.borderStrong}`,
                  backgroundColor: active ? colors.primarySoft : colors.surface,
                  color: active ? colors.primary : colors.text,
                  fontFamily: 'inherit',
                  textAlign: 'left',
                }}
              >
                <span style={{ fontSize: 14, fontWeight: 700 }}>{chipTitle(week)}</span>
                <span style={{ fontSize: 12, color: active ? colors.primary : colors.textMuted }}>
                  {chipLine(week)}
                </span>
              </button>
            );
          })}
        </div>
      ) : null}

      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(max(98px, 30%), 1fr))',
          gap: spacing.sm,
        }}
      >
        {weekDays.map((day) => {
          const dayBlocks = blocksOfDay(blocks, day.key);
          const active = day.key === selectedDay;
          // Takes the last block in list order. For an empty day the index is -1, which gives
          // undefined and leads to the text for no entry.
          const last = dayBlocks[dayBlocks.length - 1];
          // The second line of the card is the full label without its short form and the one
          // character after it. With a short label of 2 characters, the text starts at index 3.
          return (
            <button
              key={day.key}
              type="button"
              className="tamo-pressable"
              data-testid="arbeitszeit-day"
              data-day={day.key}
              aria-pressed={active}
              onClick={() => props.onOpenDay(day.key)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                gap: 4,
                minWidth: 98,
                padding: spacing.md,
                borderRadius: radius.md,
                border: `1px solid ${active ? colors.primaryStrong : colors.borderStrong}`,
                backgroundColor: active ? (mode === 'dark' ? colors.primarySoft : '#eaf1ff') : colors.surface,
                color: colors.text,
                fontFamily: 'inherit',
                textAlign: 'left',
              }}
            >
              <span style={{ fontSize: 18, fontWeight: 800, color: active ? colors.primaryStrong : colors.text }}>
                {day.shortLabel}
              </span>
              <span style={{ fontSize: 13, color: colors.textSoft }}>{day.label.slice(day.shortLabel.length + 1)}</span>
              <span style={{ fontSize: 13, color: colors.textSoft }}>{`${dayBlocks.length} Einträge`}</span>
              <span style={{ fontSize: 15, fontWeight: 700 }}>{formatWorkMinutes(sumNetMinutes(dayBlocks))}</span>
              <span style={{ fontSize: 13, color: colors.textMuted }}>
                {last ? `Letzte Zeit: ${getTimePart(last.Endzeit, '00:00')}` : 'Noch kein Eintrag'}
              </span>
              {closedDays.includes(day.key) ? (
                <span style={{ fontSize: 13, fontWeight: 700, color: colors.green }}>Abgeschlossen</span>
              ) : null}
            </button>
          );
        })}
      </div>

      <TamoPanel>
        <div style={{ fontSize: 18, fontWeight: 700, color: colors.text }}>{selectedLabel}</div>
        {changed ? (
          <div
            data-testid="arbeitszeit-changed-hint"
            style={{ padding: spacing.sm, borderRadius: radius.sm, backgroundColor: colors.warningSoft, fontSize: 14 }}
          >
            Nicht bestätigte Änderungen bleiben lokal im Formular und werden nicht durch Aktualisieren überschrieben.
          </div>
        ) : null}
        {restored ? (
          <div
            data-testid="arbeitszeit-restored-hint"
            style={{
              padding: spacing.sm,
              borderRadius: radius.sm,
              border: `1px solid ${colors.primary}`,
              fontSize: 14,
            }}
          >
            Lokaler Entwurf wiederhergestellt. Bitte prüfen und Woche final bestätigen.
          </div>
        ) : null}
        <div style={{ fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>
          {`Für diesen Tag sind aktuell ${selectedBlocks.length} Zeitblöcke erfasst. Tippen Sie auf den Tag, um bestehende Einträge zu bearbeiten oder einen weiteren Zeitblock anzulegen.`}
        </div>
        <div style={{ display: 'flex', gap: spacing.lg, fontSize: 15, fontWeight: 700, color: colors.text }}>
          <span>{`${selectedBlocks.length} Einträge`}</span>
          <span>{formatWorkMinutes(sumNetMinutes(selectedBlocks))}</span>
        </div>
      </TamoPanel>

      <TamoPanel>
        <div style={{ fontSize: 17, fontWeight: 700, color: colors.text }}>Tag abschließen</div>
        <div style={{ fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>
          Sie können den Tag auch ohne Eintrag abschließen (z. B. Wochenende, Feiertag oder Krankheit) und direkt mit
          dem nächsten weitermachen.
        </div>
        <TamoButton label="Diesen Tag abschließen" onPress={props.onCloseDay} />
      </TamoPanel>

      <FormSection title="Wochennotiz" subtitle="Optionaler Hinweis für Büro oder Rückfragen zur gesamten Woche.">
        <TextField
          label="Hinweis"
          value={note}
          multiline
          numberOfLines={4}
          placeholder="Zum Beispiel Bereitschaft, Sonderfahrten oder interne Arbeiten"
          onChangeText={props.onNote}
        />
        {props.draftWriteError ? (
          <div
            role="alert"
            data-testid="arbeitszeit-draft-error"
            style={{
              padding: spacing.sm,
              borderRadius: radius.sm,
              backgroundColor: colors.dangerSoft,
              color: colors.red,
              fontSize: 14,
            }}
          >
            {`${props.draftWriteError} ${DRAFT_NOT_STORED_TEXT}`}
          </div>
        ) : null}
      </FormSection>

      <FormSection
        title="Unterschrift für die ganze Woche"
        subtitle="Für das finale Bestätigen der Woche wird die Techniker-Unterschrift benötigt."
      >
        <SignatureCapture
          label="Techniker-Unterschrift"
          helper="Wenn nach dem Signieren noch etwas geändert wird, muss vor der finalen Bestätigung erneut unterschrieben werden."
          value={signature}
          onChange={props.onSignature}
        />
      </FormSection>

      <TamoButton
        label="Woche als Entwurf speichern"
        variant="secondary"
        loading={saving.draft}
        onPress={() => props.onSave('draft')}
      />
      <TamoButton label="Woche final bestätigen" loading={saving.confirm} onPress={() => props.onSave('confirm')} />
    </>
  );
}
