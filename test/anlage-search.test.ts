/*
 * Runs one keyboard scenario against four screens. A table supplies the route and the locators for
 * the field, the hits, the chosen installation and the final focus, and a single test body walks
 * through them in one signed-in app. The locators are functions of the page because the table is
 * built when the module loads, before the sign-in callback has set app.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { gotoRoute, waitForRoute } from './pages/shell';
import { nachrichtenScreen } from './pages/nachrichten';
import { protokoll } from './pages/protokoll';
import { spontanStarter } from './pages/spontan';
import { stoerungenTab } from './pages/stoerungen';

// The installation search from the keyboard, on every screen that has one.

let app: AppHarness;

withSignedInApp((started) => ({ app } = started));

interface SearchCase {
  name: string;
  route: string;
  /** Opens the search where it is not on the screen itself. */
  open?: (page: Page) => Promise<void>;
  field: (page: Page) => Locator;
  hits: (page: Page) => Locator;
  /** What shows the chosen installation, given its title. */
  chosen: (page: Page, title: string) => Locator;
  /** Where the focus goes after the pick. */
  focusAfter: (page: Page, title: string) => Locator;
}

const CASES: SearchCase[] = [
  {
    name: 'faults tab',
    route: '/stoerungen',
    field: (page) => stoerungenTab(page).search,
    hits: (page) => stoerungenTab(page).hits,
    chosen: (page, title) => stoerungenTab(page).selected.filter({ hasText: title }),
    focusAfter: (page) => stoerungenTab(page).description,
  },
  {
    name: 'spontaneous starter',
    route: '/berichte/spontan',
    field: (page) => spontanStarter(page).search,
    hits: (page) => spontanStarter(page).hits,
    chosen: (page, title) => spontanStarter(page).selected.filter({ hasText: title }),
    // the hits stay, the chosen one marked
    focusAfter: (page, title) =>
      spontanStarter(page).hits.filter({ hasText: title }).and(page.locator('[aria-pressed="true"]')),
  },
  {
    name: 'messages, "Anlage verknüpfen"',
    route: '/nachrichten',
    field: (page) => nachrichtenScreen(page).anlageSearch,
    hits: (page) => nachrichtenScreen(page).hits,
    // The name must match in full, × included, which tells the linked installation from a hit that
    // merely carries the same title.
    chosen: (page, title) => page.getByRole('button', { name: `${title} ×`, exact: true }),
    focusAfter: (page) => nachrichtenScreen(page).sendButton,
  },
  {
    name: 'protocol picker',
    route: '/berichte/abnahmen',
    open: async (page) => {
      await page.getByRole('button', { name: 'Anlage auswählen', exact: true }).click();
    },
    field: (page) => protokoll(page).picker.getByPlaceholder('Suchen'),
    hits: (page) => protokoll(page).pickerRows,
    // After the pick the opener is named by the title instead of "Anlage", so the same button
    // proves both the choice and the focus.
    chosen: (page, title) => page.getByRole('button', { name: `${title} auswählen`, exact: true }),
    // the sheet closes onto its opener
    focusAfter: (page, title) => page.getByRole('button', { name: `${title} auswählen`, exact: true }),
  },
];

/**
 * Compares the node inside the page, in a single reading without retry; callers must wait first
 * where the focus moves late.
 */
const isFocused = (locator: Locator) => locator.evaluate((node) => node === document.activeElement);

describe('installation search from the keyboard', () => {
  it.each(CASES)('$name: ArrowDown to the hits and back, Enter picks the second hit', async (c) => {
    const { page } = app;
    // Leaves the screen of the case before, so that going to c.route is a real change of route.
    await gotoRoute(app, '/heute');
    await waitForRoute(page, '/heute');
    await gotoRoute(app, c.route);
    await c.open?.(page);
    const field = c.field(page);
    await field.fill('Lind', { timeout: 20_000 });
    const hits = c.hits(page);
    // The second hit is picked below, so two must be listed before the first key is pressed.
    await expect.poll(() => hits.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    // Read before the pick, because the list may be gone afterwards while the title is still
    // needed to find the chosen installation.
    const title = (await hits.nth(1).locator('span').first().innerText()).trim();

    await page.keyboard.press('ArrowDown');
    expect(await isFocused(hits.first())).toBe(true);
    await page.keyboard.press('ArrowUp');
    expect(await isFocused(field)).toBe(true);
    await page.keyboard.press('ArrowDown');
    // From the field, the first press reaches hit 0 and this one hit 1.
    await page.keyboard.press('ArrowDown');
    expect(await isFocused(hits.nth(1))).toBe(true);
    await page.keyboard.press('Enter');

    await c.chosen(page, title).waitFor();
    // The browser drops the focus to BODY when the focused hit is removed. Polling waits out that
    // gap, since the check after it reads only once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');
    expect(await isFocused(c.focusAfter(page, title))).toBe(true);
  });
});
