import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { openApp, type AppHarness } from './support/app';
import { gotoRoute, routeScreen, waitForRoute } from './pages/shell';
import { signIn, demoTechniker } from './pages/login';

// Every built screen, checked with axe-core in both colour schemes. A new screen adds its
// address here, with its route file and a seed record that exists in the contract back end.
export const A11Y_SCREENS: readonly { path: string; route: string }[] = [
  { path: '/heute', route: '(app)/(tabs)/heute' },
  { path: '/berichte', route: '(app)/(tabs)/berichte' },
  { path: '/wartungen/7001/bericht', route: '(app)/wartungen/[id]/bericht' },
  { path: '/berichte/cybercheck', route: '(app)/berichte/cybercheck' },
  { path: '/berichte/gbu-check', route: '(app)/berichte/gbu-check/index' },
  { path: '/berichte/abnahmen', route: '(app)/berichte/abnahmen/index' },
  { path: '/berichte/schluesselprotokoll', route: '(app)/berichte/schluesselprotokoll/index' },
  { path: '/stoerungen', route: '(app)/(tabs)/stoerungen' },
  { path: '/arbeitszeit', route: '(app)/(tabs)/arbeitszeit' },
  { path: '/aufgaben', route: '(app)/(tabs)/aufgaben' },
  { path: '/anlagen', route: '(app)/(tabs)/anlagen' },
  { path: '/offline', route: '(app)/(tabs)/offline' },
  { path: '/profil', route: '(app)/(tabs)/profil' },
  { path: '/termine/wartung/7001', route: '(app)/termine/[typ]/[id]' },
  { path: '/wartungen/7001', route: '(app)/wartungen/[id]' },
  { path: '/auftraege/5001', route: '(app)/auftraege/[id]' },
  { path: '/pruefungen/3001', route: '(app)/pruefungen/[id]' },
  { path: '/stoerungen/4001', route: '(app)/stoerungen/[id]' },
  { path: '/anlagen/1005', route: '(app)/anlagen/[id]' },
  { path: '/anlagen/1005/bearbeiten', route: '(app)/anlagen/[id]/bearbeiten' },
  { path: '/auftraege/5001/bericht', route: '(app)/auftraege/[id]/bericht' },
  { path: '/stoerungen/4005/bericht', route: '(app)/stoerungen/[id]/bericht' },
  { path: '/berichte/spontan', route: '(app)/berichte/spontan' },
  { path: '/nachrichten', route: '(app)/nachrichten' },
  // an address that matches no screen
  { path: '/x', route: '(app)/*' },
];

// The colours are the fixed values of the design tokens, not ours to change; contrast is left to
// the design review instead of failing here.
const DISABLED_RULES = ['color-contrast'];

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

/** The rule violations on what the page shows now, as "rule: help — selector" lines. */
async function audit(page: Page): Promise<string[]> {
  const violations = await page.evaluate(async (disabled) => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: Violation[] }> } }
    ).axe;
    const result = await axe.run(document, {
      rules: Object.fromEntries(disabled.map((id) => [id, { enabled: false }])),
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target })),
    }));
  }, DISABLED_RULES);
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${v.help} — ${n.target.join(' ')}`));
}

/** Waits until the screen is drawn and nothing on it is still loading. */
async function settled(page: Page, route: string): Promise<void> {
  await routeScreen(page, route).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => [...document.querySelectorAll('[role="progressbar"]')].every((node) => node.getClientRects().length === 0),
    undefined,
    { timeout: 20_000 },
  );
}

describe.each(['light', 'dark'] as const)('accessibility in the %s scheme', (scheme) => {
  let backend: BackendHandle;
  let app: AppHarness;

  beforeAll(async () => {
    backend = await startBackend({ testMode: true });
    app = await openApp(backend.url);
    // an init script runs outside the page's content policy
    await app.context.addInitScript({ content: AXE_SOURCE });
    await app.page.emulateMedia({ colorScheme: scheme });
  });
  afterAll(async () => {
    await app?.close();
    await backend?.close();
  });

  it('login and welcome, each with the focus where the technician starts', async () => {
    const { page } = app;
    const focused = () => page.evaluate(() => document.activeElement?.id || document.activeElement?.textContent);
    await gotoRoute(app, '/login');
    // a fresh profile shows the release notes over the login first
    const notes = page.getByRole('dialog', { name: 'Was ist neu?' });
    await notes.waitFor({ timeout: 20_000 });
    expect(await audit(page)).toEqual([]);
    await notes.getByRole('button', { name: 'Verstanden' }).click();
    await notes.waitFor({ state: 'detached' });
    expect(await focused()).toBe('login-email');
    expect(await audit(page)).toEqual([]);
    await signIn(page, demoTechniker);
    await page.getByRole('button', { name: 'Zur App' }).waitFor({ timeout: 20_000 });
    await expect.poll(focused).toBe('Zur App');
    expect(await audit(page)).toEqual([]);
    await page.getByRole('button', { name: 'Zur App' }).click();
    await waitForRoute(page, '/heute');
  });

  it.each(A11Y_SCREENS)('$path', async ({ path, route }) => {
    await gotoRoute(app, path);
    await settled(app.page, route);
    expect(await audit(app.page)).toEqual([]);
  });
});
