// The demo tenant's working day, laid out around the current date: appointments, orders,
// maintenances, inspections, faults, installations, report editors, tasks, messages.
import type { AnlageWire } from '@core/api/anlagen';
import type { stoerungCreateBodySchema } from '@core/api/stoerungen';
import type { WireBody } from '@core/api/wire';
import { withAnlageEdgeCases } from './anlagen';
import { seedStoerungsberichte } from './stoerungsberichte';

/**
 * The ids that makeEinsaetze hands out keep the kinds apart by their thousand: 3xxx for
 * 'pruefung', 5xxx for 'auftrag', 7xxx for 'wartung' and 9xxx for 'akquise'. No id occurs twice in
 * the seed, even across kinds.
 */
export type EinsatzTyp = 'auftrag' | 'wartung' | 'pruefung' | 'akquise';
/**
 * The bucket is written by hand for each entry and not worked out from its date. Maintenance 7004
 * starts yesterday and still sits in 'today', so don't derive one from the other.
 */
export type EinsatzBucket = 'today' | 'upcoming' | 'open' | 'past';

export interface SeedTechniker {
  TechnikerID: number;
  Name: string;
}

/** An installation as the back end holds and sends it. */
export type SeedAnlage = AnlageWire;

/** One piece of work: an order, maintenance, inspection or acquisition visit. */
export interface SeedEinsatz {
  typ: EinsatzTyp;
  id: number;
  /**
   * Null for the seeded acquisition visits, which concern no existing installation; einsatz fills
   * in an id unless told otherwise.
   */
  aufzugId: number | null;
  titel: string;
  /**
   * Start and end are null together for the 'open' orders, which have no appointment yet.
   */
  start: string | null;
  ende: string | null;
  status: string;
  beschreibung: string;
  /**
   * Has to be a TechnikerID from the techniker list in seedWorkday; without an override, einsatz
   * sets SEED_TECHNIKER_ID.
   */
  technikerId: number;
  bucket: EinsatzBucket;
  /**
   * Set on past orders that were not finished (5021 and 5034); done ones keep false and carry the
   * status 'Erledigt'.
   */
  pastUncompleted: boolean;
  ansprechpartnerName: string;
  ansprechpartnerTelefon: string;
  ansprechpartnerEmail: string;
  /** Inspections: the order that escorts them. */
  fkAuftragId: number | null;
  /** Maintenances: the planned date, apart from the fixed appointment. */
  geplantAm: string | null;
}

/** A fault as the back end holds it: the fields a new fault is sent with, its id, close and technician. */
export type SeedStoerung = WireBody<typeof stoerungCreateBodySchema> & {
  StoerungID: number;
  /**
   * Null while the fault is open, which is the case for the whole seeded list.
   */
  ErledigtAm: string | null;
  technikerId: number;
};

/**
 * The collections refer to one another by plain ids, and nothing checks those links. Renumbering a
 * piece of work in einsaetze means following its id through the report maps, material, aufgaben,
 * nachrichten and takeover.
 */
export interface SeedWorkday {
  techniker: SeedTechniker[];
  anlagen: SeedAnlage[];
  einsaetze: SeedEinsatz[];
  stoerungen: SeedStoerung[];
  /** Stored reports by record id (editor answers' `bericht`). */
  wartungsberichte: Map<number, Record<string, unknown>>;
  /**
   * Keyed by the id of the order; the seed holds one, for the unfinished order 5034.
   */
  arbeitsberichte: Map<number, Record<string, unknown>>;
  stoerungsberichte: Map<number, Record<string, unknown>>;
  /** Previous maintenance report per maintenance id. */
  letzteWartungen: Map<number, Record<string, unknown>>;
  inventar: { InventarID: number; Artikelbezeichnung: string; ArtikelNummer: string | null; Lagerort: string | null }[];
  /**
   * Material lines per order id. An order without planned material has no entry at all, so a
   * lookup can give undefined.
   */
  material: Map<
    number,
    {
      PosID: number;
      Artikelbezeichnung: string;
      Menge: number;
      ArtikelNummer: string | null;
      Lagerort: string | null;
    }[]
  >;
  aufgaben: Record<string, unknown>[];
  nachrichten: Record<string, unknown>[];
  takeover: Record<string, unknown>[];
  stammdaten: {
    betreiber: { KundenID: number; Firma: string }[];
    standorte: { StandortID: number; fk_KundenID: number | null; Bezeichnung: string; Ort: string | null }[];
  };
  /** Received checklists. */
  checks: { kind: 'cybercheck' | 'gbucheck'; id: number; body: unknown }[];
}

/**
 * Default technician for work made by einsatz. The number must stay in the techniker list of
 * seedWorkday, where 7 is Jonas Weber, the name also written into the stored reports.
 */
export const SEED_TECHNIKER_ID = 7;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock date-time text, as the back end writes it. */
export function localDateTime(d: Date): string {
  // Built from local parts because toISOString would convert to UTC and shift the hour. The text
  // carries no zone, so JavaScript parses it back as local time. Seconds are written as 00
  // whatever the date holds: 9:05:42 on 3 March 2025 becomes 2025-03-03T09:05:00.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

export function localDay(d: Date): string {
  // Local parts again: shortly after midnight in a zone ahead of UTC, the UTC text would still
  // show the previous day.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Gives a wall-clock time on a day counted from base: at(base, -1, 15) is yesterday at 15:00, with
 * seconds and milliseconds cleared.
 */
function at(base: Date, dayOffset: number, hour: number, minute = 0): Date {
  // Works on a copy, since setDate and setHours change a Date in place and the same now is passed
  // to many calls.
  const d = new Date(base);
  // setDate rolls over month and year ends by itself: 30 April plus 2 gives 2 May, and a negative
  // offset runs back in the same way. Adding 24-hour steps instead would slip by an hour when the
  // clocks change.
  d.setDate(d.getDate() + dayOffset);
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** Monday of the week of the given day. */
export function weekStartOf(d: Date): string {
  const m = new Date(d);
  m.setHours(0, 0, 0, 0);
  // getDay counts from Sunday as 0, so adding 6 modulo 7 turns it into days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. A Sunday therefore belongs to the week that
  // began six days before.
  m.setDate(m.getDate() - ((m.getDay() + 6) % 7));
  return localDay(m);
}

// Small deterministic generator, so every start of the back end gives the same tenant.
function mulberry32(seed: number) {
  let a = seed;
  return () => {
    // The bitwise or with 0 wraps the sum to a signed 32-bit integer; without it the state would
    // grow past 32 bits.
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul multiplies in 32 bits, where a plain product could lose its low bits to
    // floating-point rounding. Setting the lowest bit with 1 | a keeps the factor odd.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the value unsigned, and dividing by 2 to the power of 32 brings it to
    // at least 0 and below 1. An index taken as floor(rnd() * length) thus stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The position counts here: seedWorkday turns index i into KundenID 100 + i and uses the first two
 * names for tasks. Reordering the list moves those links and also changes which operators
 * makeAnlagen draws.
 */
const BETREIBER = [
  'Wohnbau Rheinufer eG',
  'Klinikum Nord',
  'Stadtwerke Parkhaus Mitte',
  'Hausverwaltung Lindenhof',
  'Einkaufszentrum Alte Post',
  'Seniorenresidenz Am Park',
  'Hotel Kaiserhof',
  'Gewerbepark Süd GmbH',
  'Stadtbibliothek',
  'Wohnungsgenossenschaft Eintracht',
];
/**
 * Must be at least as long as BETREIBER, because seedWorkday takes the street for operator i from
 * the same index without wrapping.
 */
const STRASSEN = [
  'Rheinuferstraße',
  'Lindenallee',
  'Hauptstraße',
  'Bahnhofplatz',
  'Gartenweg',
  'Kirchgasse',
  'Industriestraße',
  'Am Markt',
  'Schillerstraße',
  'Bergstraße',
];
/**
 * Postcode and town are kept as pairs and drawn together, so an installation can't get a postcode
 * from another town.
 */
const ORTE: [string, string][] = [
  ['50667', 'Köln'],
  ['40213', 'Düsseldorf'],
  ['53111', 'Bonn'],
  ['51373', 'Leverkusen'],
  ['42103', 'Wuppertal'],
];
const HERSTELLER = ['Nordlift', 'Rheinaufzug', 'Hansa Lift', 'Südhydraulik', 'Kranich Aufzüge'];
const BEZEICHNUNGEN = ['Personenaufzug', 'Lastenaufzug', 'Autoaufzug', 'Kleingüteraufzug', 'Behindertenlift'];
/**
 * makeAnlagen tells hydraulic drives by the capitalised text 'Hydraulik' inside these names. A new
 * hydraulic entry has to contain it, or it would be given ropes and a brake.
 */
const ANTRIEBE = ['Seilaufzug', 'Hydraulikaufzug', 'Maschinenraumlos Seil', 'Maschinenraumlos Hydraulik'];

/**
 * Builds the installations with ids from 1001 upwards. Random values come from one seeded
 * sequence; the gaps, such as missing serial numbers, follow from the index i instead, so they
 * fall on known rows.
 */
function makeAnlagen(count: number): SeedAnlage[] {
  // The draws are taken in the order the code runs, so inserting, removing or moving a single pick
  // or rnd call changes the values of the fields and installations after it. Fields that should
  // leave the rest alone are better based on i.
  const rnd = mulberry32(4711);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const list: SeedAnlage[] = [];
  for (let i = 0; i < count; i++) {
    const id = 1001 + i;
    // These draws come before the object is built because several fields depend on them: the town
    // pair fills two fields, and the drive decides about the hydraulic parts.
    const [plz, ort] = pick(ORTE);
    const bez = pick(BEZEICHNUNGEN);
    const antrieb = pick(ANTRIEBE);
    // Two of the four drives match. For them the rope, brake, suspension and frequency converter
    // are null and the valve block and seal set are filled; for the others it is the reverse.
    // Hydraulic rows also skip the draw for the suspension, so they use up one random number
    // fewer.
    const hydraulik = antrieb.includes('Hydraulik');
    // Fields tied to i repeat in a fixed rhythm. The serial number is null where i % 37 is 5,
    // first for i = 5, which is id 1006; for i = 6 it is FN-200042. A site name appears on every
    // fourth row, giving Haus A, Haus E and Haus C in turn.
    list.push({
      AufzugID: id,
      Fabriknummer: i % 37 === 5 ? null : `FN-${String(200000 + i * 7).padStart(6, '0')}`,
      ZusatzFabriknummer: i % 9 === 0 ? `Z-${id}` : null,
      AnlagenBezeichnung: bez,
      Betreiber: pick(BETREIBER),
      StandortBezeichnung: i % 4 === 0 ? `Haus ${String.fromCharCode(65 + (i % 6))}` : null,
      StandortStrasse: `${pick(STRASSEN)} ${1 + Math.floor(rnd() * 120)}`,
      StandortPLZ: plz,
      StandortOrt: ort,
      Hersteller: pick(HERSTELLER),
      Typ: `${pick(['Vita', 'Mono', 'Trio', 'Flex'])} ${100 + Math.floor(rnd() * 900)}`,
      Baujahr: 1978 + Math.floor(rnd() * 47),
      AnzahlHaltestellen: 2 + Math.floor(rnd() * 12),
      WartungenProJahr: pick([2, 4, 6, 12]),
      Foerderhoehe: `${(4 + rnd() * 40).toFixed(1)} m`,
      Steuerung: pick(['Mikroprozessor', 'Relais', 'Frequenzgeregelt']),
      Traglast: `${pick([320, 450, 630, 1000, 1600, 2500])} kg`,
      Aufhaengung: hydraulik ? null : pick(['1:1', '2:1', '4:1']),
      Geschwindigkeit: `${pick(['0,63', '1,0', '1,6', '0,4'])} m/s`,
      Antriebsart: antrieb,
      Tuerverriegelung: 'Verriegelung Typ TV-2',
      Tuermotor: pick(['DM-400', 'DM-520', null]),
      Tuersteuergeraet: 'TSG 3',
      Frequenzumrichter: hydraulik ? null : 'FU 15 kW',
      Lichtgitter: 'LG 2000',
      Notrufmodul: pick(['GSM-Notruf NR 4', 'Analog-Notruf NR 2']),
      Bremse: hydraulik ? null : 'Doppelbremse',
      Ventilblock: hydraulik ? 'VB 60' : null,
      Dichtungssatz: hydraulik ? 'DS 60' : null,
      Fuehrungsschuh: 'Gleitführung 16 mm',
      Sensoren: 'Schachtkopiersystem',
      Seil: hydraulik ? null : '6 x 8 mm',
      Kabinenbeleuchtung: 'LED',
      Schachtbeleuchtung: i % 3 === 0 ? 'Leuchtstoff' : 'LED',
      AnlagenInfos: i % 5 === 0 ? 'Schlüssel beim Hausmeister.' : null,
      Bemerkungen: null,
    });
  }
  return list;
}

/**
 * einsatz picks a contact by id modulo the length of this list, so adding or removing one hands
 * different contacts to existing work.
 */
const KONTAKTE: [string, string, string][] = [
  ['Petra Schulte', '0221 555 120', 'p.schulte@wohnbau-rheinufer.example'],
  ['Thomas Albers', '0211 480 33', 't.albers@klinikum-nord.example'],
  ['Sabine Vogt', '0228 91 20 4', 's.vogt@hv-lindenhof.example'],
  ['Klaus Meier', '0214 77 01', 'k.meier@alte-post.example'],
];

/**
 * Fills in the defaults of one piece of work and lets extra replace them, since it is spread last.
 * With start null, both times become null and minutes is ignored. The installation follows from
 * the id: 7001 * 13 is 91013, modulo 400 leaves 213, which gives installation 1214.
 */
function einsatz(
  typ: EinsatzTyp,
  id: number,
  bucket: EinsatzBucket,
  titel: string,
  start: Date | null,
  minutes: number,
  extra: Partial<SeedEinsatz> = {},
): SeedEinsatz {
  // With four contacts, id 7001 leaves remainder 1 and gets the second one, Thomas Albers.
  const [name, tel, mail] = KONTAKTE[id % KONTAKTE.length];
  return {
    typ,
    id,
    aufzugId: 1001 + ((id * 13) % 400),
    titel,
    start: start ? localDateTime(start) : null,
    ende: start ? localDateTime(new Date(start.getTime() + minutes * 60_000)) : null,
    status: 'Disponiert',
    beschreibung: '',
    technikerId: SEED_TECHNIKER_ID,
    bucket,
    pastUncompleted: false,
    ansprechpartnerName: name,
    ansprechpartnerTelefon: tel,
    ansprechpartnerEmail: mail,
    fkAuftragId: null,
    geplantAm: null,
    ...extra,
  };
}

/**
 * Lays out both technicians' work relative to now; entries without a technikerId belong to
 * SEED_TECHNIKER_ID. Other seed data repeats ids, titles and times from this list by hand, so a
 * change here has to be carried over there, above all to takeover in seedWorkday.
 */
function makeEinsaetze(now: Date): SeedEinsatz[] {
  // Short form of at, bound to now: d(0, 9, 30) is today at 9:30 and d(-1, 15) yesterday at 15:00.
  const d = (offset: number, h: number, m = 0) => at(now, offset, h, m);
  // Inspection 3001 names order 5003 as its escort through fkAuftragId, so that order has to stay
  // in the list. Maintenance 7004 is the one entry with geplantAm set, one day before its
  // appointment.
  return [
    // Today.
    einsatz('wartung', 7001, 'today', 'Wartung Personenaufzug Haus A', d(0, 8), 60, {
      beschreibung: 'Halbjährliche Wartung nach Wartungsplan.',
    }),
    einsatz('wartung', 7002, 'today', 'Wartung Lastenaufzug Anlieferung', d(0, 9, 30), 60, { status: 'In Arbeit' }),
    einsatz('auftrag', 5001, 'today', 'Türantrieb prüfen und einstellen', d(0, 11), 60, {
      status: 'Geplant',
      beschreibung: 'Kabinentür schließt ruckartig, bitte Türantrieb einstellen.',
    }),
    einsatz('pruefung', 3001, 'today', 'Hauptprüfung mit Sachverständigem', d(0, 13), 90, { fkAuftragId: 5003 }),
    einsatz('wartung', 7003, 'today', 'Wartung Seniorenresidenz Aufzug 2', d(0, 14, 30), 60),
    einsatz('auftrag', 5002, 'today', 'Störungseinsatz Kabine steht zwischen den Etagen', d(0, 16), 60, {
      status: 'Störung',
      beschreibung: 'Kabine blieb nach Stromausfall stehen.',
    }),
    einsatz('akquise', 9001, 'today', 'Akquise-Termin Modernisierung Bestandsanlage', d(0, 17, 30), 30, {
      aufzugId: null,
      status: 'Geplant',
    }),
    // Dispatched yesterday, still open: the report will be dated on a later day.
    einsatz('wartung', 7004, 'today', 'Wartung Parkhaus Mitte (Nachholtermin)', d(-1, 15), 60, {
      status: 'Überfällig',
      geplantAm: localDateTime(d(-2, 8)),
    }),
    // Coming days.
    einsatz('wartung', 7005, 'upcoming', 'Wartung Klinikum Bettenaufzug', d(1, 8), 90),
    einsatz('auftrag', 5003, 'upcoming', 'Begleitung Hauptprüfung', d(1, 13), 60, { status: 'Geplant' }),
    einsatz('wartung', 7006, 'upcoming', 'Wartung Hotel Kaiserhof', d(2, 9), 60),
    einsatz('pruefung', 3002, 'upcoming', 'Zwischenprüfung Lastenaufzug', d(3, 10), 60),
    einsatz('wartung', 7007, 'upcoming', 'Wartung Stadtbibliothek', d(4, 8, 30), 60),
    einsatz('auftrag', 5004, 'upcoming', 'Notrufmodul tauschen', d(5, 11), 90, { status: 'Geplant' }),
    einsatz('wartung', 7008, 'upcoming', 'Wartung Gewerbepark Süd Halle 3', d(7, 9), 60),
    einsatz('pruefung', 3003, 'upcoming', 'Prüfung nach Umbau', d(9, 14), 60),
    einsatz('wartung', 7009, 'upcoming', 'Wartung Wohnanlage Lindenhof', d(12, 8), 60),
    einsatz('wartung', 7010, 'upcoming', 'Wartung Einkaufszentrum Alte Post', d(14, 7, 30), 120),
    // Open orders without a date.
    einsatz('auftrag', 5010, 'open', 'Schachtbeleuchtung auf LED umrüsten', null, 0, { status: 'Offen' }),
    einsatz('auftrag', 5011, 'open', 'Kabinenspiegel ersetzen', null, 0, { status: 'Offen' }),
    einsatz('auftrag', 5012, 'open', 'Lichtgitter nachrüsten', null, 0, { status: 'Offen' }),
    einsatz('auftrag', 5013, 'open', 'Hydrauliköl nachfüllen und Leckage prüfen', null, 0, { status: 'Offen' }),
    // Past orders: two unfinished, the rest done.
    einsatz('auftrag', 5021, 'past', 'Türantrieb nachjustieren', d(-3, 10), 60, {
      status: 'Offen',
      pastUncompleted: true,
    }),
    einsatz('auftrag', 5034, 'past', 'Notruftelefon tauschen', d(-1, 9), 60, {
      status: 'In Arbeit',
      pastUncompleted: true,
    }),
    einsatz('auftrag', 5030, 'past', 'Fahrkorbtür Dämpfer ersetzen', d(-2, 8), 60, { status: 'Erledigt' }),
    einsatz('auftrag', 5031, 'past', 'Bremse einstellen', d(-4, 13), 60, { status: 'Erledigt' }),
    einsatz('auftrag', 5032, 'past', 'Tableau Taster tauschen', d(-6, 11), 30, { status: 'Erledigt' }),
    einsatz('auftrag', 5033, 'past', 'Ölwechsel Hydraulik', d(-8, 9), 120, { status: 'Erledigt' }),
    einsatz('auftrag', 5035, 'past', 'Seilspannung prüfen', d(-10, 14), 60, { status: 'Erledigt' }),
    einsatz('auftrag', 5036, 'past', 'Kabinenlicht defekt', d(-12, 10), 30, { status: 'Erledigt' }),
    // The second technician's day.
    einsatz('wartung', 7020, 'today', 'Wartung Rathaus', d(0, 9), 60, { technikerId: 8 }),
    einsatz('auftrag', 5050, 'today', 'Türkontakt reinigen', d(0, 13), 60, { technikerId: 8, status: 'Geplant' }),
    einsatz('pruefung', 3010, 'upcoming', 'Hauptprüfung Rathaus', d(2, 10), 60, { technikerId: 8 }),
    einsatz('auftrag', 5051, 'open', 'Fahrkorbboden ausbessern', null, 0, { technikerId: 8, status: 'Offen' }),
    einsatz('akquise', 9010, 'upcoming', 'Akquise-Termin Aufzugsmodernisierung Rathaus', d(3, 15), 45, {
      technikerId: 8,
      aufzugId: null,
      status: 'Geplant',
    }),
  ];
}

/**
 * Builds the open faults. Fault 4003 repeats the id formula of einsatz to land on installation
 * 1214, the one of maintenance 7001; if that formula changes, this one must follow. Fault 4006 has
 * a trapped person but an empty note and belongs to technician 9.
 */
function makeStoerungen(now: Date): SeedStoerung[] {
  // Spreads today's reports backwards from 7:00: n = 0 gives 7:00, n = 1 gives 6:15 and n = 2
  // gives 5:30, so a higher n is an older report.
  const base = (n: number) => localDateTime(at(now, 0, 7 - n, 15 * n));
  return [
    {
      StoerungID: 4001,
      fk_AufzugID: 1012,
      Prioritaet: 'Kritisch',
      Stoerungstext: 'Person eingeschlossen, Kabine steht im 3. OG.',
      Status: 'Offen',
      GemeldetVon: 'Leitstelle',
      ErstelltAm: base(0),
      ErledigtAm: null,
      Personeneinschluss: true,
      EingeschlossenePerson: 'Herr Krüger, ansprechbar',
      technikerId: SEED_TECHNIKER_ID,
    },
    {
      StoerungID: 4002,
      fk_AufzugID: 1040,
      Prioritaet: 'Hoch',
      Stoerungstext: 'Aufzug fährt nicht, Fehlercode E17.',
      Status: 'Offen',
      GemeldetVon: 'Hausmeister Lindenhof',
      ErstelltAm: base(1),
      ErledigtAm: null,
      Personeneinschluss: false,
      EingeschlossenePerson: null,
      technikerId: SEED_TECHNIKER_ID,
    },
    {
      StoerungID: 4003,
      fk_AufzugID: 1001 + ((7001 * 13) % 400),
      Prioritaet: 'Normal',
      Stoerungstext: 'Türe schließt nicht vollständig.',
      Status: 'Offen',
      GemeldetVon: 'Petra Schulte',
      ErstelltAm: base(2),
      ErledigtAm: null,
      Personeneinschluss: false,
      EingeschlossenePerson: null,
      technikerId: SEED_TECHNIKER_ID,
    },
    {
      StoerungID: 4004,
      fk_AufzugID: 1222,
      Prioritaet: 'Normal',
      Stoerungstext: 'Kabinenlicht flackert.',
      Status: 'Offen',
      GemeldetVon: 'Hotel Kaiserhof Rezeption',
      ErstelltAm: localDateTime(at(now, -1, 16, 40)),
      ErledigtAm: null,
      Personeneinschluss: false,
      EingeschlossenePerson: null,
      technikerId: SEED_TECHNIKER_ID,
    },
    {
      StoerungID: 4005,
      fk_AufzugID: 1333,
      Prioritaet: 'Niedrig',
      Stoerungstext: 'Ungewöhnliches Fahrgeräusch beim Anfahren.',
      Status: 'Offen',
      GemeldetVon: 'Stadtbibliothek',
      ErstelltAm: localDateTime(at(now, -2, 11, 5)),
      ErledigtAm: null,
      Personeneinschluss: false,
      EingeschlossenePerson: null,
      technikerId: SEED_TECHNIKER_ID,
    },
    // Reported by the office for another technician: a trapped person without further note.
    {
      StoerungID: 4006,
      fk_AufzugID: 1077,
      Prioritaet: 'Kritisch',
      Stoerungstext: 'Notruf ausgelöst, Kabine steht im EG.',
      Status: 'Offen',
      GemeldetVon: 'Notrufzentrale',
      ErstelltAm: localDateTime(at(now, 0, 6, 50)),
      ErledigtAm: null,
      Personeneinschluss: true,
      EingeschlossenePerson: '',
      technikerId: 9,
    },
  ];
}

/**
 * The two report builders address these points by index: 0 is the cabin, 4 the door drive, 6 the
 * emergency call and 8 the fault memory. Inserting a point earlier in the list would attach their
 * remarks to the wrong check.
 */
const DEFAULT_PRUEFPUNKTE = [
  'Sichtkontrolle der Kabine',
  'Sichtkontrolle des Antriebs',
  'Sichtkontrolle Schacht',
  'Sichtkontrolle Grube',
  'Sichtkontrolle des Türantriebs',
  'Kontrolle der Schachttüren',
  'Überprüfung Notruf',
  'Überprüfung Notevakuierung',
  'Fehlerspeicher auslesen (f.v.)',
];

/**
 * The report stored for maintenance 7002, dated ten minutes after its 9:30 start. It mixes the
 * cases an editor has to show: point 4 is faulty with an internal remark and a follow-up order,
 * point 8 is not present, and point 0 carries a photo. Positions get ids 900 to 908 and sort
 * numbers from 1.
 */
function storedWartungsbericht(now: Date): Record<string, unknown> {
  return {
    fk_TechnikerID: SEED_TECHNIKER_ID,
    Betreiber: 'Einkaufszentrum Alte Post',
    Fabriknummer: null,
    Standort: 'Anlieferung Nord',
    Techniker: 'Jonas Weber',
    Wartungsdatum: localDateTime(at(now, 0, 9, 40)),
    SonstigeBemerkungen: 'Türschwelle verschmutzt, gereinigt.',
    UnterschriftAuftraggeberPfad: '/uploads/unterschriften/wartung-7002-auftraggeber.png',
    UnterschriftTechnikerPfad: '/uploads/unterschriften/wartung-7002-techniker.png',
    Material: [
      { WartungsberichtMaterialID: 31, Menge: '2 Stk.', Artikelnummer: 'LED-T8-120', Bezeichnung: 'LED-Röhre 120 cm' },
    ],
    Positionen: DEFAULT_PRUEFPUNKTE.map((Pruefpunkt, i) => ({
      WartungsberichtPositionID: 900 + i,
      Sortierung: i + 1,
      Pruefpunkt,
      Status: i === 4 ? 'nicht in Ordnung' : i === 8 ? 'nicht vorhanden' : 'in Ordnung',
      Bemerkung: i === 4 ? 'Türantrieb läuft laut, Riemen prüfen.' : '',
      InterneBemerkung: i === 4 ? 'Riemen DM-400 bestellen' : '',
      FolgeauftragErforderlich: i === 4,
      fk_WartungDateiID: i === 0 ? 501 : null,
      FotoWebPfad: i === 0 ? '/uploads/berichte/wartung-7002-kabine.png' : null,
      FotoDataUrl: null,
    })),
  };
}

/**
 * A previous report from 182 days ago, exactly 26 weeks, so it falls on the same weekday as now.
 * Its one fault is point 6, which agrees with the general remark about the weak battery.
 */
function letzteWartung(now: Date): Record<string, unknown> {
  return {
    Wartungsdatum: localDateTime(at(now, -182, 10)),
    Techniker: 'Murat Yilmaz',
    SonstigeBemerkungen: 'Notrufmodul Akku schwach, beim nächsten Termin tauschen.',
    Positionen: DEFAULT_PRUEFPUNKTE.map((Pruefpunkt, i) => ({
      Pruefpunkt,
      Status: i === 6 ? 'nicht in Ordnung' : 'in Ordnung',
      Bemerkung: i === 6 ? 'Akku schwach' : '',
    })),
  };
}

/**
 * Puts the whole tenant together from a single now, so that dates in different collections agree.
 * Each call builds new lists and maps, and passing a fixed date makes the result repeatable.
 */
export function seedWorkday(now: Date = new Date()): SeedWorkday {
  const techniker: SeedTechniker[] = [
    { TechnikerID: 7, Name: 'Jonas Weber' },
    { TechnikerID: 8, Name: 'Lea Brandt' },
    { TechnikerID: 9, Name: 'Murat Yilmaz' },
  ];
  // The count of 400 belongs to the modulo 400 in einsatz: makeAnlagen gives ids 1001 to 1400, the
  // same span that formula can reach. A smaller count would leave work pointing at installations
  // that don't exist.
  const anlagen = withAnlageEdgeCases(makeAnlagen(400));
  const einsaetze = makeEinsaetze(now);
  const wartungsberichte = new Map<number, Record<string, unknown>>([[7002, storedWartungsbericht(now)]]);
  // Called once per maintenance, so 7003 and 7005 get separate objects and a change to one report
  // can't show up in the other.
  const letzteWartungen = new Map<number, Record<string, unknown>>([
    [7003, letzteWartung(now)],
    [7005, letzteWartung(now)],
  ]);
  // Half-finished report of order 5034: it has the technician's signature but not the customer's,
  // and its date equals the start of that order in makeEinsaetze. Hours are text with a decimal
  // comma.
  const arbeitsberichte = new Map<number, Record<string, unknown>>([
    [
      5034,
      {
        fk_TechnikerID: 7,
        fk_ZweiterTechnikerID: null,
        Betreiber: 'Klinikum Nord',
        Auftraggeber: 'Thomas Albers',
        Taetigkeit: 'Notruftelefon tauschen',
        AnlagenNummer: null,
        Standort: null,
        Techniker: 'Jonas Weber',
        ZweiterTechniker: '',
        Arbeitsdatum: localDateTime(at(now, -1, 9)),
        Arbeitsstunden: '1,5',
        ZweiteArbeitsstunden: '',
        DurchgefuehrteArbeiten: 'Altes Notruftelefon ausgebaut.',
        Befund: '',
        Massnahme: '',
        AnlageBetriebsbereit: false,
        KundeInformiert: true,
        FolgeauftragErforderlich: true,
        SonstigeBemerkungen: 'Ersatzgerät fehlt noch.',
        UnterschriftKundePfad: null,
        UnterschriftTechnikerPfad: '/uploads/unterschriften/auftrag-5034-techniker.png',
        AnlagenDateien: [
          {
            ArbeitsberichtDateiID: 71,
            Beschreibung: 'Ausgebautes Gerät',
            FotoWebPfad: '/uploads/berichte/auftrag-5034-1.png',
            FotoDataUrl: null,
          },
        ],
      },
    ],
  ]);
  // Two rows carry gaps, one without an article number and one without a storage place, so both
  // nullable fields occur.
  const inventar = [
    { InventarID: 1, Artikelbezeichnung: 'LED-Röhre 120 cm', ArtikelNummer: 'LED-T8-120', Lagerort: 'Fahrzeug' },
    { InventarID: 2, Artikelbezeichnung: 'Türkontakt Schachttür', ArtikelNummer: 'TK-200', Lagerort: 'Lager Köln' },
    { InventarID: 3, Artikelbezeichnung: 'Notrufakku 12 V', ArtikelNummer: 'NR-AKKU-12', Lagerort: 'Fahrzeug' },
    { InventarID: 4, Artikelbezeichnung: 'Hydrauliköl HLP 46 (1 l)', ArtikelNummer: null, Lagerort: 'Lager Köln' },
    { InventarID: 5, Artikelbezeichnung: 'Gleitführungseinlage 16 mm', ArtikelNummer: 'GF-16', Lagerort: null },
  ];
  // The cable tie set at order 5004 has no counterpart in inventar, so material lines can't be
  // assumed to match a stock item.
  const material = new Map([
    [
      5001,
      [
        {
          PosID: 11,
          Artikelbezeichnung: 'Türkontakt Schachttür',
          Menge: 2,
          ArtikelNummer: 'TK-200',
          Lagerort: 'Lager Köln',
        },
      ],
    ],
    [
      5004,
      [
        {
          PosID: 12,
          Artikelbezeichnung: 'Notrufakku 12 V',
          Menge: 1,
          ArtikelNummer: 'NR-AKKU-12',
          Lagerort: 'Fahrzeug',
        },
        { PosID: 14, Artikelbezeichnung: 'Kabelbinder-Set', Menge: 2, ArtikelNummer: null, Lagerort: 'Fahrzeug' },
      ],
    ],
  ]);
  // Each row lists title, priority, status, kind and id of the linked record, and days until due.
  // The check against null matters because 0 means due today at 12:00; a plain truth test would
  // drop that date. Number() is there for the type, as the mixed rows are inferred as text, number
  // or null.
  const aufgaben = [
    ['Ersatzteil für Lindenhof bestellen', 'Hoch', 'Offen', 'auftrag', 5001, 1],
    ['Schlüssel Klinikum abholen', 'Normal', 'Offen', 'wartung', 7005, 0],
    ['Rückruf Hausverwaltung', 'Kritisch', 'In Bearbeitung', 'stoerung', 4002, 0],
    ['Prüfbericht ablegen', 'Niedrig', 'Offen', 'pruefung', 3001, 3],
    ['Werkzeugprüfung Fahrzeug', 'Normal', 'Offen', null, null, null],
  ].map(([Titel, Prioritaet, Status, BezugTyp, BezugID, faellig], i) => ({
    AufgabeID: 600 + i,
    Titel,
    Beschreibung: '',
    Prioritaet,
    Status,
    Betreiber: i < 2 ? BETREIBER[i] : null,
    Fabriknummer: null,
    BoardName: 'Technik',
    BucketName: i % 2 === 0 ? 'Diese Woche' : 'Später',
    FaelligAm: faellig === null ? null : localDateTime(at(now, Number(faellig), 12)),
    BezugTyp,
    BezugID,
  }));
  // The message belongs to maintenance 7005 and works out the installation with the formula of
  // einsatz: 7005 * 13 is 91065, modulo 400 leaves 265, so it is 1266.
  const nachrichten = [
    {
      InterneNachrichtID: 801,
      Betreff: 'Schlüssel Klinikum',
      Nachricht: 'Der Schlüssel liegt ab morgen an der Pforte.',
      Status: 'Ungelesen',
      AbsenderName: 'Miriam Koch',
      AbsenderEmail: 'disposition@tamo-vantiro.example',
      EmpfaengerName: 'Jonas Weber',
      EmpfaengerEmail: 'techniker@tamo-vantiro.example',
      ErstelltAm: localDateTime(at(now, -1, 15, 12)),
      fk_AbsenderBenutzerID: 21,
      fk_EmpfaengerBenutzerID: 11,
      ParentInterneNachrichtID: null,
      fk_AufzugID: 1001 + ((7005 * 13) % 400),
      AufzugTitel: 'Bettenaufzug Klinikum',
      VorgangMobilePfad: '/techniker/termine/wartung/7005',
      VorgangTitel: 'Wartung Klinikum Bettenaufzug',
      VorgangTyp: 'wartung',
      VorgangID: 7005,
    },
  ];
  // Copies title, time and technician of entries in makeEinsaetze; order 5010 has no date there,
  // hence null here. It is also the one row that belongs to technician 7, the others being Lea
  // Brandt's.
  const takeover = [
    {
      typ: 'auftrag',
      einsatzId: 5050,
      Titel: 'Türkontakt reinigen',
      TerminGeplant: localDateTime(at(now, 0, 13)),
      TechnikerID: 8,
      TechnikerName: 'Lea Brandt',
      Betreiber: 'Stadtverwaltung',
      Fabriknummer: 'FN-201050',
      Standort: 'Rathaus',
      FristBis: null,
    },
    {
      typ: 'wartung',
      einsatzId: 7020,
      Titel: 'Wartung Rathaus',
      TerminGeplant: localDateTime(at(now, 0, 9)),
      TechnikerID: 8,
      TechnikerName: 'Lea Brandt',
      Betreiber: 'Stadtverwaltung',
      Fabriknummer: 'FN-201020',
      Standort: 'Rathaus',
      FristBis: localDateTime(at(now, 3, 18)),
    },
    {
      typ: 'auftrag',
      einsatzId: 5010,
      Titel: 'Schachtbeleuchtung auf LED umrüsten',
      TerminGeplant: null,
      TechnikerID: 7,
      TechnikerName: 'Jonas Weber',
      Betreiber: 'Gewerbepark Süd GmbH',
      Fabriknummer: null,
      Standort: null,
      FristBis: null,
    },
    {
      typ: 'pruefung',
      einsatzId: 3010,
      Titel: 'Hauptprüfung Rathaus',
      TerminGeplant: localDateTime(at(now, 2, 10)),
      TechnikerID: 8,
      TechnikerName: 'Lea Brandt',
      Betreiber: null,
      Fabriknummer: 'FN-201020',
      Standort: 'Rathaus',
      FristBis: null,
    },
    {
      typ: 'akquise',
      einsatzId: 9010,
      Titel: 'Akquise-Termin Aufzugsmodernisierung Rathaus',
      TerminGeplant: localDateTime(at(now, 3, 15)),
      TechnikerID: 8,
      TechnikerName: 'Lea Brandt',
      Betreiber: 'Stadtverwaltung',
      Fabriknummer: null,
      Standort: 'Rathaus',
      FristBis: null,
    },
  ];
  // Every operator gets one site: index 7 gives customer 107 and site 307 at 'Am Markt 8' in Bonn,
  // as the five towns repeat. The cast widens the type to allow the null of the last site, whose
  // id 399 lies clear of the generated ones.
  const stammdaten = {
    betreiber: BETREIBER.map((Firma, i) => ({ KundenID: 100 + i, Firma })),
    standorte: [
      ...BETREIBER.map((_, i) => ({
        StandortID: 300 + i,
        fk_KundenID: (100 + i) as number | null,
        Bezeichnung: `${STRASSEN[i]} ${i + 1}`,
        Ort: ORTE[i % ORTE.length][1],
      })),
      // A site that belongs to no operator: offered while no operator is chosen.
      { StandortID: 399, fk_KundenID: null, Bezeichnung: 'Lager Hafenstraße', Ort: 'Duisburg' },
    ],
  };
  return {
    techniker,
    anlagen,
    einsaetze,
    stoerungen: makeStoerungen(now),
    wartungsberichte,
    arbeitsberichte,
    stoerungsberichte: seedStoerungsberichte(localDateTime(at(now, -2, 11, 40))),
    letzteWartungen,
    inventar,
    material,
    aufgaben,
    nachrichten,
    takeover,
    stammdaten,
    checks: [],
  };
}
