/*
 * Covers a maintenance job from its detail view through its report to closing or skipping it.
 * Reports sit in a map of the work day under the job's id, while the status sits on the job
 * itself. Saving a report sets the job to Durchgeführt, and closing requires that a report is
 * stored. Each handler finds the job through one shared lookup and answers 404 without it.
 */
import { wartungStatusBodySchema } from '@core/api/wartungen';
import type { RegisterRoutes } from '../context';
import { checkWartungsbericht, storePictures } from '../report-bodies';
import { checkBody, isRecord, pathId } from '../validate';
import { einsatzOf, fachdetail, wartungsberichtEditor, workday } from '../workday-data';

/**
 * Jobs in either of these states are no longer offered for closing in the detail view.
 */
const CLOSED = ['Abgeschlossen', 'Übersprungen'];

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
    // The two flags come after the spread, so they win over fields of the same name from
    // fachdetail. A job can be closed when it has a report and its status is not yet a closed one.
    return c.json({
      success: true,
      detail: {
        ...fachdetail(w, e),
        kannAbschliessen: w.wartungsberichte.has(e.id) && !CLOSED.includes(e.status),
        wartungsberichtVorhanden: w.wartungsberichte.has(e.id),
      },
    });
  });

  // Close (no body) or skip for a technical defect ({skipTechnicalDefect: true}); shared with the office.
  app.post('/api/wartungen/:id/abschliessen', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, 'Wartung nicht gefunden.');
    // Read as raw text, because an absent body and a JSON body mean different things here.
    const text = await c.req.text();
    const contentType = c.req.header('content-type');
    // Closing needs both an empty body and no content type. An empty body sent with a content type
    // falls through to JSON.parse, which throws on empty text, and ends in the refusal below.
    if (text === '' && contentType === undefined) {
      if (!workday(ctx).wartungsberichte.has(e.id)) {
        return c.json({ message: 'Die Wartung kann erst nach dem Wartungsbericht abgeschlossen werden.' }, 409);
      }
      e.status = 'Abgeschlossen';
      return c.json({ success: true, message: 'Wartung abgeschlossen, nächste Wartung eingeplant.' });
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    const b = isRecord(body) ? body : null;
    // The key count makes the match exact: {"skipTechnicalDefect": true} passes, while the same
    // object with a second key, or with the text "true", is refused.
    if (!b || Object.keys(b).length !== 1 || b.skipTechnicalDefect !== true) {
      return ctx.bad(c, 'Erwartet wird kein Inhalt (Abschluss) oder genau {"skipTechnicalDefect": true}.');
    }
    // Unlike closing, skipping does not ask for a stored report.
    e.status = 'Übersprungen';
    return c.json({ success: true, message: 'Wartung wegen technischem Defekt übersprungen.' });
  });

  app.patch('/api/mobile/wartungen/:id', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const e = find(c.req.param('id'));
    if (!e) return ctx.notFound(c, 'Wartung nicht gefunden.');
    const body = await ctx.json(c);
    const message = checkBody(body, wartungStatusBodySchema);
    if (message) return ctx.bad(c, message);
    const status = (body as { status: string }).status;
    if (status !== 'Durchgeführt' && status !== 'Disponiert') {
      return ctx.bad(c, 'Der Status muss „Durchgeführt“ oder „Disponiert“ sein.');
    }
    e.status = status;
    return c.json({ success: true });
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
    // Three fields are split off from the report. The job's id is dropped since it already is the
    // map key, the installation number is stored under Fabriknummer, and the new date goes to the
    // job. A body with AnlagenNummer "A1" and a field x of 2 is thus kept as x 2 and Fabriknummer
    // "A1".
    const { fk_WartungID: _id, AnlagenNummer, TerminFixDatumNeu, ...rest } = stored;
    // A report saved earlier for the same job is replaced as a whole, not merged.
    workday(ctx).wartungsberichte.set(e.id, { ...rest, Fabriknummer: AnlagenNummer });
    // A missing or empty date leaves the job's start as it is.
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
    // Map.delete returns false when there was no entry, which saves a separate lookup. Only the
    // report goes; the job keeps its status.
    if (!w.wartungsberichte.delete(e.id))
      return ctx.notFound(c, 'Zu dieser Wartung ist kein Wartungsbericht gespeichert.');
    return c.json({ success: true, message: 'Wartungsbericht gelöscht.' });
  });
};
export default register;
