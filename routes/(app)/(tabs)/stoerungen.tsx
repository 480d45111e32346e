/*
 * Lets the user report a new elevator fault and lists the open faults as cards. The form keeps its
 * fields in local state; create checks them, builds the request body and hands it to the write
 * action around createStoerung. Success clears the form and reads the lists anew, so a new fault
 * reaches the list through the query, not by local insertion. Before display the loaded faults
 * pass through hideQueuedStoerungen together with the user's own queued actions. Each card leads
 * on to the fault's page or to its report.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { createStoerung } from '@core/api/stoerungen';
import type { AnlageSearchHit } from '@core/anlage-search';
import { errorMessageOf } from '@core/errors';
import { formatDateTimeInput } from '@core/format';
import { useOfflineStore } from '@core/offline-store';
import { selectOwnQueuedActions } from '@core/ownership';
import { mobileQueryKeys, useStoerungenQuery } from '@core/queries';
import { useAuthStore } from '@core/session-store';
import {
  buildStoerungCreatePayload,
  getStoerungReporter,
  STOERUNG_PRIORITAETEN,
  stoerungAnlageLine,
  stoerungEyebrow,
  stoerungReportedLine,
  stoerungSiteLine,
  stoerungTitle,
  stoerungTrappedLine,
} from '@core/stoerungen';
import { refreshQueries } from '@core/sync';
import type { StoerungListItem } from '@core/types';
import { hideQueuedStoerungen } from '@core/visibility';
import { Alert } from '@ui/alert';
import { useAnlageSearch } from '@features/anlage-search/use-anlage-search';
import { AnlageHitList, AnlageSearchHead } from '@ui/anlage-search';
import { EmptyState, SectionHeading, TamoButton, TamoPanel } from '@ui/components';
import { DateTimeField, PickerField, PlainInput } from '@ui/form';
import { listReadState } from '@ui/list-read-state';
import { ScreenShell } from '@ui/screen-shell';
import { cssTokens } from '@ui/theme';
import { cardCellStyle, WindowedCards } from '@ui/windowed-cards';
import { useWriteAction } from '@ui/write-action';

/**
 * Label and value are the same text, so the picker's value can be shown and passed on without a
 * lookup.
 */
const PRIORITY_OPTIONS = STOERUNG_PRIORITAETEN.map((p) => ({ label: p, value: p }));
const listColumnStyle = { display: 'flex', flexDirection: 'column', gap: cssTokens.spacing.md, minWidth: 0 } as const;
/**
 * One shared empty array stands in while the query has no data. A fresh [] per render would change
 * the identity of `items` and make the memo around hideQueuedStoerungen recompute each time.
 */
const NO_FAULTS: StoerungListItem[] = [];
const cardKey = (s: StoerungListItem) => String(s.StoerungID);
const renderCard = (s: StoerungListItem) => <StoerungCard stoerung={s} />;

/**
 * Holds no state; the texts come from helpers that take the whole fault. Öffnen is a real link, so
 * the browser's own link handling applies to it, while Bericht is a button that navigates in code.
 */
function StoerungCard({ stoerung }: { stoerung: StoerungListItem }) {
  const { colors, spacing, radius } = cssTokens;
  const trapped = stoerungTrappedLine(stoerung);
  // Both targets are built from this id: StoerungID 42 gives /stoerungen/42 and
  // /stoerungen/42/bericht.
  const id = String(stoerung.StoerungID);
  const navigate = useNavigate();
  return (
    <div data-testid="stoerung-card" style={cardCellStyle}>
      <TamoPanel style={{ flex: 1, minWidth: 0, borderColor: colors.red, borderWidth: 1.5 }}>
        <span
          style={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, textTransform: 'uppercase', color: colors.red }}
        >
          {stoerungEyebrow(stoerung)}
        </span>
        <h3 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: colors.text, overflowWrap: 'anywhere' }}>
          {stoerungTitle(stoerung)}
        </h3>
        <span style={{ fontSize: 14, color: colors.textSoft }}>{stoerungAnlageLine(stoerung)}</span>
        <span style={{ fontSize: 14, color: colors.textSoft }}>{stoerungSiteLine(stoerung)}</span>
        <span style={{ fontSize: 13, color: colors.textMuted }}>{stoerungReportedLine(stoerung)}</span>
        {trapped ? <span style={{ fontSize: 14, fontWeight: 700, color: colors.red }}>{trapped}</span> : null}
        <div style={{ display: 'flex', gap: spacing.sm, marginTop: spacing.xs, flexWrap: 'wrap' }}>
          <Link
            to={`/stoerungen/${encodeURIComponent(id)}`}
            className="tamo-pressable tamo-press-down"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              minHeight: 48,
              boxSizing: 'border-box',
              padding: '10px 20px',
              borderRadius: radius.md,
              border: `1px solid ${colors.borderStrong}`,
              backgroundColor: colors.surface,
              color: colors.text,
              fontSize: 15,
              fontWeight: 700,
              textDecoration: 'none',
            }}
          >
            Öffnen
          </Link>
          <TamoButton
            label="Bericht"
            variant="secondary"
            fullWidth={false}
            onPress={() => navigate(`/stoerungen/${encodeURIComponent(id)}/bericht`)}
          />
        </div>
      </TamoPanel>
    </div>
  );
}

/**
 * Typing in the form re-renders this whole component. The list's inputs keep their identity across
 * such renders, because `open` is memoised and cardKey and renderCard live at module level.
 */
export function StoerungenScreen() {
  const queryClient = useQueryClient();
  const session = useAuthStore((s) => s.session);
  const queuedActions = useOfflineStore(selectOwnQueuedActions);
  const query = useStoerungenQuery();
  const search = useAnlageSearch();
  const [selected, setSelected] = useState<AnlageSearchHit | null>(null);
  const [description, setDescription] = useState('');
  const [priority, setPriority] = useState('Normal');
  // The initialiser runs on the first render only, so the proposed time is that of mounting and
  // does not move on while the user types. A successful creation sets it anew.
  const [reportTime, setReportTime] = useState(() => formatDateTimeInput(new Date()));
  const [personTrapped, setPersonTrapped] = useState(false);
  const [trappedPerson, setTrappedPerson] = useState('');
  const creatingAction = useWriteAction(createStoerung);
  const creating = creatingAction.busy;

  const items = query.data?.items ?? NO_FAULTS;
  // Both the count in the list heading and the cards come from this filtered array, so the two
  // agree when a fault is hidden.
  const open = useMemo(() => hideQueuedStoerungen(items, queuedActions), [items, queuedActions]);

  const create = async () => {
    // isRunning is asked at the moment of the press, whereas `creating` is a value from the last
    // render and serves the button's loading state.
    if (creatingAction.isRunning()) return;
    // Whitespace counts as missing: "   " trims to "" and stops here. The checks run one after the
    // other, so with both description and Aufzuganlage missing the user sees this message first.
    if (description.trim() === '') {
      Alert.alert('Störung fehlt', 'Bitte die Störung kurz beschreiben.');
      return;
    }
    // Besides informing the user, this return narrows `selected` to non-null, which the access to
    // AufzugID below relies on.
    if (!selected) {
      Alert.alert('Aufzuganlage fehlt', 'Bitte eine Aufzuganlage auswählen.');
      return;
    }
    // The body is put together before the write starts, so edits made while it runs do not alter
    // what is sent.
    const body = buildStoerungCreatePayload({
      aufzugId: selected.AufzugID,
      description,
      priority,
      reporter: getStoerungReporter(session),
      reportTime,
      personTrapped,
      trappedPerson,
    });
    await creatingAction.run(body, {
      // No field is reset here, so after a failure the entries are still in the form and can be
      // sent again.
      onError: (error) =>
        Alert.alert('Störung konnte nicht angelegt werden', errorMessageOf(error, 'Bitte Verbindung prüfen.')),
      onDone: async () => {
        // Resetting is left to this callback. Clearing the selection as well as the search text
        // brings the form back to choosing an Aufzuganlage, so the next fault cannot silently
        // reuse the last one.
        setDescription('');
        setTrappedPerson('');
        search.setText('');
        setPriority('Normal');
        setReportTime(formatDateTimeInput(new Date()));
        setPersonTrapped(false);
        setSelected(null);
        // The fault exists now: a failed refresh must not read as a failed creation.
        await refreshQueries(queryClient, [mobileQueryKeys.stoerungen]);
        await refreshQueries(queryClient, [mobileQueryKeys.termineAll]);
        // A rejection is swallowed here so that the success message below still appears.
        await query.refetch().catch(() => undefined);
        Alert.alert('Störung angelegt', 'Die Störung ist jetzt in der offenen Liste.');
      },
    });
  };

  const { colors, spacing, radius } = cssTokens;
  // Picking a hit makes this false and removes the hit list; onReset in the search head clears the
  // pick, so the list can return. A search with zero hits shows no list here.
  const showResults = !selected && !search.searching && search.term !== null && search.results.length > 0;

  return (
    <ScreenShell
      title="Störungen"
      subtitle="Offene Störungen direkt anlegen, abarbeiten und dokumentieren."
      refreshing={query.isRefetching}
      onRefresh={() => void query.refetch()}
      split
    >
      <TamoPanel style={{ gap: spacing.md }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: colors.text }}>Neue Störung</h2>
        <AnlageSearchHead
          search={search}
          placeholder="Aufzuganlage suchen (Fabriknr., Standort, Betreiber)"
          hint="Pflichtfeld: Bitte eine Aufzuganlage auswählen."
          selected={selected}
          selectedLabel="Ausgewählte Aufzuganlage"
          joiner=" · "
          onReset={() => setSelected(null)}
        />
        {search.error ? (
          <span role="alert" style={{ fontSize: 14, color: colors.red }}>
            {search.error}
          </span>
        ) : null}
        {showResults ? (
          <AnlageHitList
            hits={search.results}
            joiner=" · "
            keys={search.keys}
            onSelect={(hit) => {
              // The hits go with the pick; the focus goes on to the description.
              search.keys.focusNextField();
              setSelected(hit);
            }}
          />
        ) : null}
        <PlainInput
          label="Störung"
          placeholder="Störung kurz beschreiben"
          multiline
          rows={3}
          value={description}
          onChange={setDescription}
        />
        <DateTimeField
          label="Zeitpunkt der Störungsmeldung"
          helper="Datum und Uhrzeit der eingegangenen Störung."
          value={reportTime}
          onChange={setReportTime}
        />
        <button
          type="button"
          role="switch"
          aria-checked={personTrapped}
          className="tamo-pressable tamo-press-down"
          onClick={() => {
            // Switching off also clears the name, and the name field is disabled while the switch
            // is off. Together they keep the rule that a name is present only with personTrapped
            // true, so a name typed earlier cannot slip into the payload.
            if (personTrapped) setTrappedPerson('');
            setPersonTrapped(!personTrapped);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: spacing.md,
            minHeight: 48,
            padding: '10px 14px',
            font: 'inherit',
            borderRadius: radius.md,
            border: `1px solid ${personTrapped ? colors.red : colors.border}`,
            backgroundColor: personTrapped ? colors.dangerSoft : colors.surface,
            color: colors.text,
          }}
        >
          <span style={{ fontSize: 15, fontWeight: 700 }}>Einsatz nach Personeneinschluss</span>
          <span style={{ fontSize: 15, fontWeight: 700, color: personTrapped ? colors.red : colors.textMuted }}>
            {personTrapped ? 'Ja' : 'Nein'}
          </span>
        </button>
        <PlainInput
          label="Eingeschlossene Person"
          placeholder="Name der eingeschlossenen Person"
          value={trappedPerson}
          disabled={!personTrapped}
          onChange={setTrappedPerson}
        />
        <PickerField label="Priorität" value={priority} options={PRIORITY_OPTIONS} onValueChange={setPriority} />
        <TamoButton label="Störung anlegen" loading={creating} onPress={() => void create()} />
      </TamoPanel>
      <section style={listColumnStyle}>
        <SectionHeading title="Offene Störungen" subtitle={`${open.length} offene Fälle aus Tamo Vantiro`} />
        {listReadState(query, 'Störungen konnten nicht geladen werden', 'Bitte Verbindung prüfen.') ??
          (open.length > 0 ? (
            <WindowedCards items={open} getKey={cardKey} renderCard={renderCard} testId="stoerungen-list" />
          ) : (
            <EmptyState
              title="Keine offenen Störungen"
              text="Sobald eine Störung offen ist, kann sie hier direkt abgearbeitet werden."
            />
          ))}
      </section>
    </ScreenShell>
  );
}

export default StoerungenScreen;
