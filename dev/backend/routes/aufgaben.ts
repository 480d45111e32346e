import type { RegisterRoutes } from '../context';
import { workday } from '../workday-data';

const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/mobile/aufgaben', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const items = workday(ctx).aufgaben;
    const soon = Date.now() + 3 * 86_400_000;
    return c.json({
      success: true,
      items,
      summary: {
        total: items.filter((a) => a.Status !== 'Erledigt').length,
        critical: items.filter((a) => a.Prioritaet === 'Kritisch').length,
        dueSoon: items.filter((a) => typeof a.FaelligAm === 'string' && Date.parse(a.FaelligAm) <= soon).length,
      },
      createOptions: [
        { boardId: 1, boardName: 'Technik', bucketId: 11, bucketName: 'Diese Woche' },
        { boardId: 1, boardName: 'Technik', bucketId: 12, bucketName: 'Später' },
      ],
      assigneeOptions: ctx.users.map((u) => ({ benutzerId: u.BenutzerID, benutzername: u.Benutzername })),
    });
  });
};
export default register;
