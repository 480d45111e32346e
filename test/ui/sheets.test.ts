/*
 * Checks the sheets of the ui-b harness page in a real Chromium: where keyboard focus goes, what
 * Escape closes, the backdrop colour and the signature preview. The back end, harness server and
 * browser are shared, while every test gets its own context from open() and closes it as its last
 * step. Most checks read the live document through evaluate, because focus, hit testing and drawn
 * geometry exist only there.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { BackendHandle } from '@dev/backend/server';
import { withHarness } from '../support/harness';
import type { UiBHarness } from '../harness/ui-b';

declare global {
  interface Window {
    uiB?: UiBHarness;
  }
}

let backend: BackendHandle;
let harness: { url: string; close: () => Promise<void> };
let browser: Browser;

withHarness((started) => ({ backend, harness, browser } = started));

async function open(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 }, locale: 'de-DE' });
  const page = await context.newPage();
  await page.goto(`${harness.url}/test/harness/ui-b.html?backend=${encodeURIComponent(backend.url)}`);
  // The harness object shows that the page's script has run; the text awaited next shows that its
  // content is rendered.
  await page.waitForFunction(() => Boolean(window.uiB));
  await page.getByText('Einsatzdaten').waitFor();
  return page;
}

/** Where the focus is: inside the open frame, or the label of what it reached behind it. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active?.closest('dialog.tamo-sheet')) return 'frame';
    // The label only serves a failing test's message, since the checks compare with "frame". An
    // empty text is returned as it is, because ?? moves on only for null or undefined.
    return active?.getAttribute('aria-label') ?? active?.textContent ?? active?.tagName ?? '';
  });

describe('sheet frame', () => {
  it.each([
    ['signature sheet', 'signature-pad', 'signature-sheet'],
    ['camera sheet', 'camera', 'camera-sheet'],
  ])('%s: Tab stays inside, Escape closes it and the focus goes back', async (_name, opener, sheetId) => {
    const page = await open();
    const trigger =
      opener === 'camera'
        ? page.getByRole('button', { name: 'Foto aufnehmen' }).first()
        : page.getByTestId('signature-pad');
    // Opening by focus and Enter makes the trigger the focused element beforehand, which the last
    // check needs when it looks for the focus there again.
    await trigger.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId(sheetId).waitFor();
    expect(await focusPlace(page)).toBe('frame');
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      // Checked after each Tab, so focus that slips out and comes back is noticed too.
      expect(await focusPlace(page)).toBe('frame');
    }
    // Behind the frame nothing answers the mouse either: the backdrop lies over the opener.
    const hit = await trigger.evaluate((node) => {
      // Tests a point 4 pixels inside the trigger's top left corner. If no element is found there,
      // the optional chain gives undefined and the result is false.
      const r = node.getBoundingClientRect();
      return document.elementFromPoint(r.left + 4, r.top + 4)?.closest('dialog.tamo-sheet') != null;
    });
    expect(hit).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId(sheetId).waitFor({ state: 'detached' });
    expect(await trigger.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.context().close();
  });

  it('the backdrop is the overlay colour and an alert above the sheet takes Escape first', async () => {
    const page = await open();
    await page.getByTestId('signature-pad').click();
    const sheet = page.getByTestId('signature-sheet');
    await sheet.waitFor();
    // While the sheet is still animating, the computed colour could be an intermediate one.
    await sheet.evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)));
    const colours = await sheet.evaluate((node) => ({
      backdrop: getComputedStyle(node).backgroundColor,
      overlay: getComputedStyle(document.documentElement).getPropertyValue('--tamo-overlay').trim(),
    }));
    // The computed colour has spaces after its commas, while the custom property comes back as
    // written: "rgba(1, 2, 3, 0.5)" and "rgba(1,2,3,0.5)" must count as equal.
    expect(colours.backdrop.replace(/\s/g, '')).toBe(colours.overlay.replace(/\s/g, ''));
    await page.evaluate(() => window.uiB!.alert('Hinweis', 'Oben', [{ text: 'Abbrechen', style: 'cancel' }]));
    await page.getByRole('dialog', { name: 'Hinweis' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Hinweis' }).waitFor({ state: 'detached' });
    // The first Escape may close only the alert; the second one then closes the sheet.
    expect(await sheet.count()).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a signature drawn low on the pad shows whole in the small preview', async () => {
    const page = await open();
    await page.getByTestId('signature-pad').click();
    const box = (await page.getByTestId('signature-drawing-area').boundingBox())!;
    // The stroke runs from 240 to 320 pixels below the top of the drawing area. boundingBox and
    // the mouse both use viewport coordinates, so the offsets can simply be added.
    await page.mouse.move(box.x + 60, box.y + 240);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + 320, { steps: 8 });
    await page.mouse.up();
    // The stroke must have been reported to the page before the button takes it over.
    await page.waitForFunction(() => window.uiB!.get().signatureChanges.length >= 1);
    await page.getByRole('button', { name: 'Übernehmen' }).click();
    await page.getByTestId('signature-sheet').waitFor({ state: 'detached' });
    // Every point of the stroke lies inside the small pad's box.
    const inside = await page.getByTestId('signature-pad').evaluate((pad) => {
      const frame = pad.getBoundingClientRect();
      const path = pad.querySelector('path')!;
      const length = path.getTotalLength();
      const matrix = path.getScreenCTM()!;
      // The mouse moved in a straight line, so start, middle and end stand for the whole stroke.
      // The matrix turns path units into screen coordinates, the same ones the pad's box uses.
      const points = [0, 0.5, 1].map((share) => path.getPointAtLength(length * share).matrixTransform(matrix));
      return points.every((p) => p.x >= frame.left && p.x <= frame.right && p.y >= frame.top && p.y <= frame.bottom);
    });
    expect(inside).toBe(true);
    await page.context().close();
  });
});
