/*
 * Drives the messages screen in a real page against a seeded back end, checking what the screen
 * draws as well as the requests the back end has logged. The tests share `backend` and `app`,
 * which hold no value until the sign-in helper calls back. Most tests begin with `open`, empty the
 * request log just before the action under test, and then compare the whole log with what that
 * action should send. Changes that arrive later are polled, while plain reads follow once
 * something else has shown that the screen is up to date. Delayed answers are set up with one-time
 * overrides, which must exist before the click or input that triggers the request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import { EVIL_MESSAGE_TEXT } from '@dev/backend/seed/nachrichten';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { currentRoute, gotoRoute, waitForRoute, pressDialogButton } from './pages/shell';
import { nachrichtenScreen } from './pages/nachrichten';

// The mailbox over the contract back end: reading, sending, replying, deleting, links and parameters.

const SEND = '/api/mobile/nachrichten';

let backend: BackendHandle;
let app: AppHarness;

withSignedInApp((started) => ({ backend, app } = started));
// An override with `times: 1` that its test never used up would otherwise answer a request of the
// next test. The arrow function reads `backend` when the hook runs, not while the file loads.
afterEach(() => backend.clearOverrides());

/**
 * Counts everything logged since the last `clearRequests`, so a test that expects an exact list
 * has to clear the log first. The path must match in full: `SEND` does not pick up the `/lesen`
 * requests below it.
 */
const posts = (path: string) => backend.requests().filter((r) => r.method === 'POST' && r.path === path);

async function open(route = '/nachrichten') {
  // Through another screen, so the messages screen starts afresh.
  await gotoRoute(app, '/heute');
  await waitForRoute(app.page, '/heute');
  await gotoRoute(app, route);
  const screen = nachrichtenScreen(app.page);
  await screen.waitForList();
  return screen;
}

describe('inbox', () => {
  it('marks an unread message read when its row is pressed', async () => {
    const screen = await open();
    // 806 is absent although it shares a thread with 805 and 807, because it lies in the sent
    // folder.
    expect(await screen.rowIds()).toEqual([801, 802, 807, 805, 809]);
    const row = screen.row(801);
    expect(await row.getByTestId('nachricht-neu').count()).toBe(1);
    backend.clearRequests();
    await row.click();
    await expect.poll(() => row.getByTestId('nachricht-neu').count()).toBe(0);
    // Comparing the whole list checks two things at once: exactly one read request went out, and
    // its body was an empty object.
    expect(posts('/api/mobile/nachrichten/801/lesen').map((p) => p.body)).toEqual([{}]);
    expect(await screen.detail.innerText()).toMatch(/Von Miriam Koch · \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}/);
  });

  it('takes only the thread of the message now shown', async () => {
    const screen = await open();
    // Only the first request for this thread is held back. Its answer therefore arrives after 802
    // has been pressed and drawn, and must not replace [802] with the thread of 805.
    backend.override({ method: 'GET', path: '/api/mobile/nachrichten/805/thread', delayMs: 1500, times: 1 });
    // The wait starts before the click and is awaited further down, so the response cannot slip by
    // unnoticed.
    const late = app.page.waitForResponse((r) => r.url().endsWith('/api/mobile/nachrichten/805/thread'));
    await screen.row(805).click();
    await screen.row(802).click();
    await expect.poll(() => screen.threadIds()).toEqual([802]);
    await late;
    expect(await screen.threadIds()).toEqual([802]);
    // Pressing one message brings its whole conversation, including 806 from the sent folder.
    await screen.row(807).click();
    await expect.poll(() => screen.threadIds()).toEqual([805, 806, 807]);
  });

  it('shows back-end text as text and keeps links inside the app', async () => {
    const screen = await open();
    const origin = new URL(app.page.url()).origin;
    await screen.row(809).click();
    await expect.poll(() => screen.threadIds()).toEqual([809]);
    expect(await screen.threadRows.first().innerText()).toContain(EVIL_MESSAGE_TEXT);
    // The text check shows that the characters are there; this one shows that none of them became
    // an image or bold element.
    expect(await screen.detail.locator('img, b').count()).toBe(0);
    await screen.detail.getByRole('button', { name: 'Portal-Vorgang' }).click();
    await waitForRoute(app.page, '/x');
    // `waitForRoute` compares only the hash, which a page on another host could carry too, so the
    // origin is compared separately.
    expect(new URL(app.page.url()).origin).toBe(origin);
  });
});

describe('composer', () => {
  it('sends a new message to people, a role and an installation, then clears the fields', async () => {
    const screen = await open();
    await screen.recipient('Miriam Koch').click();
    await screen.recipient('Lea Brandt').click();
    // The names do not follow the order of the clicks, but the ids in the request do: Miriam Koch
    // was pressed first and is 21, Lea Brandt is 12, which gives [21, 12].
    expect(await screen.chosenNames.innerText()).toBe('Lea Brandt, Miriam Koch');
    await screen.role('disponent').click();
    await screen.anlageSearch.fill('Klinikum');
    await screen.hits.first().waitFor({ timeout: 20_000 });
    // Read from the hit before it is pressed, so the expected body follows the search result
    // instead of a fixed id.
    const anlageId = Number(await screen.hits.first().getAttribute('data-anlage'));
    await screen.hits.first().click();
    expect(await screen.anlageSearch.inputValue()).toBe('');
    await screen.betreff.fill('Material');
    await screen.nachricht.fill(' Hallo ');
    backend.clearRequests();
    await screen.sendButton.click();
    await expect.poll(() => screen.success.innerText()).toBe('Nachricht versendet · 1 Push.');
    // Comparing JSON text is stricter than comparing objects: the order of the keys counts, and an
    // extra key such as `parentMessageId` would fail. The spaces around "Hallo" must also survive.
    expect(posts(SEND).map((p) => JSON.stringify(p.body))).toEqual([
      JSON.stringify({
        betreff: 'Material',
        nachricht: ' Hallo ',
        empfaengerIds: [21, 12],
        empfaengerRollen: ['disponent'],
        anlage: { id: anlageId },
      }),
    ]);
    expect([await screen.betreff.inputValue(), await screen.nachricht.inputValue()]).toEqual(['', '']);
    expect(await screen.chosenNames.count()).toBe(0);
    // The pattern accepts any number, so the button is found before and after the count changes;
    // the poll then waits for 4.
    await expect.poll(() => screen.folder(/^Gesendet \(\d+\)$/).innerText()).toBe('Gesendet (4)');
  });

  it('shows the hits of the latest search text only', async () => {
    const screen = await open();
    backend.override({ method: 'GET', path: '/api/aufzuege/search', delayMs: 1500, times: 1 });
    const late = app.page.waitForResponse((r) => r.url().includes('/api/aufzuege/search?q=Klinikum'));
    await screen.anlageSearch.fill('Klinikum');
    // The override matches the path, not the search text. Without this wait, "Hotel" could replace
    // the text before the first search left, and the delay would hit the wrong request.
    await expect.poll(() => backend.requests().some((r) => r.query.q === 'Klinikum')).toBe(true);
    await screen.anlageSearch.fill('Hotel');
    await screen.hits.first().waitFor({ timeout: 20_000 });
    const ids = () => screen.hits.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-anlage')));
    const latest = await ids();
    await late;
    expect(await ids()).toEqual(latest);
    expect(await screen.hits.first().innerText()).toContain('Hotel');
    // Text made only of spaces counts as no search and empties the hits.
    await screen.anlageSearch.fill('   ');
    await expect.poll(() => screen.hits.count()).toBe(0);
  });

  it('searches installations from the first character with its own limit', async () => {
    const screen = await open();
    backend.clearRequests();
    await screen.anlageSearch.fill(' K ');
    await screen.hits.first().waitFor({ timeout: 20_000 });
    const searches = backend.requests().filter((r) => r.method === 'GET' && r.path === '/api/aufzuege/search');
    // The spaces are cut off before the search, so " K " is sent as "K". Query values are strings,
    // hence '8'.
    expect(searches.map((r) => [r.query.q, r.query.limit])).toEqual([['K', '8']]);
  });

  it('keeps every field after a refusal or an answer without success', async () => {
    const screen = await open();
    await screen.betreff.fill('Ohne Empfänger');
    await screen.nachricht.fill('Text');
    await screen.sendButton.click();
    await expect.poll(() => screen.error.innerText()).toBe('Bitte mindestens einen Empfänger oder eine Rolle wählen.');
    // This answer refuses in its body through `success: false`, so the screen has to look at the
    // body before it reports success.
    backend.override({ method: 'POST', path: SEND, body: { success: false }, times: 1 });
    await screen.recipient('Admin').click();
    await screen.sendButton.click();
    await expect.poll(() => screen.error.innerText()).toBe('Nachricht konnte nicht gesendet werden.');
    expect([await screen.betreff.inputValue(), await screen.nachricht.inputValue()]).toEqual([
      'Ohne Empfänger',
      'Text',
    ]);
    expect(await screen.success.count()).toBe(0);
    // A failed send keeps the draft, so it is emptied by hand; the second press on Admin undoes
    // the first.
    await screen.recipient('Admin').click();
    await screen.betreff.fill('');
    await screen.nachricht.fill('');
  });

  it('replies to the sender with the subject and installation, from the sent folder to the recipient', async () => {
    const screen = await open();
    await screen.row(801).click();
    await screen.reply.fill('Danke!');
    backend.clearRequests();
    await screen.replyButton.click();
    await expect.poll(() => screen.success.count()).toBe(1);
    const [reply] = posts(SEND);
    expect(reply.body).toEqual({
      betreff: 'Schlüssel Klinikum',
      nachricht: 'Danke!',
      empfaengerIds: [21],
      empfaengerRollen: [],
      parentMessageId: 801,
      anlage: { id: 1266 },
    });
    expect(await screen.reply.inputValue()).toBe('');

    await screen.folder(/^Gesendet \(\d+\)$/).click();
    await screen.row(808).click();
    await screen.reply.fill('Nachtrag');
    backend.clearRequests();
    await screen.replyButton.click();
    // Polls the request log instead of the success box, which could still be showing the result of
    // the first reply.
    await expect.poll(() => posts(SEND).length).toBe(1);
    // 808 was sent by the signed-in user, so the answer goes to its recipient, 12, and not back to
    // its sender. `anlage` must be present as null.
    expect(posts(SEND)[0].body).toMatchObject({ empfaengerIds: [12], parentMessageId: 808, anlage: null });
  });
});

describe('deleting', () => {
  it('asks first, then deletes and shows the next message; the last one leaves the empty card', async () => {
    const screen = await open();
    await screen.row(807).click();
    backend.clearRequests();
    await screen.deleteButton.click();
    await pressDialogButton(app.page, 'Nachricht löschen', 'Abbrechen');
    expect(backend.requests().filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await screen.deleteButton.click();
    await pressDialogButton(app.page, 'Nachricht löschen', 'Löschen');
    await expect.poll(() => screen.success.innerText()).toBe('Nachricht gelöscht.');
    expect(
      backend
        .requests()
        .filter((r) => r.method === 'DELETE')
        .map((r) => r.path),
    ).toEqual(['/api/mobile/nachrichten/807']);
    expect(await screen.row(807).count()).toBe(0);
    // The first row of the remaining list is shown, not the neighbour of the deleted one.
    expect(await screen.shownId()).toBe((await screen.rowIds())[0]);

    const filtered = await open('/nachrichten?anlageId=1266');
    expect(await filtered.rowIds()).toEqual([801]);
    // No row is pressed first: the screen has to show the only message of the filtered list by
    // itself.
    await filtered.deleteButton.click();
    await pressDialogButton(app.page, 'Nachricht löschen', 'Löschen');
    await filtered.empty.waitFor();
    expect(
      await app.page.getByText('Für diese Anlage liegen in diesem Ordner aktuell keine Nachrichten vor.').count(),
    ).toBe(1);
  });
});

describe('route parameters', () => {
  it('opens the sent folder, a sent message, or an installation without messages', async () => {
    let screen = await open('/nachrichten?ordner=gesendet');
    await expect.poll(() => screen.folder(/^Gesendet/).getAttribute('data-variant')).toBe('primary');
    expect(await screen.rows.first().innerText()).toMatch(/\nAn /);

    // The address names no folder, so the screen must find out from the message that it belongs to
    // the sent ones.
    screen = await open('/nachrichten?messageId=806');
    await expect.poll(() => screen.shownId()).toBe(806);
    expect(await screen.folder(/^Gesendet/).getAttribute('data-variant')).toBe('primary');
    // The id from the address may only set the first selection; a later press has to win over it.
    await screen.row(808).click();
    await expect.poll(() => screen.shownId()).toBe(808);

    screen = await open('/nachrichten?anlageId=1002');
    await screen.empty.waitFor();
    // The count covers the whole inbox, not the filtered list, so it stays above zero while the
    // list is empty.
    expect(await screen.folder(/^Posteingang/).innerText()).toMatch(/^Posteingang \([1-9]\d*\)$/);
  });

  it('goes to the start screen when opened without an earlier screen', async () => {
    await app.page.goto(`${app.pageUrl}/#/nachrichten`);
    // Changing the hash alone keeps the running app and its memory of earlier screens. The reload
    // starts it afresh on this address, so "Zurück" has to fall back to the start screen.
    await app.page.reload();
    await nachrichtenScreen(app.page).waitForList();
    await app.page.getByRole('button', { name: 'Zurück' }).click();
    await waitForRoute(app.page, '/heute');
    expect(currentRoute(app.page)).toBe('/heute');
  });
});
