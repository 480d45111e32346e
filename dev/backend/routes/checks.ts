/*
 * Takes in the results of two kinds of checklist and lets a missing installation be created along
 * the way. Both kinds get the same three routes from one loop and differ only in path, schema and
 * the `kind` stored with the result. An installation created here joins `w.anlagen`, which is
 * where the check route looks up the id it is sent.
 */
import { anlageCreateBodySchema, cybercheckBodySchema, gbucheckBodySchema } from '@core/api/checks';
import type { RegisterRoutes } from '../context';
import type { SeedAnlage, SeedWorkday } from '../seed/workday';
import { checkBody, isRecord } from '../validate';
import { workday } from '../workday-data';

const ANSWERS = ['ja', 'nein', 'unbekannt', 'nicht_zutreffend'];

/** Files a new installation from the checklists' sheet; a 400 message or the new record. */
function createAnlage(w: SeedWorkday, b: Record<string, unknown>): string | SeedAnlage {
  const text = (field: string) => String(b[field]).trim();
  if (!text('anlagenNummer')) return 'Bitte Fabriknummer / Anlagenummer angeben.';
  const { betreiber, standorte } = w.stammdaten;
  let kunde = b.kundenId === null ? undefined : betreiber.find((k) => k.KundenID === b.kundenId);
  // A null id means nothing was chosen, which is fine; an id that matches no entry is an error.
  if (b.kundenId !== null && !kunde) return 'Betreiber nicht gefunden.';
  let site = b.standortId === null ? undefined : standorte.find((s) => s.StandortID === b.standortId);
  if (b.standortId !== null && !site) return 'Standort nicht gefunden.';
  // Owner and site must agree, and a site without an owner fits only if no operator was chosen.
  // This is the last refusal, so a rejected request has not added anything to the master data.
  if (site && site.fk_KundenID !== (kunde?.KundenID ?? null))
    return 'Der Standort gehört nicht zum gewählten Betreiber.';
  // A chosen operator takes precedence over typed text, and the same goes for the site below. The
  // new entry joins the shared list, so the next master data request offers it.
  if (!kunde && text('neuerBetreiber')) {
    kunde = { KundenID: Math.max(0, ...betreiber.map((k) => k.KundenID)) + 1, Firma: text('neuerBetreiber') };
    betreiber.push(kunde);
  }
  if (!site && text('neuerStandort')) {
    site = {
      StandortID: Math.max(0, ...standorte.map((s) => s.StandortID)) + 1,
      fk_KundenID: kunde?.KundenID ?? null,
      Bezeichnung: text('neuerStandort'),
      Ort: text('ort') || null,
    };
    standorte.push(site);
  }
  // Borrows the field names of the first installation and sets them to null, so the new record has
  // the same keys as the others. If there is none yet, only the fields assigned below exist.
  const template = w.anlagen[0] ?? {};
  const anlage = Object.fromEntries(Object.keys(template).map((k) => [k, null])) as unknown as SeedAnlage;
  Object.assign(anlage, {
    AufzugID: Math.max(0, ...w.anlagen.map((a) => a.AufzugID)) + 1,
    Fabriknummer: text('anlagenNummer'),
    AnlagenBezeichnung: text('anlagenBezeichnung') || null,
    Betreiber: kunde?.Firma ?? null,
    StandortBezeichnung: site?.Bezeichnung ?? null,
    StandortOrt: site?.Ort ?? (text('ort') || null),
    Hersteller: text('hersteller') || null,
  });
  w.anlagen.push(anlage);
  return anlage;
}

const register: RegisterRoutes = (app, ctx) => {
  for (const [kind, path, schema] of [
    ['cybercheck', 'cyberchecks', cybercheckBodySchema],
    ['gbucheck', 'gbuchecks', gbucheckBodySchema],
  ] as const) {
    app.get(`/api/mobile/${path}/anlage`, (c) => {
      const user = ctx.auth(c);
      if (user instanceof Response) return user;
      return c.json({ success: true, ...workday(ctx).stammdaten });
    });

    app.post(`/api/mobile/${path}/anlage`, async (c) => {
      const user = ctx.auth(c);
      if (user instanceof Response) return user;
      const body = await ctx.json(c);
      const message = checkBody(body, anlageCreateBodySchema, { checkOrder: true });
      if (message) return ctx.bad(c, message);
      const result = createAnlage(workday(ctx), body as Record<string, unknown>);
      if (typeof result === 'string') return ctx.bad(c, result);
      return c.json({ success: true, AufzugID: result.AufzugID });
    });

    app.post(`/api/mobile/${path}`, async (c) => {
      const user = ctx.auth(c);
      if (user instanceof Response) return user;
      const body = await ctx.json(c);
      const message = checkBody(body, schema, { checkOrder: true });
      if (message) return ctx.bad(c, message);
      const b = body as Record<string, unknown>;
      const w = workday(ctx);
      if (!w.anlagen.some((a) => a.AufzugID === b.aufzugId)) return ctx.notFound(c, 'Anlage nicht gefunden.');
      // Only the values are compared with the allowed answers; the question keys are not looked at
      // here.
      if (!isRecord(b.answers) || Object.values(b.answers).some((v) => !ANSWERS.includes(v as string))) {
        return ctx.bad(c, 'Antworten müssen „ja“, „nein“, „unbekannt“ oder „nicht_zutreffend“ sein.');
      }
      // A null or empty signature is accepted, as the prefix matters only when something was sent.
      if (b.signatureDataUrl && !String(b.signatureDataUrl).startsWith('data:image/')) {
        return ctx.bad(c, 'signatureDataUrl muss eine Bild-Data-URL sein.');
      }
      // Both kinds share one running number: with an empty list the first check gets 1001 and the
      // next 1002. The ids stay distinct as long as no entry is removed from the list.
      const id = 1000 + w.checks.length + 1;
      w.checks.push({ kind, id, body });
      return c.json({ success: true, id });
    });
  }
};
export default register;
