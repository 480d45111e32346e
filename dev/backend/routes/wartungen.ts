import type { RegisterRoutes } from '../context';
import { checkWartungsbericht, storePictures } from '../report-bodies';
import { pathId } from '../validate';
import { einsatzOf, fachdetail, wartungsberichtEditor, workday } from '../workday-data';

const register: RegisterRoutes = (app, ctx) => {
  const find = (raw: string) => {
    const id = pathId(raw);
    return id === null ? undefined : einsatzOf(workday(ctx), 'wartung', id);
  };

  app.get('/api/mobile/wartungen/:id', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, 'Wartung nicht gefunden.');
    const w = workday(ctx);
    return c.json({
      success: true,
      detail: {
        ...fachdetail(w, e),
        kannAbschliessen: w.wartungsberichte.has(e.id),
        wartungsberichtVorhanden: w.wartungsberichte.has(e.id),
      },
    });
  });

  app.get('/api/mobile/wartungen/:id/wartungsbericht', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, 'Wartung nicht gefunden.');
    return c.json(wartungsberichtEditor(workday(ctx), e));
  });

  app.post('/api/mobile/wartungen/:id/wartungsbericht', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, 'Wartung nicht gefunden.');
    const body = await ctx.json(c);
    const message = checkWartungsbericht(body, e.id);
    if (message) return ctx.bad(c, message);
    const stored = storePictures(ctx, body) as Record<string, unknown>;
    const { fk_WartungID: _id, AnlagenNummer, TerminFixDatumNeu, ...rest } = stored;
    workday(ctx).wartungsberichte.set(e.id, { ...rest, Fabriknummer: AnlagenNummer });
    if (typeof TerminFixDatumNeu === 'string' && TerminFixDatumNeu) e.start = TerminFixDatumNeu;
    e.status = 'Durchgeführt';
    return c.json({ success: true, message: 'Wartungsbericht gespeichert.' });
  });

  app.delete('/api/mobile/wartungen/:id/wartungsbericht', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, 'Wartung nicht gefunden.');
    if ((await c.req.text()) !== '') return ctx.bad(c, 'Ein Löschauftrag hat keinen Inhalt.');
    const w = workday(ctx);
    if (!w.wartungsberichte.delete(e.id))
      return ctx.notFound(c, 'Zu dieser Wartung ist kein Wartungsbericht gespeichert.');
    return c.json({ success: true, message: 'Wartungsbericht gelöscht.' });
  });
};
export default register;
