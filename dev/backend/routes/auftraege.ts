import type { RegisterRoutes } from '../context';
import { checkArbeitsbericht, storePictures } from '../report-bodies';
import { pathId } from '../validate';
import { arbeitsberichtEditor, auftragDetail, einsatzOf, workday } from '../workday-data';

const NOT_FOUND = 'Auftrag nicht gefunden.';

const register: RegisterRoutes = (app, ctx) => {
  const find = (raw: string) => {
    const id = pathId(raw);
    return id === null ? undefined : einsatzOf(workday(ctx), 'auftrag', id);
  };

  app.get('/api/mobile/auftraege/uebernehmen', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    return c.json({ success: true, items: workday(ctx).takeover });
  });

  app.get('/api/mobile/auftraege/:id', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, NOT_FOUND);
    return c.json({ success: true, detail: auftragDetail(workday(ctx), e) });
  });

  app.get('/api/mobile/auftraege/:id/arbeitsbericht', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, NOT_FOUND);
    return c.json(arbeitsberichtEditor(workday(ctx), e));
  });

  app.post('/api/mobile/auftraege/:id/arbeitsbericht', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, NOT_FOUND);
    const body = await ctx.json(c);
    const message = checkArbeitsbericht(body, e.id);
    if (message) return ctx.bad(c, message);
    const stored = storePictures(ctx, body) as Record<string, unknown>;
    const { fk_AuftragID: _id, TerminGeplantNeu, ...rest } = stored;
    workday(ctx).arbeitsberichte.set(e.id, rest);
    if (typeof TerminGeplantNeu === 'string' && TerminGeplantNeu) e.start = TerminGeplantNeu;
    e.status = 'Erledigt';
    e.pastUncompleted = false;
    return c.json({ success: true, message: 'Arbeitsbericht gespeichert.' });
  });

  // Material booked on an order (shared with the office application).
  app.get('/api/auftraege/:id/material', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, NOT_FOUND);
    return c.json(workday(ctx).material.get(e.id) ?? []);
  });
};
export default register;
