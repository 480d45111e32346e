/*
 * Reads and saves a technician's weekly time sheet. Weeks are kept in the map `wochen` under the
 * technician id and the Monday's date, and both routes build that same key. Saving replaces the
 * whole record of the week: the request is checked in full first, then the signature is filed, ids
 * are assigned and working minutes are computed. Dates travel as JJJJ-MM-TT text, and the helpers
 * turn them into local dates for arithmetic.
 */
import { arbeitszeitSaveBodySchema, type ArbeitszeitSaveBody } from '@core/api/arbeitszeit';
import type { ArbeitszeitRecentWeek, ArbeitszeitWeek } from '@core/types';
import type { RegisterRoutes } from '../context';
import { seedArbeitszeiten, type SeedArbeitszeiten, type SeedWoche } from '../seed/arbeitszeiten';
import { localDay, weekStartOf } from '../seed/workday';
import { checkBody, isRecord } from '../validate';
import { nowText, technikerName, workday } from '../workday-data';
import { storeMediaPicture } from './media';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

function parseDay(text: string): Date | null {
  if (!DAY.test(text)) return null;
  // `Date` rolls impossible days over, so 2025-02-30 would become 2 March. Comparing year, month
  // and day with the input turns such text into null.
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

function addDays(text: string, days: number): string {
  // The text must already be a valid day, since a null from `parseDay` would throw on the next
  // line. `setDate` carries over month and year ends by itself.
  const d = parseDay(text)!;
  d.setDate(d.getDate() + days);
  return localDay(d);
}

function isoWeek(text: string): number {
  const d = parseDay(text)!;
  // Moves to the Thursday of the same week, because the ISO week belongs to the year its Thursday
  // falls in. For 2024-12-30 that is 2025-01-02, which gives week 1.
  d.setDate(d.getDate() + 3 - ((d.getDay() + 6) % 7));
  // 4 January always lies in ISO week 1; the formula below corrects for its weekday. `Math.round`
  // also absorbs the hour by which a clock change can shift the difference.
  const firstThursday = new Date(d.getFullYear(), 0, 4);
  return (
    1 + Math.round(((d.getTime() - firstThursday.getTime()) / 86_400_000 - 3 + ((firstThursday.getDay() + 6) % 7)) / 7)
  );
}

/**
 * Takes the Monday of a week. 2024-12-30 becomes `KW 1 · 30.12.–05.01.2025`, so the year shown is
 * that of the Sunday.
 */
const label = (start: string) => {
  const end = addDays(start, 6);
  const f = (t: string) => `${t.slice(8, 10)}.${t.slice(5, 7)}.`;
  return `KW ${isoWeek(start)} · ${f(start)}–${f(end)}${end.slice(0, 4)}`;
};

/** Local minutes since the epoch day of a date-time text, or null. */
function minutesOf(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const date = parseDay(m[1]);
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (!date || h > 23 || mi > 59 || s > 59) return null;
  // Seconds are checked for range but then dropped, so two times within the same minute count as
  // equal.
  date.setHours(h, mi, 0, 0);
  return Math.round(date.getTime() / 60_000);
}

export const UNSIGNED_CONFIRM_MESSAGE = 'Zum Bestätigen der Woche wird die Techniker-Unterschrift benötigt.';

/** The first problem of a save request, or null. */
function saveRequestError(body: unknown, stored: SeedWoche | undefined): string | null {
  // The shape check has to come first, because the casts further down trust the field types.
  const shape = checkBody(body, arbeitszeitSaveBodySchema, { checkOrder: true });
  if (shape) return shape;
  const b = body as Record<string, unknown>;
  const weekStart = b.weekStart as string;
  const monday = parseDay(weekStart);
  // Every later date comparison and the storage key depend on a real Monday, and `addDays` needs a
  // valid day.
  if (!monday || monday.getDay() !== 1) return 'weekStart muss ein Montag der Form JJJJ-MM-TT sein.';
  if (b.action !== 'draft' && b.action !== 'confirm') return 'action muss „draft“ oder „confirm“ sein.';
  if (b.signaturePath !== null && b.signatureDataUrl !== null) {
    return 'signaturePath und signatureDataUrl dürfen nicht beide gesetzt sein.';
  }
  if (typeof b.signatureDataUrl === 'string' && !/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/.test(b.signatureDataUrl)) {
    return 'signatureDataUrl muss eine PNG-Data-URL sein.';
  }
  // A path is accepted only if it repeats the signature already stored for this week. Without a
  // stored week any path text is refused.
  if (typeof b.signaturePath === 'string' && b.signaturePath !== stored?.UnterschriftTechnikerPfad) {
    return 'signaturePath nennt keine gespeicherte Unterschrift dieser Woche.';
  }
  const weekEnd = addDays(weekStart, 6);
  const entries = b.entries as unknown[];
  for (let i = 0; i < entries.length; i++) {
    const where = `entries[${i}]`;
    const problem = checkBody(entries[i], arbeitszeitSaveBodySchema.entries.entries.item, { checkOrder: true, where });
    if (problem) return problem;
    const e = entries[i] as Record<string, unknown>;
    const start = DATE_TIME.exec(e.Startzeit as string);
    const from = minutesOf(e.Startzeit as string);
    const to = minutesOf(e.Endzeit as string);
    if (!start || from === null || to === null) return `${where}: Startzeit und Endzeit müssen Datum und Uhrzeit sein.`;
    if (e.Datum !== start[1]) return `${where}: Datum muss das Datum der Startzeit sein.`;
    // Dates of this fixed form sort as text just as they do by calendar, so plain string
    // comparison is enough.
    if (start[1] < weekStart || start[1] > weekEnd) return `${where}: Der Zeitblock liegt nicht in dieser Woche.`;
    if (DATE_TIME.exec(e.Endzeit as string)?.[1] !== start[1]) return `${where}: Ein Zeitblock endet am selben Tag.`;
    if (to <= from) return `${where}: Die Endzeit muss nach der Startzeit liegen.`;
    const pause = e.PauseMinuten as number;
    if (!Number.isInteger(pause) || pause < 0) return `${where}: PauseMinuten muss eine ganze Zahl ab 0 sein.`;
    if (!(e.Taetigkeit as string).trim()) return `${where}: Die Tätigkeit fehlt.`;
    // Positions are numbered from 1 without gaps in the order sent, so the entry at index 2 must
    // carry 3.
    if (e.Sortierung !== i + 1) return `${where}: Sortierung muss ${i + 1} sein.`;
  }
  return null;
}

function area(ctx: Parameters<RegisterRoutes>[1]): SeedArbeitszeiten {
  return ctx.area<SeedArbeitszeiten>('arbeitszeiten', () => seedArbeitszeiten());
}

const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/mobile/arbeitszeiten/woche', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const week = c.req.query('week');
    const requested = week === undefined ? new Date() : parseDay(week);
    if (!requested) return ctx.bad(c, 'Der Parameter week muss ein Datum der Form JJJJ-MM-TT sein.');
    const a = area(ctx);
    const current = weekStartOf(new Date());
    const weekStart = weekStartOf(requested);
    const weekEnd = addDays(weekStart, 6);
    const technikerId = user.fk_TechnikerID;
    // A user without a technician gets no suggestions; for others only those starting from Monday
    // to Sunday of the shown week remain.
    const suggestions = (technikerId === null ? [] : (a.suggestions.get(technikerId) ?? [])).filter(
      (s) => s.start.slice(0, 10) >= weekStart && s.start.slice(0, 10) <= weekEnd,
    );
    return c.json({
      success: true,
      technikerId,
      technikerName: technikerName(workday(ctx), technikerId) ?? '',
      weekStart,
      weekEnd,
      weekLabel: label(weekStart),
      canEdit: technikerId !== null,
      record: a.wochen.get(`${technikerId}:${weekStart}`) ?? null,
      suggestions,
      recentWeeks: [-3, -2, -1, 0, 1].map((n): ArbeitszeitRecentWeek => {
        const start = addDays(current, n * 7);
        const stored = a.wochen.get(`${technikerId}:${start}`);
        return {
          weekStart: start,
          weekLabel: label(start),
          isCurrentWeek: n === 0,
          isFuture: n > 0,
          status: stored?.Status ?? 'Neu',
          totalEntries: stored?.Positionen?.length ?? 0,
        };
      }),
    } satisfies ArbeitszeitWeek);
  });

  app.post('/api/mobile/arbeitszeiten/woche', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    if (user.fk_TechnikerID === null) {
      return c.json({ message: 'Für die Arbeitszeit ist dem Benutzer kein Techniker zugeordnet.' }, 403);
    }
    const body = await ctx.json(c);
    const a = area(ctx);
    // The key is built before the body is checked, because the check needs the stored week. If
    // `weekStart` is not text, the empty key is only a placeholder and the check below refuses the
    // body before anything is saved.
    const key = isRecord(body) && typeof body.weekStart === 'string' ? `${user.fk_TechnikerID}:${body.weekStart}` : '';
    const stored = a.wochen.get(key);
    const problem = saveRequestError(body, stored);
    if (problem) return ctx.bad(c, problem);
    const b = body as ArbeitszeitSaveBody;
    // A missing signature on confirming has its own status 422, apart from the 400 checks, and is
    // answered before a picture is filed or an id is used up.
    if (b.action === 'confirm' && b.signaturePath === null && b.signatureDataUrl === null) {
      return c.json({ success: false, message: UNSIGNED_CONFIRM_MESSAGE }, 422);
    }
    const signature =
      typeof b.signatureDataUrl === 'string'
        ? storeMediaPicture(ctx, 'unterschrift', b.signatureDataUrl)
        : b.signaturePath;
    // A position keeps its id only if that id is already in this stored week; null or an
    // unfamiliar id gets a fresh one.
    const knownIds = new Set((stored?.Positionen ?? []).map((p) => p.WochenarbeitszeitPositionID));
    const now = nowText();
    const confirm = b.action === 'confirm';
    // Saving a draft over a confirmed week sets the status back to `Entwurf` but keeps the earlier
    // `BestaetigtAm`. A block from 08:00 to 16:30 with a 30 minute break counts 510 − 30 = 480
    // minutes, and a break longer than the block gives 0 rather than a negative value.
    const record = {
      WochenarbeitszeitID: stored?.WochenarbeitszeitID ?? a.nextWeekId++,
      Status: confirm ? 'Bestaetigt' : 'Entwurf',
      AktualisiertAm: now,
      BestaetigtAm: confirm ? now : (stored?.BestaetigtAm ?? null),
      Notiz: b.note,
      UnterschriftTechnikerPfad: signature,
      Positionen: b.entries.map((e) => {
        const id = e.WochenarbeitszeitPositionID;
        const from = minutesOf(e.Startzeit)!;
        const to = minutesOf(e.Endzeit)!;
        return {
          ...e,
          WochenarbeitszeitPositionID: id !== null && knownIds.has(id) ? id : a.nextPositionId++,
          ArbeitsMinuten: Math.max(0, to - from - e.PauseMinuten),
        };
      }),
    };
    a.wochen.set(key, record);
    return c.json({ success: true, record });
  });
};
export default register;
