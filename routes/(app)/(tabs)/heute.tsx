/*
 * Shows the technician's work list under four counters. The appointment overview comes from a
 * query, loses the entries whose report already waits in the offline queue, and is then turned
 * into entries and counters by buildWorkList, so cards and numbers share one filtered source. The
 * screen picks a spinner, an error card or the list, while the surrounding shell with its refresh
 * stays the same in all three cases.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useOfflineStore } from '@core/offline-store';
import { selectOwnQueuedActions } from '@core/ownership';
import { useTerminOverviewQuery } from '@core/queries';
import { useAuthStore } from '@core/session-store';
import { hideQueuedReportTermine } from '@core/visibility';
import { buildWorkList } from '@core/worklist';
import { EmptyState, SectionHeading, SpontanBerichtButton, TamoButton, TamoPanel } from '@ui/components';
import { ScreenShell } from '@ui/screen-shell';
import { Spinner } from '@ui/spinner';
import { TerminCard } from '@ui/termin-card';
import { WindowedCards } from '@ui/windowed-cards';
import { cssTokens, tokens } from '@ui/theme';
import { errorMessageOf } from '@core/errors';
import type { TerminOverviewEntry } from '@core/types';

/**
 * The label is both the caption and the end of the test id, for example stat-Heute, so renaming a
 * tile also breaks the tests that look it up.
 */
function StatTile({ label, value }: { label: string; value: number }) {
  return (
    <TamoPanel style={{ flex: '1 1 0', minWidth: 150 }}>
      <span style={{ fontSize: 30, fontWeight: 800, color: cssTokens.colors.text }} data-testid={`stat-${label}`}>
        {value}
      </span>
      <span style={{ fontSize: 13, fontWeight: 600, color: cssTokens.colors.textMuted }}>{label}</span>
    </TamoPanel>
  );
}

/**
 * The type is part of the key because entries of different types may carry the same number:
 * wartung:17 and auftrag:17 must stay two cards.
 */
const cardKey = (entry: TerminOverviewEntry) => `${entry.typ}:${entry.eintragId}`;
const renderCard = (entry: TerminOverviewEntry) => <TerminCard termin={entry} />;

export function HeuteScreen() {
  const navigate = useNavigate();
  const technikerId = useAuthStore((s) => s.session?.fk_TechnikerID ?? null);
  const queuedActions = useOfflineStore(selectOwnQueuedActions);
  const query = useTerminOverviewQuery(technikerId);

  // Runs before the pending check because hooks may not be called conditionally, so query.data can
  // still be undefined here. Example from the tests: with entries 17 and 18 and a todayCount of 2,
  // queueing the report for 17 leaves the card wartung:18 and a count of 1.
  const overview = useMemo(() => hideQueuedReportTermine(query.data, queuedActions), [query.data, queuedActions]);
  const { entries, stats } = useMemo(() => buildWorkList(overview), [overview]);

  let content;
  if (query.isPending) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <Spinner color={cssTokens.colors.primary} size={32} />
      </div>
    );
  } else if (query.isError) {
    // A failed refresh also lands here while older data is still held, so the error card replaces
    // the list. An Error shows its own message; a thrown plain string gives the fallback text.
    content = (
      <EmptyState
        title="Termine konnten nicht geladen werden"
        text={errorMessageOf(query.error, 'Bitte Verbindung und Zugang prüfen.')}
      />
    );
  } else {
    // May be missing or empty. The subtitle uses || and not ??, so an empty string also falls back
    // to the general wording.
    const label = overview?.technikerLabel;
    content = (
      <>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: tokens.spacing.md }}>
          <StatTile label="Einsätze gesamt" value={stats.total} />
          <StatTile label="Heute" value={stats.today} />
          <StatTile label="Offene Aufträge" value={stats.openOrders} />
          <StatTile label="Offene Störungen" value={stats.openStoerungen} />
        </div>
        <SectionHeading
          title="Meine Einsätze"
          subtitle={`${label || 'Heute und kommende Termine'} · dringende Einsätze zuerst`}
        />
        <div>
          <TamoButton
            label="Einsätze übernehmen"
            variant="secondary"
            fullWidth={false}
            onPress={() => navigate('/termine')}
          />
        </div>
        {entries.length === 0 ? (
          <EmptyState
            title="Keine Einsätze disponiert"
            text="Sobald dir ein offener Auftrag zugewiesen wird oder ein Termin disponiert ist, erscheint er hier direkt zur Bearbeitung und Berichterstellung."
          />
        ) : (
          <WindowedCards items={entries} getKey={cardKey} renderCard={renderCard} testId="work-list" />
        )}
      </>
    );
  }

  // isRefetching is false during the first load, when the spinner in the content already shows
  // progress, and true on later fetches.
  return (
    <ScreenShell
      title="Einsätze"
      subtitle="Offene Aufträge sowie heutige und kommende Termine in einer gemeinsamen Arbeitsliste."
      right={<SpontanBerichtButton />}
      refreshing={query.isRefetching}
      onRefresh={() => void query.refetch()}
    >
      {content}
    </ScreenShell>
  );
}

export default HeuteScreen;
