import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNavigate } from 'react-router';
import { useOfflineStore } from '@core/offline-store';
import { useTerminOverviewQuery } from '@core/queries';
import { useAuthStore } from '@core/session-store';
import { hideQueuedReportTermine } from '@core/visibility';
import { buildWorkList } from '@core/worklist';
import { EmptyState, SectionHeading, SpontanBerichtButton, TamoButton, TamoPanel } from '@ui/components';
import { ScreenShell } from '@ui/screen-shell';
import { Spinner } from '@ui/spinner';
import { TerminCard } from '@ui/termin-card';
import { tokens } from '@ui/theme';
import { errorMessageOf } from '@core/errors';
import type { TerminOverviewEntry } from '@core/types';

function StatTile({ label, value }: { label: string; value: number }) {
  return (
    <TamoPanel style={{ flex: '1 1 0', minWidth: 150 }}>
      <span style={{ fontSize: 30, fontWeight: 800, color: tokens.colors.text }} data-testid={`stat-${label}`}>
        {value}
      </span>
      <span style={{ fontSize: 13, fontWeight: 600, color: tokens.colors.textMuted }}>{label}</span>
    </TamoPanel>
  );
}

// A usual day fits in the DOM whole; beyond this many cards only those near the viewport are
// drawn, so a long list still appears and follows the send queue without delay.
const WINDOWED_FROM = 60;
const CARD_ESTIMATE = 250;
const cardKey = (entry: TerminOverviewEntry) => `${entry.typ}:${entry.eintragId}`;

const findScroller = (list: HTMLElement) => list.closest<HTMLElement>('[data-tamo="screen-scroll"]');

function WindowedCards({ entries }: { entries: TerminOverviewEntry[] }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const gap = tokens.spacing.md;
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => (listRef.current ? findScroller(listRef.current) : null),
    estimateSize: () => CARD_ESTIMATE + gap,
    getItemKey: (index) => cardKey(entries[index]),
    overscan: 4,
    scrollMargin,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });
  // Where the list starts inside the scroll container (header, banner, tiles and heading lie
  // above it); it moves when the offline banner comes or goes.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = list ? findScroller(list) : null;
    if (!list || !scroller) return;
    const measure = () => {
      const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((previous) => (Math.abs(offset - previous) > 1 ? offset : previous));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !list.parentElement) return;
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={listRef}
      data-testid="work-list"
      style={{ position: 'relative', height: Math.max(0, virtualizer.getTotalSize() - gap) }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            paddingBottom: gap,
            transform: `translateY(${item.start - scrollMargin}px)`,
          }}
        >
          <TerminCard termin={entries[item.index]} />
        </div>
      ))}
    </div>
  );
}

function WorkListCards({ entries }: { entries: TerminOverviewEntry[] }) {
  if (entries.length >= WINDOWED_FROM) return <WindowedCards entries={entries} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: tokens.spacing.md }} data-testid="work-list">
      {entries.map((entry) => (
        <TerminCard key={cardKey(entry)} termin={entry} />
      ))}
    </div>
  );
}

export function HeuteScreen() {
  const navigate = useNavigate();
  const technikerId = useAuthStore((s) => s.session?.fk_TechnikerID ?? null);
  const queuedActions = useOfflineStore((s) => s.queuedActions);
  const query = useTerminOverviewQuery(technikerId);

  const overview = useMemo(() => hideQueuedReportTermine(query.data, queuedActions), [query.data, queuedActions]);
  const { entries, stats } = useMemo(() => buildWorkList(overview), [overview]);

  let content;
  if (query.isPending) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <Spinner color={tokens.colors.primary} size={32} />
      </div>
    );
  } else if (query.isError) {
    content = (
      <EmptyState
        title="Termine konnten nicht geladen werden"
        text={errorMessageOf(query.error, 'Bitte Verbindung und Zugang prüfen.')}
      />
    );
  } else {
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
          <WorkListCards entries={entries} />
        )}
      </>
    );
  }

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
