/*
 * Runs the UI kit in a real Chromium against harness pages: theme choice, alert dialogs, computed
 * colours and screenshots. One harness server and one browser serve the whole file, while each
 * test opens a browser context of its own and closes it at the end, so stored preferences do not
 * carry over. The query string selects what a page shows, and results are read from the DOM or
 * from window.uiHarness. Where the theme matters, a test first loads the seed view and then the
 * view under test in the same context, so that the second load starts from the seeded preference.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startHarness } from '../support/harness';
import type { UiHarness } from '../harness/ui-a';
import { DARK_COLORS, LIGHT_COLORS, type ColorName } from '@ui/tokens';

/**
 * Types the object that the harness page puts on window, so that callbacks run inside the page can
 * use it without casts.
 */
declare global {
  interface Window {
    uiHarness: UiHarness;
  }
}

const ARTIFACTS = resolve(import.meta.dirname, '../.artifacts/ui-a');

let harness: { url: string; close: () => Promise<void> };
let browser: Browser;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  harness = await startHarness();
  browser = await launchChromium();
});

// The optional calls cover a setup that failed halfway: if Chromium did not start, browser is
// still undefined and the harness is closed all the same.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * Opens a harness page in a fresh context and returns both, because the caller has to close the
 * context. The colour scheme given here is what the page sees as the system setting.
 */
async function openPage(
  query: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 920 }, colorScheme });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the navigation, so that errors thrown while the page loads are collected
  // too. The list is checked once uiHarness exists, which is when the harness script has run.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${harness.url}/test/harness/ui-a.html?${query}`);
  await page.waitForFunction(() => window.uiHarness !== undefined);
  expect(errors).toEqual([]);
  return { context, page };
}

/**
 * Loads the seed view and waits for its done flag, so that the next navigation does not overtake
 * the seeding. It must use the page the test goes on with, since browser storage belongs to the
 * context.
 */
async function seedPreference(page: Page, pref: string) {
  await page.goto(`${harness.url}/test/harness/ui-a.html?view=seed&pref=${pref}`);
  await page.waitForFunction(() => window.uiHarness?.done === true);
}

describe('theme provider in Chromium', () => {
  // The rows show which source wins: a stored "dark" under a light system gives dark with #070d19,
  // a stored "light" under a dark system gives light with #f4f7fc, and with nothing stored the
  // system decides.
  it.each([
    ['stored "dark" under a light system', 'dark', 'light', 'dark', '#070d19'],
    ['nothing stored under a dark system', 'none', 'dark', 'dark', '#070d19'],
    ['stored "light" under a dark system', 'light', 'dark', 'light', '#f4f7fc'],
  ] as const)('%s: the first draw below the provider already sees the palette', async (_n, pref, system, mode, bg) => {
    const { context, page } = await openPage('view=seed&pref=none', system);
    await seedPreference(page, pref);
    await page.goto(`${harness.url}/test/harness/ui-a.html?view=theme`);
    await page.getByTestId('resolved').waitFor();
    // Reads what was recorded at the first draw, not the present state, so a page that starts in
    // the wrong palette and corrects itself afterwards still fails.
    const first = await page.evaluate(() => window.uiHarness.firstDraw);
    expect(first).toEqual({ background: bg, cssBackground: bg, mode });
    await context.close();
  });

  it('a change of choice is stored and the page reloads into the new palette', async () => {
    const { context, page } = await openPage('view=seed&pref=none');
    await seedPreference(page, 'none');
    await page.goto(`${harness.url}/test/harness/ui-a.html?view=theme`);
    await page.getByTestId('resolved').waitFor();
    const loadsBefore = await page.evaluate(() => window.uiHarness.loads);
    await page.getByRole('button', { name: 'Dunkel' }).click();
    // While the new document loads, uiHarness is missing for a moment; undefined > before is
    // false, so the polling simply goes on until the reloaded page reports a higher count.
    await page.waitForFunction((before) => window.uiHarness?.loads > before, loadsBefore);
    await page.getByTestId('preference').waitFor();
    expect(await page.getByTestId('preference').textContent()).toBe('dark');
    expect(await page.evaluate(() => window.uiHarness.firstDraw?.background)).toBe('#070d19');
    await context.close();
  });
});

describe('alert dialog in Chromium', () => {
  // Hit-tests the middle of the window, so it names the dialog that is really on top there,
  // whatever the order in the DOM. Without a dialog at that point it gives null.
  const topDialogTitle = (page: Page) =>
    page.evaluate(() => {
      const element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return element?.closest('dialog')?.querySelector('h2')?.textContent ?? null;
    });
  const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);

  it('a confirmation: focus on "Abbrechen", Escape presses it and focus returns to the opener', async () => {
    const { context, page } = await openPage('view=alert');
    await page.locator('#confirm').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Entwurf löschen?' }).waitFor();
    expect(await focusedText(page)).toBe('Abbrechen');
    // A click beside the dialog and on the page behind it changes nothing.
    await page.mouse.click(20, 20);
    // force skips the check whether another element covers the button, so the click is attempted
    // despite the open dialog. A click that fails is swallowed, because the two expectations below
    // decide the outcome.
    await page
      .locator('#background')
      .click({ force: true, timeout: 1000 })
      .catch(() => undefined);
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await page.locator('#background').textContent()).toBe('Hintergrund 0');
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('Löschen');
    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The entry shows that Escape ran the action of the cancel button and did not merely close the
    // dialog.
    expect(await page.evaluate(() => window.uiHarness.log)).toEqual(['abbrechen']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('confirm');
    await context.close();
  });

  it('stacked dialogs: the newest is on top, Escape never closes one without cancel, answering uncovers the older', async () => {
    const { context, page } = await openPage('view=alert');
    await page.locator('#two').click();
    await page.getByRole('dialog', { name: 'Zweiter' }).waitFor();
    expect(await topDialogTitle(page)).toBe('Zweiter');
    expect(await focusedText(page)).toBe('Zwei');
    // Chromium may let a repeated Escape close a modal dialog even if its cancel event was
    // prevented, so one press alone would prove too little.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Escape');
    expect(await page.locator('dialog[open]').count()).toBe(2);
    // Enter presses the focused "Zwei", which removes only the newer dialog. Focus then has to be
    // on "Eins" for Space to answer the older one, and the log confirms that order.
    await page.keyboard.press('Enter');
    expect(await page.locator('dialog[open]').count()).toBe(1);
    expect(await topDialogTitle(page)).toBe('Erster');
    expect(await focusedText(page)).toBe('Eins');
    await page.keyboard.press('Space');
    expect(await page.locator('dialog').count()).toBe(0);
    expect(await page.evaluate(() => window.uiHarness.log)).toEqual(['zwei', 'eins']);
    await context.close();
  });

  it('a cancelable dialog without cancel button closes on Escape and then calls onDismiss', async () => {
    const { context, page } = await openPage('view=alert');
    await page.evaluate(() => {
      window.uiHarness.Alert.alert(
        'Hinweis',
        'Text',
        [{ text: 'OK', onPress: () => window.uiHarness.log.push('ok') }],
        {
          cancelable: true,
          // Counts the dialogs at the moment of the callback: "dismiss 0" means the dialog had
          // already left the DOM when onDismiss ran. The missing "ok" shows that the button was
          // not pressed.
          onDismiss: () => window.uiHarness.log.push(`dismiss ${document.querySelectorAll('dialog').length}`),
        },
      );
    });
    await page.getByRole('dialog', { name: 'Hinweis' }).waitFor();
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.uiHarness.log)).toEqual(['dismiss 0']);
    await context.close();
  });
});

/** "rgb(r, g, b)" of a six-digit palette colour, as getComputedStyle gives it. */
function rgb(hex: string): string {
  // Each channel takes eight bits: #070d19 becomes 0x070d19, which splits into 7, 13 and 25 and
  // gives "rgb(7, 13, 25)".
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('kit colours in Chromium', () => {
  // [element, CSS property, palette colour or fixed value]
  const CASES: readonly [string, string, ColorName | { fixed: string }][] = [
    ['button:Wartungsbericht speichern', 'background-color', 'primary'],
    ['button:Wartungsbericht speichern', 'color', { fixed: 'rgb(255, 255, 255)' }],
    ['button:Sekundär', 'background-color', 'surface'],
    ['button:Sekundär', 'border-top-color', 'borderStrong'],
    ['button:Sekundär', 'color', 'text'],
    ['button:Ghost', 'background-color', 'primarySoft'],
    ['button:Ghost', 'border-top-color', { fixed: 'rgba(0, 0, 0, 0)' }],
    ['button:Ghost', 'color', 'primaryStrong'],
    ['button:Löschen', 'background-color', 'red'],
    ['button:Löschen', 'color', { fixed: 'rgb(255, 255, 255)' }],
    ['button:Bericht', 'background-color', 'surface'],
    ['badge:Erledigt', 'background-color', 'successSoft'],
    ['badge:Erledigt', 'color', 'green'],
    ['badge:Wartet auf Freigabe', 'background-color', 'warningSoft'],
    ['badge:Wartet auf Freigabe', 'color', { fixed: 'rgb(179, 113, 5)' }],
    ['badge:Störung', 'background-color', 'dangerSoft'],
    ['badge:Störung', 'color', 'red'],
    ['badge:Info', 'background-color', 'infoSoft'],
    ['badge:Info', 'color', { fixed: 'rgb(8, 124, 171)' }],
    ['badge:Offen', 'background-color', 'primarySoft'],
    ['badge:Offen', 'color', 'primaryStrong'],
    ['text:Bitte Verbindung und Zugang prüfen.', 'color', 'textSoft'],
  ];

  // Gives one line for each case, in the order of CASES and in the same wording as expected, so a
  // failing comparison names the element and the property.
  async function read(page: Page): Promise<string[]> {
    const out: string[] = [];
    for (const [target, prop] of CASES) {
      // "button:Ghost" splits into the kind "button" and the label "Ghost". Labels must not
      // contain a colon, as anything after a second one would be dropped.
      const [kind, label] = target.split(':');
      // For a badge the parent of the element holding the text is read; buttons and plain texts
      // are read directly.
      const el =
        kind === 'button'
          ? page.getByRole('button', { name: label, exact: true })
          : kind === 'badge'
            ? page.getByText(label, { exact: true }).locator('..')
            : page.getByText(label, { exact: true });
      out.push(
        `${target} ${prop}: ${await el.evaluate((node, p) => getComputedStyle(node).getPropertyValue(p), prop)}`,
      );
    }
    return out;
  }

  // A string names a palette colour and changes with the palette; a fixed value, such as the white
  // text on the primary button, must be the same in light and dark.
  const expected = (palette: Record<ColorName, string>) =>
    CASES.map(
      ([target, prop, colour]) =>
        `${target} ${prop}: ${typeof colour === 'string' ? rgb(palette[colour]) : colour.fixed}`,
    );

  it('buttons, badges and notices take the palette, also one applied in place by a system switch', async () => {
    const { context, page } = await openPage('view=seed&pref=none', 'light');
    await seedPreference(page, 'none');
    await page.goto(`${harness.url}/test/harness/ui-a.html?view=gallery`);
    await page.getByRole('heading', { name: 'Wartung Aufzug 4711' }).waitFor();
    expect(await read(page)).toEqual(expected(LIGHT_COLORS));
    await page.emulateMedia({ colorScheme: 'dark' });
    // The new palette may arrive a moment after emulateMedia returns, so the colours are read
    // repeatedly until they match.
    await expect.poll(() => read(page)).toEqual(expected(DARK_COLORS));
    await context.close();
  });
});

describe('screenshots of the kit', () => {
  it.each(['light', 'dark'] as const)('%s theme', async (scheme) => {
    const { context, page } = await openPage('view=seed&pref=none', scheme);
    // With no preference stored, the palette follows the scheme of the context, which is how one
    // test body serves both themes.
    await seedPreference(page, 'none');
    await page.goto(`${harness.url}/test/harness/ui-a.html?view=gallery&banner=1`);
    await page.getByRole('heading', { name: 'Wartung Aufzug 4711' }).waitFor();
    // complete is also true for an image that failed to load, so a natural width above zero is
    // required as well.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
    // The picture is written and not compared with a stored one; each theme has its own file
    // names, such as kit-light.png and alert-light.png.
    await page.screenshot({ path: `${ARTIFACTS}/kit-${scheme}.png` });
    await page.goto(`${harness.url}/test/harness/ui-a.html?view=gallery&alert=1`);
    await page.getByRole('dialog').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/alert-${scheme}.png` });
    await context.close();
  });
});
