// Mounts the real work list screen with a generated overview of many entries, without network,
// and times the first render and the re-render after a queued report. Driven through
// window.worklistBench by bench/worklist-render.bench.ts.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { useOfflineStore, whenOfflineStoreHydrated } from '@core/offline-store';
import { mobileQueryKeys } from '@core/queries';
import { createAppQueryClient } from '@core/query-client';
import type { StatusTone, TerminOverview, TerminOverviewEntry, TerminTyp } from '@core/types';
import { HeuteScreen } from '@routes/(app)/(tabs)/heute';
import { applyTheme } from '@ui/theme';

/**
 * Today and upcoming entries cycle through these four by index. KALENDER also has four items and
 * uses the same index, so a given type always meets the same calendar label there, for example
 * wartung with 'Im Kalender'. The seven STATUS texts shift against both.
 */
const TYPEN: TerminTyp[] = ['wartung', 'pruefung', 'auftrag', 'akquise'];
const STATUS = ['Geplant', 'In Arbeit', 'Störung gemeldet', 'Wartet auf Teile', 'STOERUNG', '', 'Erledigt'];
const KALENDER: { label: string; tone: StatusTone }[] = [
  { label: 'Im Kalender', tone: 'success' },
  { label: 'Nicht exportiert', tone: 'neutral' },
  { label: 'Update nötig', tone: 'warning' },
  { label: 'Fehler beim Export', tone: 'danger' },
];

const DAY = 24 * 60 * 60 * 1000;

/**
 * The result depends only on the index and the list, with no random part, so repeated runs in one
 * time zone render the same data.
 */
function entry(i: number, list: 'today' | 'upcoming' | 'openOrders' | 'pastOrders'): TerminOverviewEntry {
  const typ = list === 'openOrders' || list === 'pastOrders' ? 'auftrag' : TYPEN[i % TYPEN.length];
  // Months count from zero, so this is 28 December 2026, 07:00 local time. The fixed base keeps
  // the entries independent of the day the bench runs.
  const base = new Date(2026, 11, 28, 7, 0).getTime();
  // Today's entries start on the hour from 07:00 to 16:00, upcoming ones 1 to 30 days later, and
  // both order lists 1 to 20 days earlier. Upcoming entry 45 gets 1 + 15 = 16 days, which is 13
  // January 2027.
  const offset =
    list === 'today' ? (i % 10) * 3_600_000 : list === 'upcoming' ? (1 + (i % 30)) * DAY : -(1 + (i % 20)) * DAY;
  // Open orders with an even index have no start, which also makes ende null and sets
  // isUnscheduledAuftrag.
  const start = list === 'openOrders' && i % 2 === 0 ? null : new Date(base + offset).toISOString();
  // The different moduli mix filled and missing fields. Index 6 has no betreiber and no adresse,
  // but gets 'Treppenhaus 2' and 'FN-100006'.
  return {
    typ,
    eintragId: 10_000 + i,
    aufzugId: 500 + (i % 97),
    titel: `${typ === 'wartung' ? 'Wartung' : typ === 'pruefung' ? 'Prüfung' : 'Auftrag'} Aufzug ${500 + (i % 97)} · Haus ${i}`,
    start,
    ende: start ? new Date(new Date(start).getTime() + 90 * 60_000).toISOString() : null,
    status: STATUS[i % STATUS.length],
    isPastUncompletedAuftrag: list === 'pastOrders' && i % 3 !== 0,
    isUnscheduledAuftrag: list === 'openOrders' && start === null,
    detailHref: i % 5 === 0 ? '' : `/techniker/termine/${typ}/${10_000 + i}`,
    kalenderStatus: KALENDER[i % KALENDER.length],
    fabriknummer: i % 4 === 0 ? null : `FN-${100_000 + i}`,
    betreiber: i % 6 === 0 ? null : `Hausverwaltung ${i % 40}`,
    adresse: i % 3 === 0 ? null : `Musterstraße ${i}, 1${String(i).padStart(4, '0')} Stadt`,
    standort: i % 3 === 0 && i % 2 === 0 ? `Treppenhaus ${i % 4}` : null,
    ort: 'Stadt',
    technikerName: 'Max Muster',
  };
}

/** An overview whose lists hold `total` entries in all (every third past order is not shown). */
export function generateOverview(total: number): Partial<TerminOverview> {
  const counts = { today: 0.2, upcoming: 0.5, openOrders: 0.2, pastOrders: 0.1 } as const;
  const overview: Partial<TerminOverview> = { success: true, technikerLabel: 'Max Muster' };
  // Runs on across the lists rather than restarting in each, so every eintragId in the overview is
  // unique; queueReport finds a card by type and id.
  let i = 0;
  for (const [list, share] of Object.entries(counts) as [keyof typeof counts, number][]) {
    // The last list takes what rounding left over, so pastOrders must stay last in counts. A total
    // of 251 gives 50, 126 and 50, leaving 25.
    const n = list === 'pastOrders' ? total - i : Math.round(total * share);
    overview[list] = Array.from({ length: n }, () => entry(i++, list));
  }
  overview.summary = {
    todayCount: overview.today?.length,
    upcomingCount: overview.upcoming?.length,
    openOrderCount: overview.openOrders?.length,
    pastOrderCount: overview.pastOrders?.length,
    openStoerungCount: 12,
  };
  return overview;
}

/**
 * An animation frame callback runs before the paint, so the timeout queued inside it resolves only
 * after that frame's rendering.
 */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export interface WorklistBench {
  ready: Promise<void>;
  /** Mounts the screen; times until the cards are in the DOM and until the next frame is painted. */
  mount(total: number): Promise<{ dom: number; painted: number; cards: number }>;
  /** The baseline: the same entries as plain DOM rows, built without React; times like mount. */
  mountPlain(total: number): Promise<{ dom: number; painted: number; cards: number }>;
  /** Queues a report for the first order or maintenance card; times until its card is gone. */
  queueReport(): Promise<{ dom: number; painted: number; cards: number }>;
  unmount(): void;
}

declare global {
  interface Window {
    worklistBench: WorklistBench;
  }
}

/**
 * Shared by mount and unmount. Call unmount before mounting again, because the container must not
 * hold a live React root when createRoot runs.
 */
let root: Root | null = null;
const container = document.getElementById('root')!;
const cardCount = () => container.querySelectorAll('[data-testid="termin-card"]').length;

window.worklistBench = {
  ready: (async () => {
    applyTheme('light');
    await whenOfflineStoreHydrated();
    // Runs after hydration so that reports restored from storage are dropped too; a queued report
    // would hide its card from the counts.
    useOfflineStore.getState().clearQueue();
  })(),

  async mount(total) {
    const client = createAppQueryClient();
    // Seeds the query cache before the render, so the screen has its data at once. This and the
    // generation stay outside the timed span.
    client.setQueryData(mobileQueryKeys.termine('self'), generateOverview(total));
    root = createRoot(container);
    const started = performance.now();
    // Without flushSync, render would only schedule the work, and dom would be read before the
    // cards exist.
    flushSync(() =>
      root!.render(
        <QueryClientProvider client={client}>
          <MemoryRouter initialEntries={['/heute']}>
            <HeuteScreen />
          </MemoryRouter>
        </QueryClientProvider>,
      ),
    );
    const dom = performance.now() - started;
    await nextPaint();
    return { dom, painted: performance.now() - started, cards: cardCount() };
  },

  async mountPlain(total) {
    const overview = generateOverview(total);
    const entries = [
      ...(overview.today ?? []),
      ...(overview.upcoming ?? []),
      ...(overview.openOrders ?? []),
      ...(overview.pastOrders ?? []),
    ];
    // A separate host outside the React container, so cardCount never sees these rows and removing
    // the host cleans up everything.
    const host = document.createElement('div');
    document.body.appendChild(host);
    const started = performance.now();
    for (const item of entries) {
      const row = document.createElement('div');
      row.className = 'plain-row';
      for (const text of [
        item.titel,
        `${item.start ?? 'ohne Termin'} · ${item.status}`,
        item.fabriknummer ?? '',
        item.betreiber ?? '',
        item.adresse ?? '',
        item.technikerName ?? '',
      ]) {
        const cell = document.createElement('div');
        cell.textContent = text;
        row.appendChild(cell);
      }
      host.appendChild(row);
    }
    // forces the layout, as React's commit is followed by one too
    void host.offsetHeight;
    const dom = performance.now() - started;
    await nextPaint();
    const painted = performance.now() - started;
    // Counted before the host is removed, one child per entry; each row holds six cells.
    const cards = host.childElementCount;
    host.remove();
    return { dom, painted, cards };
  },

  // Needs a mounted screen with a matching card, otherwise it throws before anything is queued.
  async queueReport() {
    // The first card on screen whose type has a report kind: an order or a maintenance.
    const card = container.querySelector<HTMLElement>('[data-termin^="auftrag:"], [data-termin^="wartung:"]');
    const key = card?.dataset.termin;
    if (!key) throw new Error('no order or maintenance card');
    // A key such as 'auftrag:10007' yields the type and the numeric id 10007 that the draft needs.
    const [typ, idText] = key.split(':');
    const id = Number(idText);
    const reportType = typ === 'wartung' ? 'wartungsbericht' : 'arbeitsbericht';
    // Searches by key instead of testing the old element, so a card that React merely re-created
    // still counts as shown.
    const gone = () => !container.querySelector(`[data-termin="${key}"]`);
    const started = performance.now();
    // The promise body runs at once, so the observer is already watching when the draft is stored
    // below. Set up later, it could miss the removal and run into the timeout.
    const removed = new Promise<number>((resolve, reject) => {
      // Not cancelled on success; rejecting a promise that has already resolved has no effect.
      setTimeout(() => reject(new Error(`card ${key} is still shown after the report was queued`)), 5000);
      const observer = new MutationObserver(() => {
        if (!gone()) return;
        observer.disconnect();
        resolve(performance.now() - started);
      });
      observer.observe(container, { childList: true, subtree: true });
    });
    useOfflineStore.getState().upsertReportDraft({
      reportType,
      entityId: id,
      title: `Bericht #${id}`,
      editPath: typ === 'wartung' ? `/wartungen/${id}/bericht` : `/auftraege/${id}/bericht`,
      submitPath:
        typ === 'wartung' ? `/api/mobile/wartungen/${id}/${reportType}` : `/api/mobile/auftraege/${id}/${reportType}`,
      payload: {},
      formData: {},
    });
    const dom = await removed;
    await nextPaint();
    return { dom, painted: performance.now() - started, cards: cardCount() };
  },

  unmount() {
    root?.unmount();
    root = null;
    // Empties the queue so that the card hidden by queueReport appears again on the next mount.
    useOfflineStore.getState().clearQueue();
  },
};
