import type { RegisterRoutes } from '../context';
import { checkBody, isRecord, type BodySpec } from '../validate';
import { workday } from '../workday-data';

const ANSWERS = ['ja', 'nein', 'unbekannt', 'nicht_zutreffend'];

const CYBERCHECK_SPEC: BodySpec = {
  aufzugId: 'number',
  anlagenbezeichnung: 'string',
  standort: 'string',
  ansprechpartner: 'string',
  bemerkungen: 'string',
  signatureDataUrl: 'string',
  answers: 'object',
};

const GBUCHECK_SPEC: BodySpec = {
  aufzugId: 'number',
  anlagenbezeichnung: 'string',
  standort: 'string',
  ansprechpartner: 'string',
  bemerkungen: 'string',
  signatureDataUrl: 'string',
  baujahr: 'number|null',
  modernisierungsjahr: 'number|null',
  answers: 'object',
};

const register: RegisterRoutes = (app, ctx) => {
  for (const [kind, path, spec] of [
    ['cybercheck', 'cyberchecks', CYBERCHECK_SPEC],
    ['gbucheck', 'gbuchecks', GBUCHECK_SPEC],
  ] as const) {
    app.get(`/api/mobile/${path}/anlage`, (c) => {
      const user = ctx.auth(c);
      if (user instanceof Response) return user;
      return c.json({ success: true, ...workday(ctx).stammdaten });
    });

    app.post(`/api/mobile/${path}`, async (c) => {
      const user = ctx.auth(c);
      if (user instanceof Response) return user;
      const body = await ctx.json(c);
      const message = checkBody(body, spec, { checkOrder: true });
      if (message) return ctx.bad(c, message);
      const b = body as Record<string, unknown>;
      const w = workday(ctx);
      if (!w.anlagen.some((a) => a.AufzugID === b.aufzugId)) return ctx.notFound(c, 'Anlage nicht gefunden.');
      if (!isRecord(b.answers) || Object.values(b.answers).some((v) => !ANSWERS.includes(v as string))) {
        return ctx.bad(c, 'Antworten müssen „ja“, „nein“, „unbekannt“ oder „nicht_zutreffend“ sein.');
      }
      if (b.signatureDataUrl && !String(b.signatureDataUrl).startsWith('data:image/')) {
        return ctx.bad(c, 'signatureDataUrl muss eine Bild-Data-URL sein.');
      }
      const id = 1000 + w.checks.length + 1;
      w.checks.push({ kind, id, body });
      return c.json({ success: true, id });
    });
  }
};
export default register;
