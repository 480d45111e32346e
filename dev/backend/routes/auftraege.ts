/*
 * Serves orders, their work reports and the material booked on them, all held in the shared
 * workday data. `find` resolves the id from the path, and the handlers for a single order go
 * through it before they touch anything else. Reports and material sit in maps keyed by order id
 * rather than on the order itself, while filing a report also updates the order. Bodies are
 * checked completely before the first change, so a refused request alters nothing.
 */
import { materialBookingBodySchema } from '@core/api/auftraege';
import type { RegisterRoutes } from '../context';
import { checkArbeitsbericht, storePictures } from '../report-bodies';
import { addSpontanEinsatz, checkSpontanAuftrag } from '../spontan-records';
import { checkBody, pathId } from '../validate';
import { anlageById, arbeitsberichtEditor, auftragDetail, einsatzOf, workday } from '../workday-data';

const NOT_FOUND = 'Auftrag nicht gefunden.';

const register: RegisterRoutes = (app, ctx) => {
  const find = (raw: string) => {
    const id = pathId(raw);
    return id === null ? undefined : einsatzOf(workday(ctx), 'auftrag', id);
  };

  // Registered ahead of the `:id` route, whose pattern fits this path too; the order decides which
  // handler answers.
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
    // The id of the found order is passed along so that the report must name the same order as the
    // path.
    const message = checkArbeitsbericht(body, e.id);
    if (message) return ctx.bad(c, message);
    // Only a checked body reaches this step, since filing pictures already writes to the media
    // store.
    const stored = storePictures(ctx, body) as Record<string, unknown>;
    // The order id is already the map key, and the new appointment belongs to the order, so
    // neither is kept inside the report. Filing again replaces the earlier report.
    const { fk_AuftragID: _id, TerminGeplantNeu, ...rest } = stored;
    workday(ctx).arbeitsberichte.set(e.id, rest);
    // An empty or null appointment leaves the planned start as it is.
    if (typeof TerminGeplantNeu === 'string' && TerminGeplantNeu) e.start = TerminGeplantNeu;
    e.status = 'Erledigt';
    e.pastUncompleted = false;
    return c.json({ success: true, message: 'Arbeitsbericht gespeichert.' });
  });

  app.delete('/api/mobile/auftraege/:id/arbeitsbericht', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, NOT_FOUND);
    // The body is read as raw text, so even an empty JSON object `{}` is refused.
    if ((await c.req.text()) !== '') return ctx.bad(c, 'Ein Löschauftrag hat keinen Inhalt.');
    // `Map.delete` returns false if there was no entry, which saves a separate lookup.
    if (!workday(ctx).arbeitsberichte.delete(e.id))
      return ctx.notFound(c, 'Zu diesem Auftrag ist kein Arbeitsbericht gespeichert.');
    return c.json({ success: true, message: 'Arbeitsbericht gelöscht.' });
  });

  // A spontaneous order (shared with the office application).
  app.post('/api/auftraege', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const body = await ctx.json(c);
    const message = checkSpontanAuftrag(body);
    if (message) return ctx.bad(c, message);
    const request = body as { fk_AufzugID: number; Auftragsbeschreibung: string; fk_TechnikerID: number | null };
    const w = workday(ctx);
    if (!anlageById(w, request.fk_AufzugID)) return ctx.notFound(c, 'Anlage nicht gefunden.');
    // Without a named technician the order goes to the technician of the signed-in user, which may
    // also be null. The trimmed description serves as title and text alike, and the order starts
    // without an appointment.
    const e = addSpontanEinsatz(w, {
      typ: 'auftrag',
      aufzugId: request.fk_AufzugID,
      titel: request.Auftragsbeschreibung.trim(),
      beschreibung: request.Auftragsbeschreibung.trim(),
      technikerId: request.fk_TechnikerID ?? user.fk_TechnikerID,
      start: null,
    });
    return c.json({ success: true, AuftragID: e.id });
  });

  // Material booked on an order (shared with the office application).
  app.get('/api/auftraege/:id/material', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, NOT_FOUND);
    return c.json(workday(ctx).material.get(e.id) ?? []);
  });

  app.post('/api/auftraege/:id/material', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, NOT_FOUND);
    const body = await ctx.json(c);
    const message = checkBody(body, materialBookingBodySchema, { checkOrder: true });
    if (message) return ctx.bad(c, message);
    const { fk_InventarID, menge } = body as { fk_InventarID: number; menge: number };
    // Zero and negative amounts are refused here, as a rule of its own after the schema check.
    if (menge <= 0) return ctx.bad(c, 'Das Feld „menge“ muss größer 0 sein.');
    const w = workday(ctx);
    const item = w.inventar.find((i) => i.InventarID === fk_InventarID);
    if (!item) return ctx.bad(c, 'Das Feld „fk_InventarID“ nennt keinen Lagerartikel.');
    // For the first booking this is a new array not yet in the map, so the `set` further down is
    // needed to attach it.
    const list = w.material.get(e.id) ?? [];
    // Numbers run across the material of all orders, not per order. With nothing booked above 100
    // the next is 101; with 101 and 104 in use it is 105.
    const PosID = Math.max(100, ...[...w.material.values()].flat().map((p) => p.PosID)) + 1;
    list.push({
      PosID,
      Artikelbezeichnung: item.Artikelbezeichnung,
      Menge: menge,
      ArtikelNummer: item.ArtikelNummer,
      Lagerort: item.Lagerort,
    });
    w.material.set(e.id, list);
    return c.json({ success: true, PosID });
  });

  app.delete('/api/auftraege/:id/material/:posId', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, NOT_FOUND);
    if ((await c.req.text()) !== '') return ctx.bad(c, 'Ein Löschauftrag hat keinen Inhalt.');
    const posId = pathId(c.req.param('posId'));
    const w = workday(ctx);
    const list = w.material.get(e.id) ?? [];
    // An unusable position id matches no entry and ends in the same not found answer as an unknown
    // one. Only this order's list is searched, so a position of another order can't be removed
    // through this path.
    const index = list.findIndex((p) => p.PosID === posId);
    if (index < 0) return ctx.notFound(c, 'Materialposition nicht gefunden.');
    list.splice(index, 1);
    return c.json({ success: true });
  });
};
export default register;
