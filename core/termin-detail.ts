/*
 * Turns a Termin's kind and id into what its detail screen needs: app routes, a report label, the
 * start request and the cache keys to refresh afterwards. The route functions return a pattern
 * with parameters, which toRouteHref turns into an address. Starting runs through one path builder
 * that rejects a bad kind or id, so the check made beforehand and the request itself cannot
 * disagree. Nothing here keeps state between calls.
 */
import { apiPost } from './api-client';
import { INVALID_TERMIN_MESSAGE } from './calendar';
import { toPositiveId, toTerminTyp } from './normalize';
import { mobileQueryKeys } from './query-keys';
import type { TerminDetail, TerminTyp } from './types';

/** The kind the screen works with: one of the four words, anything else counts as an order. */
export function getTerminScreenTyp(value: unknown): TerminTyp {
  // The fallback suits display only; startPath refuses an unknown kind instead of treating it as
  // an order.
  return toTerminTyp(value) ?? 'auftrag';
}

/** A route as a path pattern with its parameters. */
export interface AppRoute {
  pathname: string;
  params: Record<string, string>;
}

/** The address of a route, parameters not named in the pattern going into the query. */
export function toRouteHref(route: AppRoute): string {
  const query = new URLSearchParams();
  let path = route.pathname;
  for (const [name, value] of Object.entries(route.params)) {
    const slot = `[${name}]`;
    // Encoding keeps a slash inside one path segment and turns "$" into "%24", which replace would
    // otherwise read as a replacement pattern. With typ "akquise" and id "7",
    // "/termine/[typ]/[id]" becomes "/termine/akquise/7", and an extra parameter tab "x" would end
    // up as "?tab=x".
    if (path.includes(slot)) path = path.replace(slot, encodeURIComponent(value));
    else query.set(name, value);
  }
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

export function getTerminFachdetailRoute(typ: TerminTyp, id: number): AppRoute {
  const params = { id: String(id) };
  switch (typ) {
    case 'wartung':
      return { pathname: '/wartungen/[id]', params };
    case 'pruefung':
      return { pathname: '/pruefungen/[id]', params };
    case 'akquise':
      // This pattern has two slots, so the kind must be among the parameters; otherwise "[typ]"
      // would stay in the address.
      return { pathname: '/termine/[typ]/[id]', params: { typ: 'akquise', ...params } };
    default:
      return { pathname: '/auftraege/[id]', params };
  }
}

/**
 * Null means this kind has no report route. getTerminBerichtLabel returns null for the same kinds,
 * so a new report kind has to be added to both.
 */
export function getTerminBerichtRoute(typ: TerminTyp, id: number): AppRoute | null {
  const params = { id: String(id) };
  if (typ === 'auftrag') return { pathname: '/auftraege/[id]/bericht', params };
  if (typ === 'wartung') return { pathname: '/wartungen/[id]/bericht', params };
  return null;
}

export function getTerminBerichtLabel(typ: TerminTyp): string | null {
  if (typ === 'auftrag') return 'Arbeitsbericht erfassen';
  if (typ === 'wartung') return 'Wartungsbericht erfassen';
  return null;
}

export { normalizeTerminDetail } from './api/termine';

function startPath(detail: TerminDetail): string {
  const typ = toTerminTyp(detail.typ);
  const id = toPositiveId(detail.eintragId);
  // Checking both parts before building the path keeps text such as "undefined" out of the URL.
  if (typ === null || id === null) throw new Error(INVALID_TERMIN_MESSAGE);
  return `/api/mobile/termine/${typ}/${id}/start`;
}

/** Throws when the record's kind or id cannot go into a request. */
export function assertStartable(detail: TerminDetail): void {
  startPath(detail);
}

export async function postTerminStart(detail: TerminDetail): Promise<void> {
  // An invalid record rejects the promise before apiPost is called. A missing technician is sent
  // as null, because JSON would drop an undefined key.
  await apiPost(startPath(detail), { technikerId: detail.technikerFilterId ?? null }, { allowOffline: false });
}

/** The queued start of an appointment, sent as the same POST once online. */
export { buildStartTerminAction } from './api/termine';

/** What a start or calendar action refreshes besides the detail itself. */
export function terminActionRefreshKeys(typ: TerminTyp, id: number): (readonly unknown[])[] {
  const keys: (readonly unknown[])[] = [mobileQueryKeys.termineAll];
  // TanStack Query matches keys by prefix, so wartung 12 gives ['mobile', 'wartung', 12] and also
  // reaches longer keys beginning that way. An akquise refreshes the lists alone.
  if (typ !== 'akquise') keys.push(['mobile', typ, id]);
  return keys;
}

export const terminDetailTexts = {
  title: 'Termin Detail',
  subtitle: 'Zentral disponiert in Tamo Vantiro, mobil für den Techniker aufbereitet.',
  loadError: 'Termin konnte nicht geladen werden',
  notFound: 'Termin nicht gefunden',
  notFoundText: 'Der Einsatz ist für diese mobile Sitzung nicht verfügbar.',
  kalenderNote:
    'Tamo Vantiro bleibt immer die führende Terminlogik. Der Geräte-Kalender ist nur eine optionale Komfortfunktion.',
  offlineTitle: 'Offline vorgemerkt',
  offlineText:
    'Der Terminstart wurde lokal vorgemerkt und wird bei der nächsten Verbindung an Tamo Vantiro übertragen.',
  startedTitle: 'Termin gestartet',
  startedText: 'Der Einsatzstatus wurde in Tamo Vantiro aktualisiert.',
  startFailedTitle: 'Starten fehlgeschlagen',
  startFailedText: 'Der Termin konnte nicht gestartet werden.',
  removedTitle: 'Kalendereintrag entfernt',
  removedText: 'Der persönliche Geräte-Kalendereintrag wurde entfernt. Tamo Vantiro bleibt der führende Terminstand.',
  savedTitle: 'Kalendereintrag gespeichert',
  savedText: 'Der Termin wurde in den persönlichen Geräte-Kalender übernommen.',
  calendarFailedTitle: 'Kalenderaktion fehlgeschlagen',
  calendarFailedText: 'Der persönliche Geräte-Kalender konnte nicht aktualisiert werden.',
  navFailedTitle: 'Navigation nicht verfügbar',
  navFailedText: 'Die Karten-App konnte nicht geöffnet werden.',
  noAddressTitle: 'Keine Adresse vorhanden',
  noAddressText: 'Für diesen Termin liegt keine navigierbare Adresse vor.',
};
