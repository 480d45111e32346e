// The workday prefetch against the contract back end (own process) with the seed day and 20 ms
// latency per read: the median wall time of five runs beside the minimum the batch widths allow,
// persisted writes of the offline store (its cache entries are written together over time), the
// longest main-thread block caused by persisting and the longest event-loop delay.
import 'fake-indexeddb/auto';
import { spawn } from 'node:child_process';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { setAppConfigForTesting } from '@core/app-config';
import { flushOfflineStorePersistence, OFFLINE_STORE_KEY, useOfflineStore } from '@core/offline-store';
import { mobileReads, readMobile } from '@core/queries';
import { createAppQueryClient } from '@core/query-client';
import { useAuthStore } from '@core/session-store';
import type { AnlageRecord } from '@core/anlagen';
import type { TerminOverview } from '@core/types';
import { planWorkdayBatches, syncMobileWorkdayCache, WORKDAY_BATCH_WIDTHS } from '@core/workday';
import { DEMO_FIRST_LOGIN_CODE, DEMO_PASSWORD } from '@dev/backend/seed/users';

const LATENCY_MS = 20;
const TECHNIKER_ID = 7;
const RUNS = 5;
const GOAL_RATIO = 1.15;
const GOAL_WRITES_PER_SLICE = 0.25;
const GOAL_DELAY_MS = 50;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Port 0 lets the system choose a free port, so the address is known once the child prints it.
 * Running it as a separate process keeps its work out of the event-loop delay measured here.
 */
async function startBackendProcess(): Promise<{ url: string; stop: () => void }> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev/backend/main.ts', '--test', '--port', '0', '--latency', String(LATENCY_MS)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // This ends the wait if the child dies before it is ready. Once the address has been found the
    // promise is settled, so the exit caused by stop() has no effect here.
    child.once('exit', (code) => reject(new Error(`back end ended with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

/** Sequential request rounds the batches need: each slice is one round, a fault slice two. */
function minimumRounds(overview: TerminOverview, anlagen: AnlageRecord[]): number {
  // The plan and the widths come from the workday module, so changes there carry over. The
  // constant rounds below are written by hand and have to follow when a stage is added to the sync
  // or removed, or the ratio is measured against the wrong minimum.
  const plan = planWorkdayBatches(overview, { items: anlagen }, TECHNIKER_ID);
  // A partly filled slice costs a full round: 9 items at width 4 need 3. An empty list needs none.
  const slices = (n: number, w: number) => Math.ceil(n / w);
  return (
    1 + // overview, installation list, checklist master data
    1 + // tasks, messages, timesheet week
    slices(plan.terminDetails.length, WORKDAY_BATCH_WIDTHS.terminDetails) +
    slices(plan.entityDetails.length, WORKDAY_BATCH_WIDTHS.entityDetails) +
    slices(plan.reportEditors.length, WORKDAY_BATCH_WIDTHS.reportEditors) +
    1 + // faults list
    2 * slices(plan.stoerungen.length, WORKDAY_BATCH_WIDTHS.stoerungen) +
    slices(plan.anlageDetails.length, WORKDAY_BATCH_WIDTHS.anlageDetails)
  );
}

/** Counts and times the offline store's writes: serialising the document and handing it to IndexedDB. */
function instrumentPersistence() {
  // The originals are kept for restore(), because both patches change objects shared by the whole
  // process.
  const proto = globalThis.IDBObjectStore.prototype;
  const put = proto.put;
  const stringify = JSON.stringify;
  let writes = 0;
  let longestPut = 0;
  let longestSerialise = 0;
  // Times the synchronous part of put, not the later commit, since that part is what blocks the
  // thread. The finally block also counts a call that throws, and writes under other keys pass
  // through uncounted.
  proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const started = performance.now();
    try {
      return put.call(this, value, key);
    } finally {
      if (key === OFFLINE_STORE_KEY) {
        writes += 1;
        longestPut = Math.max(longestPut, performance.now() - started);
      }
    }
  };
  // The replacement sees every JSON.stringify call in the process. The limit of 50,000 characters
  // keeps small texts such as request bodies out of the figure. The type check is needed because
  // stringify returns undefined for values like undefined itself.
  JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
    const started = performance.now();
    const text = stringify(...args);
    if (typeof text === 'string' && text.length > 50_000)
      longestSerialise = Math.max(longestSerialise, performance.now() - started);
    return text;
  } as typeof JSON.stringify;
  return {
    // Called before each measured run; otherwise the maxima from filling the cache would remain
    // and hide what the run itself does.
    reset() {
      writes = 0;
      longestPut = 0;
      longestSerialise = 0;
    },
    read: () => ({ writes, longestPut, longestSerialise }),
    restore() {
      proto.put = put;
      JSON.stringify = stringify;
    },
  };
}

export default async function run(): Promise<void> {
  const backend = await startBackendProcess();
  const probe = instrumentPersistence();
  try {
    setAppConfigForTesting({
      extra: {
        apiBaseUrl: backend.url,
        apiBaseUrlFallbacks: [],
        builtinApiBaseUrlFallbacks: [],
        defaultApiBaseUrl: backend.url,
      },
    });
    const login = await fetch(`${backend.url}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-tamo-platform': 'mobile' },
      body: JSON.stringify({
        email: 'techniker@tamo-vantiro.example',
        password: DEMO_PASSWORD,
        firstLoginCode: DEMO_FIRST_LOGIN_CODE,
      }),
    });
    const { token } = (await login.json()) as { token: string };
    // The token is put straight into the session store in place of a pass through the login
    // screen. This and the configuration above have to be in place before the reads that follow.
    useAuthStore.setState({ status: 'authenticated', token, hasBootstrapped: true });

    const overview = await readMobile(mobileReads.terminOverview(TECHNIKER_ID));
    const anlagen = await readMobile(mobileReads.anlagen());
    // These two answers serve to size the plan. With 12 rounds, for example, the minimum would be
    // 12 × 20 ms = 240 ms.
    const rounds = minimumRounds(overview, anlagen);
    const minimum = rounds * LATENCY_MS;

    // A first run fills the response cache, as yesterday's sync would have; the runs after it are
    // measured. On a shared machine one run says little: the median of several does.
    await syncMobileWorkdayCache(createAppQueryClient(), TECHNIKER_ID);
    // Persisting is delayed, so writes left over from the first run are forced out here. Otherwise
    // they would be counted in the first measured one.
    await flushOfflineStorePersistence();

    const results: {
      wall: number;
      writes: number;
      block: number;
      longestPut: number;
      longestSerialise: number;
      loopMax: number;
      concurrency: number;
      summary: Awaited<ReturnType<typeof syncMobileWorkdayCache>>;
    }[] = [];
    for (let run = 0; run < RUNS; run++) {
      await fetch(`${backend.url}/__test/concurrency`, { method: 'DELETE' });
      probe.reset();
      const loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      const started = performance.now();
      // A new query client each time starts with an empty memory cache, so the reads are not
      // answered from the previous run. The offline store is kept across the runs.
      const summary = await syncMobileWorkdayCache(createAppQueryClient(), TECHNIKER_ID);
      // The clock and the delay monitor stop before the flush, so the final write adds nothing to
      // the wall time. The probe is read after the flush, so that write is still counted.
      const wall = performance.now() - started;
      loop.disable();
      await flushOfflineStorePersistence();
      const { writes, longestPut, longestSerialise } = probe.read();
      const concurrency = ((await (await fetch(`${backend.url}/__test/concurrency`)).json()) as { max: number }).max;
      results.push({
        wall,
        writes,
        block: Math.max(longestPut, longestSerialise),
        longestPut,
        longestSerialise,
        loopMax: loop.max / 1e6,
        concurrency,
        summary,
      });
    }
    // What the machine allows: the same number of rounds of bare reads, six at a time.
    const bare: number[] = [];
    // Each round waits for all six answers, bodies included, before the next one starts, which
    // mirrors the slice-by-slice order that the minimum assumes.
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      for (let round = 0; round < rounds; round++) {
        await Promise.all(
          Array.from({ length: 6 }, () => fetch(`${backend.url}/api/mobile/health`).then((r) => r.text())),
        );
      }
      bare.push(performance.now() - started);
    }
    const cacheEntries = Object.keys(useOfflineStore.getState().responseCache).length;
    // Sorts whole runs and not bare times, so the summary and the partial times printed for the
    // middle run (index 2 of 5) belong together. Writes and block are medians of their own and may
    // come from other runs.
    const byWall = [...results].sort((a, b) => a.wall - b.wall);
    const mid = byWall[Math.floor(RUNS / 2)];
    const ratio = mid.wall / minimum;
    const writes = median(results.map((r) => r.writes));
    const block = median(results.map((r) => r.block));
    // Sets the writes against the rounds: 3 writes over 12 rounds give 0.25, which just meets the
    // goal.
    const perSlice = writes / rounds;
    const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    const { summary } = mid;
    console.log(
      `summary ${summary.einsaetze} Einsätze · ${summary.anlagen} Anlagen · ${summary.berichtEditoren} Berichtsmasken, ${summary.fehlgeschlagen} failed; ${cacheEntries} cache entries; max ${Math.max(...results.map((r) => r.concurrency))} reads in flight`,
    );
    console.log(
      `wall median of ${RUNS} runs ${mid.wall.toFixed(0)} ms (${byWall.map((r) => r.wall.toFixed(0)).join(', ')})   ` +
        `batch minimum ${rounds} slices × ${LATENCY_MS} ms = ${minimum} ms   ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${verdict(ratio <= GOAL_RATIO)})`,
    );
    console.log(
      `bare reads in the same rounds, median of ${RUNS}: ${median(bare).toFixed(0)} ms, ratio ${(median(bare) / minimum).toFixed(2)} (the floor on this machine now)`,
    );
    console.log(
      `persisted writes ${writes} (${perSlice.toFixed(2)} per slice, goal ≤ ${GOAL_WRITES_PER_SLICE}: ${verdict(perSlice <= GOAL_WRITES_PER_SLICE)})`,
    );
    // The delay is judged by the worst run and not the median, since a single long stall is what a
    // user would notice.
    const loopMax = Math.max(...results.map((r) => r.loopMax));
    console.log(
      `longest block by persistence, median ${block.toFixed(1)} ms (serialise ${mid.longestSerialise.toFixed(1)} ms, hand to IndexedDB ${mid.longestPut.toFixed(1)} ms in the median run); longest event-loop delay of all runs ${loopMax.toFixed(1)} ms (goal ≤ ${GOAL_DELAY_MS}: ${verdict(loopMax <= GOAL_DELAY_MS)})`,
    );
  } finally {
    // The patches and the test configuration are undone even after a failure, so code that runs
    // later in this process finds the original functions.
    probe.restore();
    setAppConfigForTesting(null);
    backend.stop();
  }
}
