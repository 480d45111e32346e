/*
 * Drives the assistant panel of one signed-in app through three cases that build on each other.
 * The first opens the panel and asks a question, the second expects that conversation on another
 * screen and then takes the back end away, and the third finds the panel still open and closes it
 * by keyboard. They share the app and its back end, so they need this order and cannot run singly.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { assistant } from './pages/assistant';
import { currentRoute, routeScreen, tabBar } from './pages/shell';

describe('AI assistant', () => {
  let be: BackendHandle;
  let app: AppHarness;

  withSignedInApp((started) => ({ backend: be, app } = started), { email: 'disposition@tamo-vantiro.example' });

  it('answers as plain text: tags in an answer show as text', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Tamo AI Assistent öffnen' }).click();
    const panel = page.getByTestId('ai-assistant-panel');
    await panel.getByPlaceholder('Tamo AI fragen …').fill('<b>x</b>');
    await panel.getByPlaceholder('Tamo AI fragen …').press('Enter');

    const answer = panel.locator('[data-from="assistant"]').last();
    await expect.poll(() => answer.textContent()).toContain('<b>x</b>');
    // Counts across the whole panel, so the user's own message must show its tags as text too, not
    // just the answer.
    expect(await panel.locator('b').count()).toBe(0);

    const call = be.requests().find((r) => r.path === '/api/ai/chat');
    expect(call?.headers.authorization).toMatch(/^Bearer /);
    // The greeting the panel starts with is sent along as the first message, ahead of the
    // question.
    expect((call?.body as { messages: unknown[] }).messages).toEqual([
      { from: 'assistant', text: 'Hallo, ich bin Tamo AI. Wobei kann ich dich unterstützen?' },
      { from: 'user', text: '<b>x</b>' },
    ]);
  });

  it('keeps the conversation across screens and answers with the connection text when offline', async () => {
    const { page } = app;
    await page.evaluate(() => {
      // Changing only the hash moves to another route without loading the document again, so this
      // tests a change of screen and not a reload.
      window.location.hash = '#/profil';
    });
    await page.waitForURL(/#\/profil$/);
    const panel = page.getByTestId('ai-assistant-panel');
    await expect.poll(() => panel.textContent()).toContain('<b>x</b>');

    app.setBackend(null);
    await panel.getByRole('button', { name: 'Störung' }).click();
    const answer = panel.locator('[data-from="assistant"]').last();
    await expect.poll(() => answer.textContent()).toMatch(/^Die App konnte das Tamo Vantiro Backend nicht erreichen/);
    // The next case uses the same app, so the back end is connected again.
    app.setBackend(be.url);
  });

  it('lies beside the screen: the sidebar answers while it is open, Escape closes it onto the launcher', async () => {
    const { page } = app;
    const ai = assistant(page);
    await ai.panel.waitFor();
    // Playwright clicks only where the target can receive the click, so a panel lying over the tab
    // bar would fail here.
    await tabBar(page).tab('Störungen').click();
    await routeScreen(page, '(app)/(tabs)/stoerungen').waitFor();
    expect(currentRoute(page)).toBe('/stoerungen');
    await expect.poll(() => ai.panel.textContent()).toContain('<b>x</b>');

    await ai.input.focus();
    await page.keyboard.press('Escape');
    await ai.panel.waitFor({ state: 'detached' });
    // The Enter below goes to whatever has the focus, so it opens the panel again only because the
    // launcher holds it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Tamo AI Assistent öffnen',
    );
    // Opening again puts the focus into the input.
    await page.keyboard.press('Enter');
    await ai.panel.waitFor();
    await expect.poll(() => ai.input.evaluate((node) => node === document.activeElement)).toBe(true);
  });
});
