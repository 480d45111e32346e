/*
 * Plays one continuous story in a single browser session: a report is refused by the back end and
 * stays behind, a second user signs in and must neither see nor send it, and its owner returns and
 * sends it. Each step builds on the state left by the one before, so the order matters. The back
 * end handle both steers the answers and reports which requests arrived, while the app handle
 * moves the page and can cut it off from the back end.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { berichte } from './pages/berichte';
import { offlineTab } from './pages/offline';
import { profil } from './pages/profil';
import { arbeitsbericht } from './pages/report-editors';
import { dialogText, gotoRoute, pressDialogButton, routeScreen, signInAs, waitForRoute } from './pages/shell';

// Two users on one device: what one leaves behind stays theirs.

const TECHNIKER = 'techniker@tamo-vantiro.example';
const DISPOSITION = 'disposition@tamo-vantiro.example';
const REPORT = 'Arbeitsbericht · Auftrag #5001';
const REPORT_PATH = '/api/mobile/auftraege/5001/arbeitsbericht';

let backend: BackendHandle;
let app: AppHarness;

// The outer parentheses keep the braces from being read as a function body. Both variables are set
// only after the sign-in, so only code that runs inside a test may read them.
withSignedInApp((started) => ({ backend, app } = started), { email: TECHNIKER });

/**
 * The address must belong to a user of the back end; for an unknown one, reading BenutzerID
 * throws.
 */
const userId = (email: string) => backend.ctx.users.find((u) => u.Email === email)!.BenutzerID;
const timesheet = () => routeScreen(app.page, '(app)/(tabs)/arbeitszeit');
const reportPosts = () => backend.requests().filter((r) => r.method === 'POST' && r.path === REPORT_PATH);

/**
 * Ends with the "Abgemeldet" dialog answered, so that the next sign-in starts on a free login
 * screen.
 */
async function signOut() {
  await gotoRoute(app, '/profil');
  await profil(app.page).logout.click();
  await waitForRoute(app.page, '/login');
  await pressDialogButton(app.page, 'Abgemeldet');
}

describe('a report left unsent by one user', () => {
  it('is neither shown to nor sent by the next user, and goes out later under its own user', async () => {
    // The technician reads the week, saves a report the back end refuses, and signs out.
    await gotoRoute(app, '/arbeitszeit');
    await timesheet().getByText('Jonas Weber').waitFor({ timeout: 20_000 });
    // The refusal stays in force until clearOverrides, so sending fails with this message and the
    // report remains in the list.
    backend.override({ method: 'POST', path: REPORT_PATH, status: 400, body: { message: 'Bericht abgelehnt.' } });
    await gotoRoute(app, '/auftraege/5001/bericht');
    const editor = arbeitsbericht(app.page);
    await editor.waitForForm();
    await editor.field('Arbeitsstunden').fill('2,5');
    await editor.saveButton.click();
    await pressDialogButton(app.page, 'Entwurf gespeichert', 'Weiter');
    await waitForRoute(app.page, '/berichte');
    await berichte(app.page).sendAll.click();
    expect(await dialogText(app.page, 'Senden fehlgeschlagen')).toBe('Bericht abgelehnt.');
    await pressDialogButton(app.page, 'Senden fehlgeschlagen');
    await berichte(app.page).entry(REPORT).waitFor();
    await signOut();

    // The dispatcher signs in: no send list, nothing sent, no queue on the offline tab.
    backend.clearOverrides();
    // Forgets the technician's refused POST, so the checks below count only what arrives from here
    // on.
    backend.clearRequests();
    await signInAs(app, backend, DISPOSITION);
    await gotoRoute(app, '/berichte');
    const list = berichte(app.page);
    await list.empty.waitFor({ timeout: 20_000 });
    expect(await list.entries.count()).toBe(0);
    expect(await list.sendAll.isDisabled()).toBe(true);
    await gotoRoute(app, '/offline');
    const tab = offlineTab(app.page);
    await tab.empty.waitFor({ timeout: 20_000 });
    expect(await tab.status('Bereit zum Senden').innerText()).toBe('0');
    // Signing in sends requests to the auth paths itself, so those are left out; any other request
    // that is not a GET would mean something was sent.
    expect(backend.requests().filter((r) => r.method !== 'GET' && !r.path.startsWith('/api/mobile/auth/'))).toEqual([]);

    // Without the back end the dispatcher sees nothing of the technician's week.
    app.setBackend(null);
    await gotoRoute(app, '/arbeitszeit');
    // The error text is awaited first, because a count of 0 for the name would also hold while the
    // screen is still loading.
    await timesheet().getByText('Arbeitszeit konnte nicht geladen werden').waitFor({ timeout: 20_000 });
    expect(await timesheet().getByText('Jonas Weber').count()).toBe(0);
    app.setBackend(backend.url);
    await signOut();

    // The technician again: the report is there and goes out under the technician's name.
    await signInAs(app, backend, TECHNIKER);
    await gotoRoute(app, '/berichte');
    await list.entry(REPORT).waitFor({ timeout: 20_000 });
    await list.sendAll.click();
    expect(await dialogText(app.page, 'Übertragung abgeschlossen')).toBe('1 Datensätze wurden erfolgreich gesendet.');
    await pressDialogButton(app.page, 'Übertragung abgeschlossen');
    await list.empty.waitFor();
    // Exactly one POST is expected, under the technician's id: a second would mean a double
    // sending, another id a report sent under the wrong user.
    expect(reportPosts().map((r) => r.benutzerId)).toEqual([userId(TECHNIKER)]);
  });
});
