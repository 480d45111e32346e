// Mounts the real installation list over a given list, times the first render, a keystroke of
// the search and the detail prefetch against the contract back end named by ?backend=<url>.
// Driven through window.anlagenBench by bench/anlagen-list.bench.ts.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { ANLAGE_PREFETCH_COUNT, prefetchAnlageDetails } from '@core/anlage-prefetch';
import { setAppConfigForTesting } from '@core/app-config';
import { whenOfflineStoreHydrated } from '@core/offline-store';
import { answerOf, mobileQueryKeys, mobileReads, readMobile } from '@core/queries';
import { createAppQueryClient } from '@core/query-client';
import { useAuthStore } from '@core/session-store';
import { AnlagenScreen } from '@routes/(app)/(tabs)/anlagen';
import { applyTheme } from '@ui/theme';

const backend = new URLSearchParams(window.location.search).get('backend') ?? '';
setAppConfigForTesting({ extra: { apiBaseUrl: backend, apiBaseUrlFallbacks: [], builtinApiBaseUrlFallbacks: [] } });

type Item = { AufzugID: number } & Record<string, unknown>;
export type Timing = { dom: number; painted: number; cards: number };
export type PrefetchTiming = { longestTask: number; detailMs: number; totalMs: number };

export interface AnlagenBench {
  ready: Promise<void>;
  signIn(token: string): void;
  /** Mounts the screen over `list`; with `prepared` the first 250 details are cached, so no prefetch runs. */
  mount(list: Item[], prepared: boolean): Promise<Timing>;
  /** Types one more character into the search; times until the counter changed and the frame is painted. */
  type(char: string): Promise<Timing>;
  /** Reads one detail through the API client and returns the time it took. */
  readDetail(id: number): Promise<number>;
  /** Mounts the screen without cached details, reads `probeId` meanwhile, waits for the prefetch to end. */
  prefetch(list: Item[], probeId: number, concurrency?: number): Promise<PrefetchTiming>;
  unmount(): void;
}

declare global {
  interface Window {
    anlagenBench: AnlagenBench;
  }
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const container = document.getElementById('root')!;
const cardCount = () => container.querySelectorAll('[data-testid^="anlage-card-"]').length;
const counterText = () => container.querySelector('[data-testid="anlagen-counter"]')?.textContent ?? '';
let root: Root | null = null;

function render(client: QueryClient) {
  root = createRoot(container);
  flushSync(() =>
    root!.render(
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={['/anlagen']}>
          <AnlagenScreen />
        </MemoryRouter>
      </QueryClientProvider>,
    ),
  );
}

function clientWith(list: Item[]) {
  const client = createAppQueryClient();
  const read = mobileReads.anlagen();
  client.setQueryData(read.queryKey, answerOf(read, { success: true, items: list }));
  return client;
}

const detailsLoaded = (client: QueryClient, list: Item[]) =>
  list
    .slice(0, ANLAGE_PREFETCH_COUNT)
    .every((a) => client.getQueryData(mobileQueryKeys.anlage(a.AufzugID)) !== undefined);

window.anlagenBench = {
  ready: (async () => {
    applyTheme('light');
    await whenOfflineStoreHydrated();
  })(),

  signIn(token) {
    useAuthStore.setState({ status: 'authenticated', token, session: null, hasBootstrapped: true });
  },

  async mount(list, prepared) {
    const client = clientWith(list);
    if (prepared)
      for (const a of list.slice(0, ANLAGE_PREFETCH_COUNT)) client.setQueryData(mobileQueryKeys.anlage(a.AufzugID), a);
    const started = performance.now();
    render(client);
    const dom = performance.now() - started;
    await nextPaint();
    return { dom, painted: performance.now() - started, cards: cardCount() };
  },

  async type(char) {
    const input = container.querySelector<HTMLInputElement>('input[type="search"]')!;
    const before = counterText();
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const started = performance.now();
    setValue.call(input, input.value + char);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await Promise.resolve();
    if (counterText() === before) await new Promise((r) => setTimeout(r, 0));
    const dom = performance.now() - started;
    await nextPaint();
    return { dom, painted: performance.now() - started, cards: cardCount() };
  },

  async readDetail(id) {
    const started = performance.now();
    await readMobile(mobileReads.anlageDetail(id));
    return performance.now() - started;
  },

  async prefetch(list, probeId, concurrency) {
    const client = clientWith(list);
    const started = performance.now();
    // The screen starts the prefetch as it mounts; its first render is timed on its own above.
    const run = concurrency === undefined ? (render(client), null) : prefetchAnlageDetails(client, list, concurrency);
    const tasks: number[] = [];
    // Only tasks after this one: it received the list from the bench and rendered the screen.
    const from = performance.now();
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) if (entry.startTime >= from) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    // The technician opens a detail while the prefetch is under way.
    await new Promise((r) => setTimeout(r, 50));
    const detailMs = await this.readDetail(probeId);
    if (run) await run.done;
    while (!detailsLoaded(client, list)) await new Promise((r) => setTimeout(r, 10));
    const totalMs = performance.now() - started;
    await nextPaint();
    observer.disconnect();
    return { longestTask: tasks.length ? Math.max(...tasks) : 0, detailMs, totalMs };
  },

  unmount() {
    root?.unmount();
    root = null;
  },
};
