// A spontaneous maintenance of an installation (shared with the office application).
import type { RegisterRoutes } from '../context';
import { addSpontanEinsatz, checkSpontanWartung } from '../spontan-records';
import { pathId } from '../validate';
import { anlageById, workday } from '../workday-data';

const register: RegisterRoutes = (app, ctx) => {
  app.post('/api/anlagen/:id/wartungen', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const w = workday(ctx);
    // The installation is looked up before the body is read, so an unknown id gives 404 even when
    // the body is faulty too.
    const anlage = anlageById(w, pathId(c.req.param('id')));
    if (!anlage) return ctx.notFound(c, 'Anlage nicht gefunden.');
    const body = await ctx.json(c);
    const message = checkSpontanWartung(body);
    if (message) return ctx.bad(c, message);
    // The cast relies on checkSpontanWartung having returned no message.
    const request = body as {
      TerminFixDatum: string;
      GeplanteWartungAm: string;
      fk_TechnikerID: number | null;
      Bemerkungen: string | null;
    };
    // Without a Fabriknummer the title ends in the id, as in "Spontane Wartung Anlage #1400". A
    // null technician falls back to the user's own. The start gains seconds: 2026-12-30T08:00
    // becomes 2026-12-30T08:00:00.
    const e = addSpontanEinsatz(w, {
      typ: 'wartung',
      aufzugId: anlage.AufzugID,
      titel: `Spontane Wartung ${anlage.Fabriknummer ?? `Anlage #${anlage.AufzugID}`}`,
      beschreibung: request.Bemerkungen ?? '',
      technikerId: request.fk_TechnikerID ?? user.fk_TechnikerID,
      start: `${request.TerminFixDatum}:00`,
      geplantAm: request.GeplanteWartungAm,
    });
    return c.json({ success: true, WartungID: e.id });
  });
};
export default register;
