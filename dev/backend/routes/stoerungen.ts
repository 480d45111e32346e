import type { RegisterRoutes } from '../context';
import { checkStoerungsbericht, storePictures } from '../report-bodies';
import { pathId } from '../validate';
import { openStoerungen, stoerungDetail, stoerungListItem, stoerungsberichtEditor, workday } from '../workday-data';

const NOT_FOUND = 'Störung nicht gefunden.';

const register: RegisterRoutes = (app, ctx) => {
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
    const stored = storePictures(ctx, body) as Record<string, unknown>;
    const { fk_StoerungID: _id, ...rest } = stored;
    workday(ctx).stoerungsberichte.set(s.StoerungID, rest);
    s.Status = 'Erledigt';
    s.ErledigtAm = typeof stored.Einsatzdatum === 'string' ? stored.Einsatzdatum : null;
    return c.json({ success: true, message: 'Störungsbericht gespeichert.' });
  });
};
export default register;
