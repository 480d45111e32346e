import type { RegisterRoutes } from '../context';
import { pathId } from '../validate';
import { einsatzOf, fachdetail, workday } from '../workday-data';

const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/mobile/pruefungen/:id', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const id = pathId(c.req.param('id'));
    const w = workday(ctx);
    const e = id === null ? undefined : einsatzOf(w, 'pruefung', id);
    if (!e) return ctx.notFound(c, 'Prüfung nicht gefunden.');
    return c.json({ success: true, detail: { ...fachdetail(w, e), fk_AuftragID: e.fkAuftragId } });
  });
};
export default register;
