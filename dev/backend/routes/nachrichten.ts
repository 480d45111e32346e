/*
 * Serves an in-memory mailbox through five handlers: list, thread, mark as read, delete and send.
 * Each one authenticates first and passes on the Response that ctx.auth returns on refusal. They
 * all work on one array kept in a ctx area and change it in place, so they depend on ctx.area
 * handing back the same array on every call. Access to a single message goes through one lookup
 * that also checks the user's part in it. Sending validates the whole request before the first
 * message is stored.
 */
import { nachrichtBodySchema, nachrichtLesenBodySchema } from '@core/api/nachrichten';
import type { RegisterRoutes, SeedUser } from '../context';
import { seedNachrichten, SEED_PUSH_BENUTZER, type SeedNachricht } from '../seed/nachrichten';
import { checkBody, isRecord, pathId } from '../validate';
import { anlageById, nowText, workday } from '../workday-data';

const NOT_FOUND = 'Nachricht nicht gefunden.';
const ROLES = ['techniker', 'disponent', 'admin'];

/**
 * ErstelltAm is compared as text, so its format must sort the same way as time. The id breaks
 * ties, which do occur: one send stamps all its copies with the same time.
 */
const newestFirst = (a: SeedNachricht, b: SeedNachricht) =>
  b.ErstelltAm.localeCompare(a.ErstelltAm) || b.InterneNachrichtID - a.InterneNachrichtID;

/**
 * Sender and recipient count alike here; handlers that need only one side compare the id
 * themselves.
 */
const isOwn = (m: SeedNachricht, user: SeedUser) =>
  m.fk_AbsenderBenutzerID === user.BenutzerID || m.fk_EmpfaengerBenutzerID === user.BenutzerID;

const register: RegisterRoutes = (app, ctx) => {
  const all = () => ctx.area<SeedNachricht[]>('nachrichten', () => seedNachrichten(workday(ctx)));
  // An unreadable id becomes null, which equals no message id, so find returns undefined. A
  // message between two other users also gives undefined, and callers therefore answer 404 without
  // telling the cases apart.
  const own = (raw: string, user: SeedUser) => {
    const id = pathId(raw);
    return all().find((m) => m.InterneNachrichtID === id && isOwn(m, user));
  };

  app.get('/api/mobile/nachrichten', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    // Sort a copy, because sort works in place and would reorder the stored array. filter keeps
    // the order, so both lists below come out newest first.
    const list = [...all()].sort(newestFirst);
    return c.json({
      success: true,
      items: list.filter((m) => m.fk_EmpfaengerBenutzerID === user.BenutzerID),
      sentItems: list.filter((m) => m.fk_AbsenderBenutzerID === user.BenutzerID),
      recipients: ctx.users
        .filter((u) => u.BenutzerID !== user.BenutzerID)
        .map((u) => ({ BenutzerID: u.BenutzerID, Name: u.Benutzername })),
      recipientRoles: ROLES,
    });
  });

  // The whole conversation the message belongs to, oldest first.
  app.get('/api/mobile/nachrichten/:id/thread', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const m = own(c.req.param('id'), user);
    if (!m) return ctx.notFound(c, NOT_FOUND);
    // Indexes every message, not just the user's own, so that the climb to the root can pass
    // through messages between other users.
    const byId = new Map(all().map((x) => [x.InterneNachrichtID, x]));
    const rootOf = (x: SeedNachricht): number => {
      let current = x;
      // The climb ends at a message without a parent, or at one whose parent is no longer stored,
      // which then acts as the root. With 3 → 2 → 1 the root of 3 is 1; once 2 is deleted, 3 is
      // its own root. The guard stops after 100 steps, so parents that form a loop cannot hang the
      // request.
      for (let guard = 0; current.ParentInterneNachrichtID && guard < 100; guard++) {
        const parent = byId.get(current.ParentInterneNachrichtID);
        if (!parent) break;
        current = parent;
      }
      return current.InterneNachrichtID;
    };
    const root = rootOf(m);
    // filter returns a new array, so this sort leaves the stored order alone. Negating the
    // comparator puts the oldest first and, at equal times, the lower id first.
    const items = all()
      .filter((x) => isOwn(x, user) && rootOf(x) === root)
      .sort((a, b) => -newestFirst(a, b));
    return c.json({ success: true, items });
  });

  app.post('/api/mobile/nachrichten/:id/lesen', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const m = own(c.req.param('id'), user);
    if (!m) return ctx.notFound(c, NOT_FOUND);
    const body = await ctx.json(c);
    const message = checkBody(body, nachrichtLesenBodySchema);
    if (message) return ctx.bad(c, message);
    // Only the recipient changes the status; a sender who calls this gets success and the message
    // stays as it was.
    if (m.fk_EmpfaengerBenutzerID === user.BenutzerID) m.Status = 'Gelesen';
    return c.json({ success: true });
  });

  app.delete('/api/mobile/nachrichten/:id', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const m = own(c.req.param('id'), user);
    if (!m) return ctx.notFound(c, NOT_FOUND);
    const list = all();
    // indexOf compares by reference and works because m was taken from this same array; on a copy
    // it would give -1 and splice would remove the last entry. Sender and recipient share the one
    // record, so it disappears from both of their lists.
    list.splice(list.indexOf(m), 1);
    return c.json({ success: true });
  });

  app.post('/api/mobile/nachrichten', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const body = await ctx.json(c);
    const message = checkBody(body, nachrichtBodySchema, { checkOrder: true });
    if (message) return ctx.bad(c, message);
    if (!isRecord(body)) return ctx.bad(c, 'Der Inhalt muss ein JSON-Objekt sein.');
    // The casts here check nothing at run time; they rely on checkBody having refused bodies in
    // which these fields are not arrays. The elements are checked one by one below.
    const ids = body.empfaengerIds as unknown[];
    const roles = body.empfaengerRollen as unknown[];
    if (!ids.every((id) => typeof id === 'number')) return ctx.bad(c, 'empfaengerIds muss Zahlen enthalten.');
    if (!roles.every((r) => typeof r === 'string' && ROLES.includes(r))) {
      return ctx.bad(c, 'empfaengerRollen enthält eine unbekannte Rolle.');
    }
    if (!(body.nachricht as string).trim()) return ctx.bad(c, 'Bitte einen Nachrichtentext eingeben.');
    if (ids.length === 0 && roles.length === 0)
      return ctx.bad(c, 'Bitte mindestens einen Empfänger oder eine Rolle wählen.');
    // find returns the offending id itself. Comparing with undefined rather than testing for truth
    // means an unknown id of 0 is reported too.
    const unknown = ids.find((id) => !ctx.users.some((u) => u.BenutzerID === id));
    if (unknown !== undefined) return ctx.bad(c, `Unbekannter Empfänger ${String(unknown)}.`);

    let parent: SeedNachricht | undefined;
    if ('parentMessageId' in body) {
      // A reply needs a parent the user sent or received. The id is turned into text because the
      // lookup parses path segments.
      parent = own(String(body.parentMessageId), user);
      if (!parent) return ctx.notFound(c, NOT_FOUND);
    }
    const w = workday(ctx);
    // A null anlage in the request means that no installation is linked; anything else must carry
    // a numeric id that is found, or the send is refused.
    let anlageId: number | null = null;
    if (body.anlage !== null) {
      const a = body.anlage as Record<string, unknown>;
      const found = typeof a.id === 'number' ? anlageById(w, a.id) : undefined;
      if (!found) return ctx.bad(c, 'Die verknüpfte Anlage ist unbekannt.');
      anlageId = found.AufzugID;
    }
    const anlage = anlageById(w, anlageId);

    // One message per addressed user; roles reach all their users; never the sender.
    const addressed = ctx.users.filter(
      (u) =>
        u.BenutzerID !== user.BenutzerID &&
        (ids.includes(u.BenutzerID) || roles.includes(u.RollenName.trim().toLowerCase())),
    );
    // Reached, for example, when the sender picked only themselves, or a role that nobody else
    // holds.
    if (addressed.length === 0) return ctx.bad(c, 'Die Auswahl erreicht keinen anderen Benutzer.');

    const list = all();
    // The leading 0 covers an empty list, where Math.max without arguments would give -Infinity;
    // the first id is then 1. With 12 as the highest id, three recipients get 13, 14 and 15.
    let next = Math.max(0, ...list.map((m) => m.InterneNachrichtID)) + 1;
    const at = nowText();
    for (const to of addressed) {
      list.push({
        InterneNachrichtID: next++,
        Betreff: body.betreff as string,
        Nachricht: body.nachricht as string,
        Status: 'Ungelesen',
        AbsenderName: user.Benutzername,
        AbsenderEmail: user.Email,
        EmpfaengerName: to.Benutzername,
        EmpfaengerEmail: to.Email,
        ErstelltAm: at,
        fk_AbsenderBenutzerID: user.BenutzerID,
        fk_EmpfaengerBenutzerID: to.BenutzerID,
        ParentInterneNachrichtID: parent?.InterneNachrichtID ?? null,
        fk_AufzugID: anlageId,
        AufzugTitel: anlage ? anlage.AnlagenBezeichnung || anlage.Fabriknummer : null,
        VorgangMobilePfad: null,
        VorgangTitel: null,
        VorgangTyp: null,
        VorgangID: null,
      });
    }
    // The set merges seeded and registered users, so someone in both, or with several
    // registrations, counts once. With three addressed users of whom two are in the set, pushSent
    // is 2.
    const registered = new Set<number>(SEED_PUSH_BENUTZER);
    const push = ctx.area('push', () => new Map<string, { BenutzerID: number }>());
    for (const r of push.values()) registered.add(r.BenutzerID);
    const pushSent = addressed.filter((u) => registered.has(u.BenutzerID)).length;
    return c.json({ success: true, pushSent });
  });
};
export default register;
