/*
 * Serves the detail of an inspection and creates its escort order on request. Both routes look the
 * inspection up in the shared workday data, and the order is added to that same data, so a later
 * detail request shows its ID.
 */
import type { RegisterRoutes } from '../context';
import type { SeedEinsatz, SeedWorkday } from '../seed/workday';
import { pathId } from '../validate';
import { einsatzOf, fachdetail, workday } from '../workday-data';

/** The escort order of an inspection: its own, else a new one made once and kept. */
function provideAuftrag(w: SeedWorkday, p: SeedEinsatz): number {
  if (p.fkAuftragId !== null) return p.fkAuftragId;
  // The 5100 acts as a floor: without any higher order the first new ID is 5101, and with 5104
  // present it is 5105.
  const id = Math.max(5100, ...w.einsaetze.filter((e) => e.typ === 'auftrag').map((e) => e.id)) + 1;
  // Copies the inspection's fields and overrides those that differ for an order; the link and the
  // planned date are cleared.
  w.einsaetze.push({
    ...p,
    typ: 'auftrag',
    id,
    titel: `Begleitung ${p.titel}`,
    status: 'Geplant',
    beschreibung: `Prüfbegleitung zu Prüfung #${p.id}.`,
    fkAuftragId: null,
    geplantAm: null,
  });
  // Storing the link makes repeated requests return the same order instead of adding another.
  p.fkAuftragId = id;
  return id;
}

const register: RegisterRoutes = (app, ctx) => {
  const find = (raw: string) => {
    const id = pathId(raw);
    return id === null ? undefined : einsatzOf(workday(ctx), 'pruefung', id);
  };

  app.get('/api/mobile/pruefungen/:id', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, 'Prüfung nicht gefunden.');
    return c.json({ success: true, detail: { ...fachdetail(workday(ctx), e), fk_AuftragID: e.fkAuftragId } });
  });

  app.post('/api/mobile/pruefungen/:id/auftrag', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, 'Prüfung nicht gefunden.');
    // Read as raw text because the request must have no body at all; even '{}' is refused.
    if ((await c.req.text()) !== '') return ctx.bad(c, 'Diese Anfrage hat keinen Inhalt.');
    const AuftragID = provideAuftrag(workday(ctx), e);
    return c.json({ success: true, AuftragID });
  });
};
export default register;
