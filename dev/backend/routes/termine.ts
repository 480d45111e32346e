/*
 * Serves the appointments of the work day: an overview, the detail of one appointment, its start,
 * and the report of a calendar sync. Both reads work out the technician from the request and merge
 * calendar data into their answer. Both writes check the path, then the body, then look up the
 * appointment, so a malformed body is answered before an unknown appointment. Typ and id together
 * identify an appointment.
 */
import { terminStartBodySchema } from '@core/api/termine';
import type { RegisterRoutes } from '../context';
import { checkKalenderReport, storeKalenderReport, withKalender, withKalenderOverview } from '../kalender-sync';
import { checkBody, pathId } from '../validate';
import {
  canSelectTechniker,
  einsatzOf,
  overview,
  requestedTechniker,
  terminDetail,
  TYPEN,
  workday,
} from '../workday-data';

const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/mobile/termine', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const scope = requestedTechniker(c, user);
    if ('error' in scope) return ctx.bad(c, scope.error);
    const selecting = canSelectTechniker(user);
    // Without the right to select, a user may name only their own technician. The check comes
    // before the work day is read.
    if (!selecting && scope.id !== user.fk_TechnikerID) {
      return c.json({ message: 'Keine Berechtigung für die Termine anderer Techniker.' }, 403);
    }
    // Dispatchers see every technician's work unless they name one.
    const id = selecting && c.req.query('technikerId') === undefined ? null : scope.id;
    const w = workday(ctx);
    // The callback lets the calendar merge find the appointment behind a typ and id, using the
    // same work day the overview was built from.
    return c.json(withKalenderOverview(ctx, overview(w, user, id), (typ, eid) => einsatzOf(w, typ, eid)));
  });

  app.get('/api/mobile/termine/:typ/:id', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const scope = requestedTechniker(c, user);
    if ('error' in scope) return ctx.bad(c, scope.error);
    const typ = c.req.param('typ');
    const id = pathId(c.req.param('id'));
    // The cast only satisfies the compiler; includes still does the real check. An unknown typ and
    // an unreadable id get the same 404 as an appointment that does not exist.
    if (!TYPEN.includes(typ as never) || id === null) return ctx.notFound(c, 'Termin nicht gefunden.');
    const w = workday(ctx);
    const e = einsatzOf(w, typ, id);
    if (!e) return ctx.notFound(c, 'Termin nicht gefunden.');
    return c.json(withKalender(ctx, terminDetail(w, e, scope.id), e));
  });

  app.post('/api/mobile/termine/:typ/:id/start', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const typ = c.req.param('typ');
    const id = pathId(c.req.param('id'));
    if (!TYPEN.includes(typ as never) || id === null) return ctx.notFound(c, 'Termin nicht gefunden.');
    const body = await ctx.json(c);
    const message = checkBody(body, terminStartBodySchema);
    if (message) return ctx.bad(c, message);
    const e = einsatzOf(workday(ctx), typ, id);
    if (!e) return ctx.notFound(c, 'Termin nicht gefunden.');
    // Written straight onto the object from the lookup, with no separate save, so the change lasts
    // only if einsatzOf hands out the stored object and not a copy.
    e.status = 'Gestartet';
    return c.json({ success: true, message: 'Termin gestartet.' });
  });

  app.post('/api/mobile/termine/:typ/:id/sync', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const typ = c.req.param('typ');
    const id = pathId(c.req.param('id'));
    if (!TYPEN.includes(typ as never) || id === null) return ctx.notFound(c, 'Termin nicht gefunden.');
    const body = await ctx.json(c);
    // The cast to a record further down relies on this check having refused anything else.
    const message = checkKalenderReport(body);
    if (message) return ctx.bad(c, message);
    const e = einsatzOf(workday(ctx), typ, id);
    if (!e) return ctx.notFound(c, 'Termin nicht gefunden.');
    storeKalenderReport(ctx, e, body as Record<string, unknown>);
    return c.json({ success: true });
  });
};
export default register;
