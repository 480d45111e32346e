/*
 * Serves the installations of the shared workday data: a list, a single record, an edit and a text
 * search. The handlers work on the same `workday(ctx).anlagen` array, and an edit changes its
 * record in place, so later reads and searches see it at once. Each handler first asks `ctx.auth`
 * and passes a `Response` from it straight back.
 */
import { ANLAGE_NUMERIC_FIELDS } from '@core/anlagen';
import { ANLAGE_EDIT_FIELDS, ANLAGE_LIST_FIELDS, anlageEditBodySchema } from '@core/api/anlagen';
import type { RegisterRoutes } from '../context';
import type { SeedAnlage } from '../seed/workday';
import { checkBody, pathId } from '../validate';
import { workday } from '../workday-data';

export { ANLAGE_EDIT_FIELDS };

const NUMERIC = new Set<string>(ANLAGE_NUMERIC_FIELDS);

/** What the list endpoint sends of each installation. */
export const listItem = (a: SeedAnlage) => Object.fromEntries(ANLAGE_LIST_FIELDS.map((f) => [f, a[f]]));

const register: RegisterRoutes = (app, ctx) => {
  // An id that `pathId` turns into null and an id without a record both give undefined, so callers
  // answer them alike with not found.
  const find = (raw: string) => {
    const id = pathId(raw);
    return id === null ? undefined : workday(ctx).anlagen.find((a) => a.AufzugID === id);
  };

  app.get('/api/mobile/anlagen', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    return c.json({ success: true, items: workday(ctx).anlagen.map(listItem) });
  });

  app.get('/api/mobile/anlagen/:id', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const a = find(c.req.param('id'));
    if (!a) return ctx.notFound(c, 'Anlage nicht gefunden.');
    return c.json({ success: true, detail: a });
  });

  app.patch('/api/mobile/anlagen/:id', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const a = find(c.req.param('id'));
    if (!a) return ctx.notFound(c, 'Anlage nicht gefunden.');
    const body = await ctx.json(c);
    const message = checkBody(body, anlageEditBodySchema, { checkOrder: true });
    if (message) return ctx.bad(c, message);
    const form = body as Record<string, string>;
    // All numeric fields are checked before the first one is written, so a refused edit leaves the
    // record untouched.
    for (const field of NUMERIC) {
      const text = form[field].trim();
      if (text && !/^\d+$/.test(text)) return ctx.bad(c, `Das Feld „${field}“ muss eine ganze Zahl sein.`);
    }
    const record = a as unknown as Record<string, unknown>;
    for (const field of ANLAGE_EDIT_FIELDS) {
      const text = form[field];
      // Form text becomes stored values here: in a numeric field " 12 " is kept as 12 and blank
      // text as null. Other fields are not trimmed, and only an empty string turns into null.
      record[field] = NUMERIC.has(field) ? (text.trim() ? Number(text) : null) : text || null;
    }
    return c.json({ success: true, detail: a });
  });

  // Installation search shared with the office application: a plain array.
  app.get('/api/aufzuege/search', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const limitText = c.req.query('limit');
    // Without the parameter 12 hits are returned; a larger wish is capped below, so 200 yields at
    // most 50.
    const limit = limitText === undefined ? 12 : pathId(limitText);
    if (limit === null) return ctx.bad(c, 'Der Parameter limit muss eine positive Zahl sein.');
    if (!q) return c.json([]);
    // Empty fields are removed before the comparison, since `String(null)` would otherwise match a
    // search for "null". A match may sit anywhere in the text, so "12" also finds the installation
    // with id 512.
    const hits = workday(ctx).anlagen.filter((a) =>
      [
        a.Fabriknummer,
        a.ZusatzFabriknummer,
        a.AnlagenBezeichnung,
        a.Betreiber,
        a.StandortStrasse,
        a.StandortPLZ,
        a.StandortOrt,
        String(a.AufzugID),
      ]
        .filter(Boolean)
        .some((v) => String(v).toLowerCase().includes(q)),
    );
    return c.json(hits.slice(0, Math.min(limit, 50)).map(listItem));
  });
};
export default register;
