/*
 * Checks that a page whose system colour scheme changes while it is open ends up in the same
 * colours as that page loaded afresh under the new scheme. Each entry of the screen table runs in
 * both directions, on a page from the per-test opener. A test takes one colour snapshot after the
 * switch and one after a reload and compares them, so both must be taken with the same content and
 * input on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { BackendHandle } from '@dev/backend/server';
import { withPagePerTest } from './support/signed-in';
import { demoTechniker } from './pages/login';
import { gotoRoute, signInAs, waitForRoute } from './pages/shell';
import { workList } from './pages/worklist';
import { detailScreen } from './pages/details';
import { wartungsbericht } from './pages/wartungsbericht';
import {
  colourSnapshot,
  snapshotDifferences,
  switchSystemScheme,
  waitForNoSpinner,
  waitForScheme,
} from './pages/theme';

let be: BackendHandle;
const open = withPagePerTest((backend) => {
  be = backend;
});

const REMARK = 'Seil leicht verschlissen, beim nächsten Besuch prüfen';

interface Screen {
  name: string;
  path: string;
  /** Shown before the sign-in (the login with the release notes of a fresh profile). */
  signedOut?: boolean;
  ready: (page: Page) => Promise<void>;
  /** Input typed before the switch, checked after it. */
  type?: (page: Page) => Promise<void>;
  typed?: (page: Page) => Promise<string>;
}

/**
 * Narrowed to the visible match, since fill, blur and inputValue fail on a locator that matches
 * several elements.
 */
const remarkField = (page: Page) => page.getByLabel('Sonstige Bemerkungen', { exact: true }).filter({ visible: true });

const releaseNotes = (page: Page) => page.getByRole('dialog', { name: 'Was ist neu?' });

const SCREENS: Screen[] = [
  {
    name: 'release notes',
    path: '/login',
    signedOut: true,
    ready: (page) => releaseNotes(page).getByRole('button', { name: 'Verstanden' }).waitFor({ timeout: 20_000 }),
  },
  { name: 'work list', path: '/heute', ready: (page) => workList(page).waitForCards() },
  {
    name: 'appointment detail',
    path: '/termine/wartung/7001',
    ready: (page) => detailScreen(page).waitForContent(),
  },
  {
    name: 'maintenance editor',
    path: '/wartungen/7001/bericht',
    ready: (page) => wartungsbericht(page).waitForForm(),
    type: async (page) => {
      await remarkField(page).fill(REMARK);
      // The focus ring is no palette matter; leave the field as a reload would.
      await remarkField(page).blur();
    },
    typed: (page) => remarkField(page).inputValue(),
  },
];

/**
 * Each screen is crossed with both directions, so four screens give eight tests; name, from and to
 * land on one object, where the $ placeholders of the test title find them.
 */
const CASES = SCREENS.flatMap((screen) =>
  (
    [
      ['dark', 'light'],
      ['light', 'dark'],
    ] as const
  ).map(([from, to]) => ({ ...screen, from, to })),
);

describe('a system scheme switch with the preference "Automatisch"', () => {
  it.each(CASES)('$name, $from → $to: paints what a reload in $to paints', async (c) => {
    const app = await open();
    const { page } = app;
    await page.emulateMedia({ colorScheme: c.from });
    if (!c.signedOut) await signInAs(app, be, demoTechniker.email);
    await gotoRoute(app, c.path);
    await waitForRoute(page, c.path);
    await c.ready(page);
    await waitForNoSpinner(page);
    await c.type?.(page);
    // A property set on window is lost with its document, so finding it after the switch proves
    // that no reload took place.
    await page.evaluate(() => {
      (window as unknown as { themeMarker: string }).themeMarker = 'vor dem Wechsel';
    });

    await switchSystemScheme(page, c.to);
    const switched = await colourSnapshot(page);
    // Nothing reloaded: the page's own state and the typed input are still there.
    expect(await page.evaluate(() => (window as unknown as { themeMarker?: string }).themeMarker)).toBe(
      'vor dem Wechsel',
    );
    if (c.typed) expect(await c.typed(page)).toBe(REMARK);

    await page.reload();
    await c.ready(page);
    await waitForNoSpinner(page);
    await waitForScheme(page, c.to);
    // Typed again so that both snapshots show the same filled field, whatever the reload kept of
    // it.
    if (c.type) await c.type(page);
    const fresh = await colourSnapshot(page);

    // Two nearly empty snapshots would also show no differences, so a minimum number of entries is
    // required first.
    expect(Object.keys(fresh).length).toBeGreaterThan(50);
    const differences = snapshotDifferences(switched, fresh);
    // Count and first twelve differences are compared as one object, so a failure shows the extent
    // and some examples without the whole list.
    expect({ count: differences.length, first: differences.slice(0, 12) }).toEqual({ count: 0, first: [] });
  });
});
