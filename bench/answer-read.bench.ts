// Reading a 500-entry appointment overview, some entries malformed: the schema reader beside the
// hand-written reader it replaced and JSON.parse of the same text, in the same run.
import { performance } from 'node:perf_hooks';
import { readTerminOverview } from '@core/api/termine';
import { normalizeTerminOverviewAnswer as handWritten } from '@bench/baseline/termine-overview-reader';

const ENTRIES = 500;
const ROUNDS = 200;
const GOAL = 2.5;

/**
 * Indexes ending in 3 or 7 come out malformed, so 500 entries hold 100 broken ones. The rest
 * rotate through the four kinds by i % 4.
 */
function entry(i: number): unknown {
  // Every tenth entry is malformed in a way the reader must absorb: wrong types, a text id, no kind.
  if (i % 10 === 3) return { typ: 'x', eintragId: i };
  // The kind is a known one here, so this entry gets past the kind check that drops the 'x' entry
  // and exercises the conversion of the id, title and calendar status instead.
  if (i % 10 === 7) return { typ: 'auftrag', eintragId: String(5000 + i), titel: 42, kalenderStatus: [] };
  return {
    typ: ['auftrag', 'wartung', 'pruefung', 'akquise'][i % 4],
    eintragId: 5000 + i,
    aufzugId: 1000 + (i % 50),
    titel: `Einsatz ${i} Haus ${i % 17}`,
    start: '2027-01-04T08:00:00',
    ende: i % 2 ? null : '2027-01-04T09:30:00',
    status: 'geplant',
    isPastUncompletedAuftrag: i % 13 === 0,
    isUnscheduledAuftrag: false,
    detailHref: `/termine/wartung/${5000 + i}`,
    kalenderStatus: { label: 'Im Kalender', tone: 'success', canExport: true },
    fabriknummer: `FN-${i}`,
    betreiber: 'Hausverwaltung Lindenhof',
    adresse: `Lindenstraße ${i}, 10115 Berlin`,
    standort: 'Haus A',
    ort: 'Berlin',
    technikerName: 'Jonas Weber',
  };
}

/**
 * The ranges follow on from each other (0–99, 100–349, 350–449, 450–499), so no id appears twice.
 * ENTRIES changes the length of pastOrders alone; below 450 that list is empty and the other three
 * still hold 450 entries.
 */
function overviewText(): string {
  const list = (from: number, n: number) => Array.from({ length: n }, (_, k) => entry(from + k));
  return JSON.stringify({
    success: true,
    today: list(0, 100),
    upcoming: list(100, 250),
    openOrders: list(350, 100),
    pastOrders: list(450, ENTRIES - 450),
    stoerungen: [null, { StoerungID: '4001', Stoerungstext: 'Tür klemmt', Personeneinschluss: true }],
    summary: { todayCount: 100, upcomingCount: 250 },
    technikerLabel: 'Jonas Weber',
    canSelectTechniker: false,
    technikerOptions: [{ TechnikerID: 7, Name: 'Jonas Weber' }],
  });
}

function median(values: number[]): number {
  // Sorts a copy, with a numeric comparison because the default one compares as text. For the even
  // count of 200 rounds index 100 is taken, the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeEach(run: () => void): number {
  // Twenty untimed calls warm up the code first. The callback must be synchronous, since a
  // returned promise would be timed up to its creation and not its end.
  for (let i = 0; i < 20; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return median(times);
}

export default async function main(): Promise<void> {
  const text = overviewText();
  // Parsed once outside the timing, so neither reader's figure contains parsing. Both get this
  // same object in every round, which means a reader must not change it.
  const parsed = JSON.parse(text) as unknown;
  const parse = timeEach(() => JSON.parse(text));
  const schema = timeEach(() => readTerminOverview(parsed));
  const baseline = timeEach(() => handWritten(parsed));
  const ratio = schema / parse;
  console.log(`answer text ${(text.length / 1024).toFixed(0)} KB, ${ENTRIES} entries, median of ${ROUNDS}`);
  console.log(`JSON.parse          ${parse.toFixed(3)} ms`);
  console.log(`hand-written reader ${baseline.toFixed(3)} ms`);
  console.log(
    `schema reader       ${schema.toFixed(3)} ms = ${ratio.toFixed(2)} × JSON.parse (goal ≤ ${GOAL} ×) ${ratio <= GOAL ? 'ok' : 'MISSED'}`,
  );
}
