import type { RegisterRoutes } from '../context';
import { seedUeberfaellig } from '../seed/ueberfaellig';

const register: RegisterRoutes = (app, ctx) => {
  // Shared with the office application: a technician gets their own overdue orders, office users all.
  app.get('/api/auftraege/ueberfaellig', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const all = ctx.area('ueberfaellig', seedUeberfaellig);
    const items = user.fk_TechnikerID === null ? all : all.filter((o) => o.fk_TechnikerID === user.fk_TechnikerID);
    return c.json({ success: true, total: items.length, items });
  });
};
export default register;
