import type { RegisterRoutes } from '../context';
import { localDay, weekStartOf } from '../seed/workday';
import { technikerName, workday } from '../workday-data';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

function addDays(text: string, days: number): string {
  const d = parseDay(text);
  d.setDate(d.getDate() + days);
  return localDay(d);
}

function isoWeek(text: string): number {
  const d = parseDay(text);
  d.setDate(d.getDate() + 3 - ((d.getDay() + 6) % 7));
  const firstThursday = new Date(d.getFullYear(), 0, 4);
  return (
    1 + Math.round(((d.getTime() - firstThursday.getTime()) / 86_400_000 - 3 + ((firstThursday.getDay() + 6) % 7)) / 7)
  );
}

const label = (start: string) => {
  const end = addDays(start, 6);
  const f = (t: string) => `${t.slice(8, 10)}.${t.slice(5, 7)}.`;
  return `KW ${isoWeek(start)} · ${f(start)}–${f(end)}${end.slice(0, 4)}`;
};

const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/mobile/arbeitszeiten/woche', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const week = c.req.query('week');
    if (week !== undefined && (!DAY.test(week) || Number.isNaN(parseDay(week).getTime()))) {
      return ctx.bad(c, 'Der Parameter week muss ein Datum der Form JJJJ-MM-TT sein.');
    }
    const current = weekStartOf(new Date());
    const weekStart = weekStartOf(week ? parseDay(week) : new Date());
    const w = workday(ctx);
    const technikerId = user.fk_TechnikerID;
    const weekEnd = addDays(weekStart, 6);
    const suggestions = w.einsaetze
      .filter(
        (e) =>
          e.technikerId === technikerId &&
          e.start &&
          e.start.slice(0, 10) >= weekStart &&
          e.start.slice(0, 10) <= weekEnd,
      )
      .map((e) => ({
        TerminTyp: e.typ,
        TerminPrimarID: e.id,
        Titel: e.titel,
        Startzeit: e.start,
        Endzeit: e.ende,
        Datum: e.start?.slice(0, 10),
      }));
    return c.json({
      success: true,
      technikerId,
      technikerName: technikerName(w, technikerId) ?? '',
      weekStart,
      weekEnd,
      weekLabel: label(weekStart),
      canEdit: technikerId !== null,
      record: w.wochen.get(`${technikerId}:${weekStart}`) ?? null,
      suggestions,
      recentWeeks: [-3, -2, -1, 0, 1].map((n) => {
        const start = addDays(current, n * 7);
        const stored = w.wochen.get(`${technikerId}:${start}`) as
          { Status?: string; Positionen?: unknown[] } | undefined;
        return {
          weekStart: start,
          weekLabel: label(start),
          isCurrentWeek: n === 0,
          isFuture: n > 0,
          status: stored?.Status ?? 'Neu',
          totalEntries: stored?.Positionen?.length ?? 0,
        };
      }),
    });
  });
};
export default register;
