/*
 * Serves the tasks of the signed-in user and lets them be changed or created. A user sees and
 * edits just the tasks whose `BenutzerIDs` include their own id. Both writes pass the wire schema
 * first and then the shared `checkFields`, and they change the seeded lists directly, so the next
 * list request shows the result. Board and bucket are stored as ids and turned into names only
 * when answering.
 */
import { aufgabeCreateBodySchema, aufgabeUpdateBodySchema } from '@core/api/aufgaben';
import type { RegisterRoutes } from '../context';
import { seedAufgaben, type SeedAufgabe, type SeedAufgaben } from '../seed/aufgaben';
import { checkBody, isRecord, pathId } from '../validate';
import { workday } from '../workday-data';

const PRIORITAETEN = ['Niedrig', 'Normal', 'Hoch', 'Kritisch'];
const STATUS = ['Offen', 'In Bearbeitung', 'Erledigt'];
/**
 * A time after the date is optional, with or without seconds.
 */
const DUE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2})?)?$/;
const DUE_MESSAGE = 'Fällig am bitte als JJJJ-MM-TT angeben.';
const NOT_FOUND = 'Aufgabe nicht gefunden.';

/** The checks both writes share; null when the fields fit. */
function checkFields(body: Record<string, unknown>): string | null {
  if (!(body.Titel as string).trim()) return 'Bitte einen Titel angeben.';
  if (!PRIORITAETEN.includes(body.Prioritaet as string)) return `Priorität muss ${PRIORITAETEN.join(', ')} sein.`;
  if (!STATUS.includes(body.Status as string)) return `Status muss ${STATUS.join(', ')} sein.`;
  const due = body.FaelligAm;
  // The pattern only checks the form; `Date.parse` catches values such as month 13, which fit the
  // pattern but are no date.
  if (due !== null && (!DUE.test(due as string) || Number.isNaN(Date.parse(due as string)))) return DUE_MESSAGE;
  return null;
}

const register: RegisterRoutes = (app, ctx) => {
  const data = () => ctx.area<SeedAufgaben>('aufgaben', () => seedAufgaben(workday(ctx)));

  const answerRow = (a: SeedAufgabe) => {
    const board = data().boards.find((b) => b.boardId === a.fk_BoardID);
    const bucket = board?.buckets.find((b) => b.bucketId === a.fk_BucketID);
    // The underscore names take the board, bucket and user ids out of the row, so they are not
    // sent to the client. A task whose board or bucket can't be found still appears, with null as
    // the name.
    const { fk_BoardID: _b, fk_BucketID: _k, BenutzerIDs: _u, ...row } = a;
    return { ...row, BoardName: board?.boardName ?? null, BucketName: bucket ? bucket.bucketName : null };
  };

  app.get('/api/mobile/aufgaben', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const mine = data().aufgaben.filter((a) => a.BenutzerIDs.includes(user.BenutzerID));
    // Only an upper limit of three days from now is set, so overdue tasks count as due soon too.
    // Finished tasks and tasks without a due date are left out of that number.
    const soon = Date.now() + 3 * 86_400_000;
    const open = mine.filter((a) => a.Status !== 'Erledigt');
    return c.json({
      success: true,
      items: mine.map(answerRow),
      summary: {
        total: open.length,
        critical: open.filter((a) => a.Prioritaet === 'Kritisch').length,
        dueSoon: open.filter((a) => typeof a.FaelligAm === 'string' && Date.parse(a.FaelligAm) <= soon).length,
      },
      createOptions: data().boards.flatMap((b) =>
        b.buckets.map((k) => ({
          boardId: b.boardId,
          boardName: b.boardName,
          bucketId: k.bucketId,
          bucketName: k.bucketName,
        })),
      ),
      assigneeOptions: ctx.users
        .filter((u) => u.BenutzerID !== user.BenutzerID)
        .map((u) => ({ benutzerId: u.BenutzerID, benutzername: u.Benutzername })),
    });
  });

  app.put('/api/mobile/aufgaben/:id', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const id = pathId(c.req.param('id'));
    // A task that belongs to other users gives the same answer as one that doesn't exist.
    const task = data().aufgaben.find((a) => a.AufgabeID === id && a.BenutzerIDs.includes(user.BenutzerID));
    if (!task) return ctx.notFound(c, NOT_FOUND);
    const body = await ctx.json(c);
    const message = checkBody(body, aufgabeUpdateBodySchema, { checkOrder: true });
    if (message) return ctx.bad(c, message);
    if (!isRecord(body)) return ctx.bad(c, 'Der Inhalt muss ein JSON-Objekt sein.');
    const problem = checkFields(body);
    if (problem) return ctx.bad(c, problem);
    // Copies just these five fields into the stored object, so id, board, bucket and assigned
    // users can't be changed through this route.
    Object.assign(task, {
      Titel: body.Titel,
      Beschreibung: body.Beschreibung,
      Prioritaet: body.Prioritaet,
      Status: body.Status,
      FaelligAm: body.FaelligAm,
    });
    return c.json({ success: true });
  });

  app.post('/api/mobile/aufgaben', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const body = await ctx.json(c);
    const message = checkBody(body, aufgabeCreateBodySchema, { checkOrder: true });
    if (message) return ctx.bad(c, message);
    if (!isRecord(body)) return ctx.bad(c, 'Der Inhalt muss ein JSON-Objekt sein.');
    const problem = checkFields(body);
    if (problem) return ctx.bad(c, problem);
    const board = data().boards.find((b) => b.boardId === body.fk_BoardID);
    if (!board) return ctx.bad(c, 'Das Board ist unbekannt.');
    // The bucket is looked up within the chosen board, so a bucket id known only from another
    // board is refused.
    if (!board.buckets.some((k) => k.bucketId === body.fk_BucketID)) {
      return ctx.bad(c, 'Der Bucket gehört nicht zu diesem Board.');
    }
    const ids = body.BenutzerIDs as unknown[];
    // An empty list passes this check, and the task then goes to the user who creates it. A list
    // with ids is stored as sent, without adding the creator, who then won't find the task in
    // their own list unless named.
    if (!ids.every((u) => typeof u === 'number' && ctx.users.some((s) => s.BenutzerID === u))) {
      return ctx.bad(c, 'BenutzerIDs enthält einen unbekannten Benutzer.');
    }
    const list = data().aufgaben;
    // One above the highest id in use: 4 and 7 lead to 8. The leading 0 makes an empty list start
    // at 1, where `Math.max` without arguments would return -Infinity.
    const AufgabeID = Math.max(0, ...list.map((a) => a.AufgabeID)) + 1;
    list.push({
      AufgabeID,
      Titel: body.Titel as string,
      Beschreibung: body.Beschreibung as string,
      Prioritaet: body.Prioritaet as string,
      Status: body.Status as string,
      Betreiber: null,
      Fabriknummer: null,
      FaelligAm: body.FaelligAm as string | null,
      BezugTyp: null,
      BezugID: null,
      fk_BoardID: board.boardId,
      fk_BucketID: body.fk_BucketID as number,
      BenutzerIDs: ids.length ? (ids as number[]) : [user.BenutzerID],
    });
    return c.json({ success: true, AufgabeID });
  });
};
export default register;
