/*
 * Takes in two kinds of signed protocol and keeps them in one shared in-memory list. A loop builds
 * the same POST handler for both, differing in path, schema and value check. A request passes
 * authentication, the schema check, the value check and the installation lookup, in that order,
 * before it is stored. The value checks return the first message that applies, or null when there
 * is none.
 */
import { abnahmeBodySchema, schluesselBodySchema } from '@core/api/protokolle';
import type { RegisterRoutes } from '../context';
import { checkBody, isRecord } from '../validate';
import { workday } from '../workday-data';

const ARTEN = ['neubau', 'modernisierung', 'teilabnahme'];
const PRUEFPUNKT_KEYS = ['unterlagen', 'sicherheit', 'funktion', 'uebergabe'];
const PRUEFPUNKT_WERTE = ['erfüllt', 'mangel', 'nicht_zutreffend'];
const RICHTUNGEN = ['an_mandant', 'vom_mandant'];
const MAX_FOTOS = 6;

/**
 * Tests only the form of the text, not whether the data decodes to a picture. Both anchors matter,
 * as nothing may stand before or after the URL, and the + demands at least one character of data.
 */
const PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;
const IMAGE = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]+=*$/;

export interface StoredProtokoll {
  kind: 'abnahme' | 'schluessel';
  id: number;
  body: Record<string, unknown>;
}

/** The value checks both protocols share, after the field types. */
function checkShared(b: Record<string, unknown>, signatures: [string, string]): string | null {
  // String() turns a missing field into "undefined", which is not blank and would pass, so the
  // schema check has to run first.
  for (const field of ['anlagenbezeichnung', 'standort', 'technikerName']) {
    if (!String(b[field]).trim()) return `Das Feld „${field}“ darf nicht leer sein.`;
  }
  for (const field of signatures) {
    if (!PNG.test(String(b[field]))) return `${field} muss eine PNG-Data-URL sein.`;
  }
  const fotos = b.fotos as unknown[];
  if (fotos.length > MAX_FOTOS) return `Höchstens ${MAX_FOTOS} Fotos erlaubt.`;
  if (fotos.some((f) => typeof f !== 'string' || !IMAGE.test(f))) return 'Fotos müssen Bild-Data-URLs sein.';
  return null;
}

function checkAbnahme(b: Record<string, unknown>): string | null {
  if (!ARTEN.includes(b.art as string)) return 'art muss „neubau“, „modernisierung“ oder „teilabnahme“ sein.';
  if (b.auftrag !== '') return 'auftrag muss leer sein.';
  const p = b.pruefpunkte;
  // Joining the keys compares their order as well as their names: the right four keys with
  // sicherheit before unterlagen are refused.
  if (!isRecord(p) || Object.keys(p).join() !== PRUEFPUNKT_KEYS.join()) {
    return `pruefpunkte muss genau ${PRUEFPUNKT_KEYS.join(', ')} enthalten.`;
  }
  if (Object.values(p).some((v) => !PRUEFPUNKT_WERTE.includes(v as string))) {
    return 'Prüfpunkte müssen „erfüllt“, „mangel“ oder „nicht_zutreffend“ sein.';
  }
  if (!String(b.auftraggeberName).trim()) return 'Das Feld „auftraggeberName“ darf nicht leer sein.';
  return checkShared(b, ['technikerUnterschrift', 'auftraggeberUnterschrift']);
}

function checkSchluessel(b: Record<string, unknown>): string | null {
  if (!RICHTUNGEN.includes(b.richtung as string)) return 'richtung muss „an_mandant“ oder „vom_mandant“ sein.';
  if (!String(b.schluesselart).trim()) return 'Das Feld „schluesselart“ darf nicht leer sein.';
  const anzahl = b.anzahl as number;
  // Written as a negation so that undefined or NaN, for which every comparison is false, is
  // refused along with 0 and negative numbers.
  if (!(anzahl > 0)) return 'anzahl muss größer als 0 sein.';
  if (!String(b.gegenparteiName).trim()) return 'Das Feld „gegenparteiName“ darf nicht leer sein.';
  return checkShared(b, ['technikerUnterschrift', 'gegenparteiUnterschrift']);
}

const register: RegisterRoutes = (app, ctx) => {
  const stored = () => ctx.area('protokolle', () => [] as StoredProtokoll[]);

  for (const [kind, path, schema, check] of [
    ['abnahme', 'abnahmen', abnahmeBodySchema, checkAbnahme],
    ['schluessel', 'schluesselprotokolle', schluesselBodySchema, checkSchluessel],
  ] as const) {
    app.post(`/api/mobile/${path}`, async (c) => {
      const user = ctx.auth(c);
      if (user instanceof Response) return user;
      const body = await ctx.json(c);
      // The value check runs only if checkBody reports nothing. It reads fields such as
      // fotos.length without guarding them, so swapping the order could make it throw on a
      // malformed body.
      const message = checkBody(body, schema, { checkOrder: true }) ?? check(body as Record<string, unknown>);
      if (message) return ctx.bad(c, message);
      const b = body as Record<string, unknown>;
      if (!workday(ctx).anlagen.some((a) => a.AufzugID === b.aufzugId))
        return ctx.notFound(c, 'Anlage nicht gefunden.');
      const list = stored();
      // Both kinds share this list and its numbering: an abnahme stored first gets 1, a schluessel
      // after it 2. The ids stay unique as long as entries are only appended.
      const id = list.length + 1;
      list.push({ kind, id, body: b });
      return c.json({ success: true, id });
    });
  }
};
export default register;
