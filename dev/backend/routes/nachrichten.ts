import type { RegisterRoutes } from '../context';
import { workday } from '../workday-data';

const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/mobile/nachrichten', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const all = workday(ctx).nachrichten;
    return c.json({
      success: true,
      items: all.filter((m) => m.fk_EmpfaengerBenutzerID === user.BenutzerID),
      sentItems: all.filter((m) => m.fk_AbsenderBenutzerID === user.BenutzerID),
      recipients: ctx.users
        .filter((u) => u.BenutzerID !== user.BenutzerID)
        .map((u) => ({ BenutzerID: u.BenutzerID, Name: u.Benutzername })),
      recipientRoles: ['techniker', 'disponent', 'admin'],
    });
  });
};
export default register;
