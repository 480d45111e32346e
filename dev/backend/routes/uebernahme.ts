/*
 * Assigns an open piece of work to the technician of the calling user. The request names the work
 * and the technician the caller believes holds it; a mismatch is answered with 409. On success the
 * appointment and its row in the take-over list are updated together.
 */
import { takeoverBodySchema } from '@core/api/auftraege';
import type { RegisterRoutes } from '../context';
import { checkBody, isRecord } from '../validate';
import { einsatzOf, technikerName, TYPEN, workday } from '../workday-data';

// Take-over of open work: the row the user saw names its technician, so a take-over that
// arrives after someone else's is refused instead of silently overwriting it.

const register: RegisterRoutes = (app, ctx) => {
  app.post('/api/mobile/auftraege/uebernehmen', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const body = await ctx.json(c);
    const message = checkBody(body, takeoverBodySchema, { checkOrder: true });
    if (message) return ctx.bad(c, message);
    if (!isRecord(body)) return ctx.bad(c, 'Der Inhalt muss ein JSON-Objekt sein.');
    const typ = body.einsatzTyp as string;
    if (!TYPEN.includes(typ as never))
      return ctx.bad(c, 'einsatzTyp muss auftrag, wartung, pruefung oder akquise sein.');
    const w = workday(ctx);
    const id = body.einsatzId as number;
    const row = w.takeover.find((r) => r.typ === typ && r.einsatzId === id);
    const e = einsatzOf(w, typ, id);
    // Both records must exist, because both are written below and have to agree on the technician.
    if (!row || !e) return ctx.notFound(c, 'Einsatz nicht gefunden.');
    if (typ === 'akquise' && !user.IstAdmin) {
      return c.json({ message: 'Akquise-Termine übernimmt die Administration.' }, 403);
    }
    if (user.fk_TechnikerID === null) {
      return c.json({ message: 'Dem Benutzer ist kein Techniker zugeordnet.' }, 403);
    }
    // An unassigned row counts as null, whether its field is null or undefined. If two users both
    // send null, the first take-over passes and stores, say, 7; the second then compares 7 with
    // null and gets 409. No await lies between this check and the writes, so no other request can
    // slip in between.
    if ((row.TechnikerID ?? null) !== body.expectedTechnikerId) {
      return c.json({ message: 'Der Einsatz ist inzwischen einem anderen Techniker zugewiesen.' }, 409);
    }
    e.technikerId = user.fk_TechnikerID;
    row.TechnikerID = user.fk_TechnikerID;
    row.TechnikerName = technikerName(w, user.fk_TechnikerID) ?? user.Benutzername;
    return c.json({ success: true, message: `„${e.titel}“ ist jetzt dir zugewiesen.` });
  });
};
export default register;
