import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { openApp, type AppHarness } from './support/app';
import { alertDialog, gotoRoute, signInAs, waitForRoute } from './pages/shell';
import { berichte } from './pages/berichte';
import { arbeitsbericht } from './pages/report-editors';

// Field work beside the maintenance road: work and fault reports, faults, spontaneous reports.

const TECHNIKER = 'techniker@tamo-vantiro.example';

let backend: BackendHandle;
let app: AppHarness;

beforeAll(async () => {
  backend = await startBackend({ testMode: true });
  app = await openApp(backend.url);
  await gotoRoute(app, '/login');
  await signInAs(app, backend, TECHNIKER);
  await waitForRoute(app.page, '/heute');
});

afterAll(async () => {
  await app?.close();
  await backend?.close();
});

const requestsTo = (method: string, path: string | RegExp) =>
  backend
    .requests()
    .filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));

async function pressDialogButton(title: string, button: string) {
  const dialog = alertDialog(app.page, title);
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function saveAndContinue(editor: { saveButton: ReturnType<typeof arbeitsbericht>['saveButton'] }) {
  await editor.saveButton.click();
  await pressDialogButton('Entwurf gespeichert', 'Weiter');
  await waitForRoute(app.page, '/berichte');
}

describe('work report', () => {
  it('books material on the order at once, one booking per press, and queues the report', async () => {
    await gotoRoute(app, '/auftraege/5001/bericht');
    const editor = arbeitsbericht(app.page);
    await editor.waitForForm();
    await editor.positions.first().waitFor();
    expect(await editor.positions.count()).toBe(1);

    const sheet = editor.materialSheet;
    await sheet.open();
    expect(await sheet.add.isDisabled()).toBe(true);
    await sheet.article.selectOption({ label: 'LED-Röhre 120 cm · LED-T8-120 · Fahrzeug' });
    await sheet.quantity.fill('1,5');
    backend.clearRequests();
    await sheet.add.dblclick();
    await expect.poll(() => sheet.positions.count(), { timeout: 10_000 }).toBe(2);
    expect(await sheet.quantity.inputValue()).toBe('1');
    const posts = requestsTo('POST', '/api/auftraege/5001/material');
    expect(posts.map((p) => p.body)).toEqual([{ fk_InventarID: 1, menge: 1.5 }]);

    backend.clearRequests();
    await sheet.quantity.fill('0');
    await sheet.add.click();
    await pressDialogButton('Ungültige Menge', 'OK');
    expect(requestsTo('POST', '/api/auftraege/5001/material')).toHaveLength(0);

    const booked = sheet.positions.filter({ hasText: 'LED-Röhre 120 cm' });
    await booked.getByRole('button', { name: 'Abziehen' }).click();
    await pressDialogButton('Materialposition entfernen', 'Entfernen');
    await expect.poll(() => sheet.positions.count(), { timeout: 10_000 }).toBe(1);
    expect(requestsTo('DELETE', /^\/api\/auftraege\/5001\/material\/\d+$/)).toHaveLength(1);
    await sheet.close.click();
    await sheet.root.waitFor({ state: 'detached' });

    await editor.field('Arbeitsstunden').fill('2,5');
    await editor.choose('2. Techniker (optional)', 'Lea Brandt');
    await editor.photo('Fotos');
    await editor.sign(0);
    await editor.sign(1);
    await saveAndContinue(editor);
    await berichte(app.page).entry('Arbeitsbericht · Auftrag #5001').waitFor();
  });
});
