import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { DEMO_PASSWORD } from '@dev/backend/seed/users';
import { openApp, type AppHarness } from './support/app';
import { signIn } from './pages/login';

describe('AI assistant', () => {
  let be: BackendHandle;
  let app: AppHarness;

  beforeAll(async () => {
    be = await startBackend({ testMode: true });
    app = await openApp(be.url);
    await app.page.goto(app.pageUrl);
    await signIn(app.page, { email: 'disposition@tamo-vantiro.example', password: DEMO_PASSWORD });
    await app.page.getByRole('button', { name: 'Zur App' }).click();
    await app.page.waitForURL(/#\/heute$/);
  });
  afterAll(async () => {
    await app?.close();
    await be?.close();
  });

  it('answers as plain text: tags in an answer show as text', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Tamo AI Assistent öffnen' }).click();
    const panel = page.getByTestId('ai-assistant-panel');
    await panel.getByPlaceholder('Tamo AI fragen …').fill('<b>x</b>');
    await panel.getByPlaceholder('Tamo AI fragen …').press('Enter');

    const answer = panel.locator('[data-from="assistant"]').last();
    await expect.poll(() => answer.textContent()).toContain('<b>x</b>');
    expect(await panel.locator('b').count()).toBe(0);

    const call = be.requests().find((r) => r.path === '/api/ai/chat');
    expect(call?.headers.authorization).toMatch(/^Bearer /);
    expect((call?.body as { messages: unknown[] }).messages).toEqual([
      { from: 'assistant', text: 'Hallo, ich bin Tamo AI. Wobei kann ich dich unterstützen?' },
      { from: 'user', text: '<b>x</b>' },
    ]);
  });

  it('keeps the conversation across screens and answers with the connection text when offline', async () => {
    const { page } = app;
    await page.evaluate(() => {
      window.location.hash = '#/profil';
    });
    await page.waitForURL(/#\/profil$/);
    const panel = page.getByTestId('ai-assistant-panel');
    await expect.poll(() => panel.textContent()).toContain('<b>x</b>');

    app.setBackend(null);
    await panel.getByRole('button', { name: 'Störung' }).click();
    const answer = panel.locator('[data-from="assistant"]').last();
    await expect.poll(() => answer.textContent()).toMatch(/^Die App konnte das Tamo Vantiro Backend nicht erreichen/);
    app.setBackend(be.url);
  });
});
