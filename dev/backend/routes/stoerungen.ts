/*
 * Registers the HTTP routes for faults: listing the open ones, showing one, reading, storing and
 * deleting its report, and creating a new fault. Each handler first asks ctx.auth for the user and
 * returns at once if it gets a Response instead. Routes with an id in the path then resolve it
 * through find, and later steps work on the record found there. Faults and their reports live in
 * the object that workday(ctx) returns, with reports in a map keyed by StoerungID.
 */
import type { RegisterRoutes } from '../context';
import { checkStoerungsbericht, storePictures } from '../report-bodies';
import { addStoerung, checkStoerungCreate } from '../spontan-records';
import { pathId } from '../validate';
import {
  anlageById,
  openStoerungen,
  stoerungDetail,
  stoerungListItem,
  stoerungsberichtEditor,
  workday,
} from '../workday-data';

const NOT_FOUND = 'Störung nicht gefunden.';

const register: RegisterRoutes = (app, ctx) => {
  // Returns the fault record itself, not a copy, because the report route writes Status and
  // ErledigtAm on it. An id that pathId rejects and an id without a fault both give undefined, so
  // callers need one check only.
  const find = (raw: string) => {
    const id = pathId(raw);
    return id === null ? undefined : workday(ctx).stoerungen.find((s) => s.StoerungID === id);
  };

  app.get('/api/mobile/stoerungen', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const w = workday(ctx);
    const items = openStoerungen(w, user.fk_TechnikerID).map((s) => stoerungListItem(w, s));
    return c.json({ success: true, items, total: items.length });
  });

  app.get('/api/mobile/stoerungen/:id', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const s = find(c.req.param('id'));
    if (!s) return ctx.notFound(c, NOT_FOUND);
    return c.json({ success: true, detail: stoerungDetail(workday(ctx), s) });
  });

  app.get('/api/mobile/stoerungen/:id/stoerungsbericht', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const s = find(c.req.param('id'));
    if (!s) return ctx.notFound(c, NOT_FOUND);
    return c.json(stoerungsberichtEditor(workday(ctx), s));
  });

  app.post('/api/mobile/stoerungen/:id/stoerungsbericht', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const s = find(c.req.param('id'));
    if (!s) return ctx.notFound(c, NOT_FOUND);
    const body = await ctx.json(c);
    const message = checkStoerungsbericht(body, s.StoerungID);
    if (message) return ctx.bad(c, message);
    // Runs only after the check has passed, so a refused report never reaches storePictures.
    const stored = storePictures(ctx, body) as Record<string, unknown>;
    // The fault id is left out of the stored fields because it is already the map key.
    const { fk_StoerungID: _id, ...rest } = stored;
    // A second report for the same fault replaces the first one.
    workday(ctx).stoerungsberichte.set(s.StoerungID, rest);
    s.Status = 'Erledigt';
    // The completion date is the report's Einsatzdatum, not the time of the request; it becomes
    // null if that field is not a string.
    s.ErledigtAm = typeof stored.Einsatzdatum === 'string' ? stored.Einsatzdatum : null;
    return c.json({ success: true, message: 'Störungsbericht gespeichert.' });
  });

  app.delete('/api/mobile/stoerungen/:id/stoerungsbericht', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const s = find(c.req.param('id'));
    if (!s) return ctx.notFound(c, NOT_FOUND);
    if ((await c.req.text()) !== '') return ctx.bad(c, 'Ein Löschauftrag hat keinen Inhalt.');
    // Map.delete returns false when there was no entry, so repeating a delete ends in the
    // not-found answer.
    if (!workday(ctx).stoerungsberichte.delete(s.StoerungID))
      return ctx.notFound(c, 'Zu dieser Störung ist kein Störungsbericht gespeichert.');
    return c.json({ success: true, message: 'Störungsbericht gelöscht.' });
  });

  // A new fault (shared with the office application).
  app.post('/api/stoerungen', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const body = await ctx.json(c);
    const message = checkStoerungCreate(body);
    if (message) return ctx.bad(c, message);
    const w = workday(ctx);
    const request = body as Record<string, unknown>;
    // Looked up before addStoerung, so an unknown installation leaves no new fault behind.
    if (!anlageById(w, request.fk_AufzugID as number)) return ctx.notFound(c, 'Anlage nicht gefunden.');
    const s = addStoerung(w, request, user.fk_TechnikerID);
    return c.json({ success: true, stoerung: { StoerungID: s.StoerungID } });
  });
};
export default register;
