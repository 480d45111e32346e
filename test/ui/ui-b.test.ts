/*
 * Drives a harness page in a real browser and checks its signature pad, camera sheet, file chooser
 * and photo loading. Input goes in through Playwright's mouse, buttons and file events; results
 * come back through `window.uiB`, the request logs of two test back ends and pictures decoded in
 * the page. The back ends, harness and browser live for the whole file, while `open` puts a fresh
 * context and page into the shared variables for the running test. `open` therefore has to come
 * first in a test, because the helpers work on whatever `page` currently holds. The last block
 * walks through the form and saves screenshots in both themes.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { mediaArea } from '@dev/backend/routes/media';
import { withHarness } from '../support/harness';
import type { UiBHarness } from '../harness/ui-b';

/**
 * Optional, because the property exists only once the harness script has run. `open` waits for it,
 * which is what entitles the later page functions to write `window.uiB!`.
 */
declare global {
  interface Window {
    uiB?: UiBHarness;
  }
}

const ARTIFACTS = resolve(import.meta.dirname, '../.artifacts');

/**
 * Shared by the tests and assigned in hooks or in `open`. Because `context` and `page` are single
 * variables, the tests here must run one after another, not concurrently.
 */
let backend: BackendHandle;
let foreign: BackendHandle;
let harness: { url: string; close: () => Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;
let token: string;

// The `beforeAll` below already reads `backend`, so this assignment must have happened by then.
// The parentheses make the braces a destructuring assignment instead of a function body.
withHarness((started) => ({ backend, harness, browser } = started));

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Stands for a host that a record names but that is not a configured back-end address.
  foreign = await startBackend({ testMode: true });
  // Issuing the token does not log the page in. A test that needs it hands it to `uiB.auth`
  // itself, so the other tests run without it.
  token = backend.ctx.issueToken(backend.ctx.users[0]);
});

// `foreign` is still undefined if the setup failed before it started, and the optional call keeps
// that first error from being joined by a second one.
afterAll(() => foreign?.close());

afterEach(async () => {
  // Closing the context also closes its page and drops its storage and any function replaced in
  // it, so nothing of that kind reaches the next test.
  await context?.close();
});

/**
 * Returns the live error list, not a snapshot: page errors thrown after `open` has returned are
 * still added to it. A caller can therefore check it at the very end of a test.
 */
async function open(theme: 'light' | 'dark' = 'light', viewport = { width: 1400, height: 1000 }) {
  context = await browser.newContext({ viewport, locale: 'de-DE' });
  page = await context.newPage();
  const errors: string[] = [];
  // Registered before the navigation, so errors thrown while the page loads are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  // The back end's URL contains `:` and `/`, so it is encoded to travel as one query value.
  await page.goto(`${harness.url}/test/harness/ui-b.html?backend=${encodeURIComponent(backend.url)}&theme=${theme}`);
  await page.waitForFunction(() => Boolean(window.uiB));
  // The existence of `uiB` does not prove that the form has been drawn; waiting for visible text
  // does.
  await page.getByText('Einsatzdaten').waitFor();
  return errors;
}

/**
 * The value is serialized on its way out of the page, so the result is a snapshot. Call it again
 * after an action instead of reusing an earlier result.
 */
const harnessState = () => page.evaluate(() => window.uiB!.get());

/** Size and dark-pixel positions of a picture (data URL) decoded in the page. */
function inspectPicture(dataUrl: string) {
  // Runs in the page because the browser supplies the decoder and the canvas. A data URL does not
  // taint the canvas, so `getImageData` may read the pixels back.
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // Waits until the size and pixels are available, and rejects for data that is no picture,
    // which fails the calling test.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // The array holds four bytes per pixel, row by row: red, green, blue, alpha. Alpha is not
    // looked at, so a fully transparent pixel reads as 0, 0, 0 and counts as dark. A picture
    // exported without its white background would therefore be noticed.
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const dark: [number, number][] = [];
    let nonWhite = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Two thresholds: this one also counts the pale, smoothed edge of a stroke, while the one
      // below 120 collects just its dark core.
      if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) nonWhite += 1;
      if (data[i] < 120 && data[i + 1] < 120 && data[i + 2] < 120) {
        // Turns the byte index into a pixel index and then into column and row. In a picture 400
        // wide, `i` = 80160 gives `p` = 20040, which is x = 40 and y = 50.
        const p = i / 4;
        dark.push([p % canvas.width, Math.floor(p / canvas.width)]);
      }
    }
    return { width: img.naturalWidth, height: img.naturalHeight, dark, nonWhite };
  }, dataUrl);
}

/**
 * Looks for a dark pixel in a square around the point, 9 by 9 pixels with the default `r`, so line
 * width and smoothing do not matter.
 */
const near = (dark: [number, number][], x: number, y: number, r = 4) =>
  dark.some(([dx, dy]) => Math.abs(dx - x) <= r && Math.abs(dy - y) <= r);

/**
 * Waits for at least `n` changes and then reads the list afresh, so the result may be longer. A
 * test that needs an exact number has to check the length as well.
 */
async function waitForSignatureChanges(n: number) {
  await page.waitForFunction((count) => window.uiB!.get().signatureChanges.length >= count, n);
  return (await harnessState()).signatureChanges;
}

describe('signature export', () => {
  it('a tap exports one dot on white, at the drawing area size', async () => {
    await open();
    await page.getByTestId('signature-pad').click();
    const area = page.getByTestId('signature-drawing-area');
    // The mouse works in viewport coordinates and the exported picture in coordinates of the
    // drawing area. Adding the box's corner to the mouse position makes (40, 50) mean the same
    // point in both.
    const box = (await area.boundingBox())!;
    expect(box.height).toBe(360);
    await page.mouse.click(box.x + 40, box.y + 50);
    const [png] = await waitForSignatureChanges(1);
    expect(png).toMatch(/^data:image\/png;base64,/);
    const picture = await inspectPicture(png);
    // The layout may give a fractional width, but a picture has whole pixels, hence the rounding.
    expect(picture.width).toBe(Math.round(box.width));
    expect(picture.height).toBe(360);
    // Needed beside the position check that follows, since `every` is also true for an empty list.
    expect(picture.dark.length).toBeGreaterThan(0);
    // Only a dot near the tap: everything else stays white.
    expect(picture.dark.every(([x, y]) => Math.abs(x - 40) <= 3 && Math.abs(y - 50) <= 3)).toBe(true);
    // Counts pale pixels too, so a faint smear or a tinted background fails here even though it
    // holds no dark pixel.
    expect(picture.nonWhite).toBeLessThan(40);
  });

  it('each stroke exports; the second picture holds both; "Abbrechen" keeps the drawing', async () => {
    await open();
    await page.getByTestId('signature-pad').click();
    const box = (await page.getByTestId('signature-drawing-area').boundingBox())!;
    // Draws one stroke between two points of the drawing area. The midpoint and `steps` produce
    // ten intermediate moves, so the pad receives a path and not just a start and an end.
    const line = async (x1: number, y1: number, x2: number, y2: number) => {
      await page.mouse.move(box.x + x1, box.y + y1);
      await page.mouse.down();
      await page.mouse.move(box.x + (x1 + x2) / 2, box.y + (y1 + y2) / 2, { steps: 5 });
      await page.mouse.move(box.x + x2, box.y + y2, { steps: 5 });
      await page.mouse.up();
    };
    await line(30, 40, 200, 60);
    await line(60, 250, 300, 300);
    const changes = await waitForSignatureChanges(2);
    // The wait accepts more than two changes; this line insists on one export per stroke.
    expect(changes).toHaveLength(2);
    const first = await inspectPicture(changes[0]);
    const second = await inspectPicture(changes[1]);
    expect(near(first.dark, 200, 60)).toBe(true);
    // The end of the second stroke must be absent here, which shows that the first picture was
    // taken before that stroke and not redrawn later.
    expect(near(first.dark, 300, 300)).toBe(false);
    expect(near(second.dark, 200, 60) && near(second.dark, 300, 300)).toBe(true);

    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Compared after the sheet has gone, so a value reset during closing would be caught.
    expect((await harnessState()).signature).toBe(changes[1]);
    expect(await page.getByTestId('signature-pad').locator('path').count()).toBe(2);
  });

  it('a stored signature loads without a token; the first stroke replaces it with that stroke alone', async () => {
    await open();
    // The token is put in place first. Otherwise the missing authorization below would prove
    // nothing, as there would have been no token to send.
    await page.evaluate((t) => window.uiB!.auth.setState({ token: t }), token);
    // The back end and its log are shared by the whole file, so remember the length and look just
    // at what is added after it.
    const before = mediaArea(backend.ctx).log.length;
    await page.evaluate(() => window.uiB!.set({ signature: 'uploads/unterschriften/kunde-7.png' }));
    const stored = page.getByTestId('signature-pad').getByAltText('Vorhandene Unterschrift');
    // An image element has a `naturalWidth` of 0 until its picture has loaded, so this waits for
    // real content and not merely for the element.
    await expect.poll(() => stored.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const requests = mediaArea(backend.ctx).log.slice(before);
    // Comparing the whole list also fails on a second request for the same picture.
    expect(requests).toEqual([{ path: '/uploads/unterschriften/kunde-7.png', authorization: null, status: 200 }]);

    await page.getByTestId('signature-pad').click();
    const box = (await page.getByTestId('signature-drawing-area').boundingBox())!;
    await page.mouse.click(box.x + 15, box.y + 340);
    const [png] = await waitForSignatureChanges(1);
    const picture = await inspectPicture(png);
    // Dark pixels of the stored signature would lie outside this small square, so the check shows
    // that the new export does not contain it.
    expect(picture.dark.every(([x, y]) => Math.abs(x - 15) <= 3 && Math.abs(y - 340) <= 3)).toBe(true);
    await expect.poll(() => page.getByAltText('Vorhandene Unterschrift').count()).toBe(0);
  });
  // Both cases make the same stroke and differ in the button pressed straight after it; `expected`
  // is the full list of changes in shortened form.
  it.each([
    ['"Leeren" drops the pending export', 'Leeren', ['']],
    ['"Übernehmen" still delivers it', 'Übernehmen', ['png']],
  ])('right after a stroke, %s', async (_name, button, expected) => {
    await open();
    await page.getByTestId('signature-pad').click();
    const box = (await page.getByTestId('signature-drawing-area').boundingBox())!;
    // Stroke and press within the same task, before the export's frames have passed.
    await page.evaluate((name) => {
      // Events are dispatched by hand because each Playwright mouse call is a separate round trip,
      // during which frames could pass and the export could finish. Here the stroke and the button
      // press run without a gap.
      const area = document.querySelector('[data-testid="signature-drawing-area"]')!;
      const r = area.getBoundingClientRect();
      const at = {
        pointerId: 9,
        bubbles: true,
        clientX: r.left + 20,
        clientY: r.top + 20,
        button: 0,
        pointerType: 'mouse',
      };
      // Down and up share the pointer id and the position, so together they form one complete tap.
      area.dispatchEvent(new PointerEvent('pointerdown', at));
      area.dispatchEvent(new PointerEvent('pointerup', at));
      const dialog = document.querySelector('[role="dialog"]')!;
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === name)!.click();
    }, button);
    // A fixed pause, because the absence of a late export is no condition one could wait for.
    await page.waitForTimeout(200);
    const changes = (await harnessState()).signatureChanges;
    // Picture data is reduced to `png` so the lists can be compared; other values stay as they
    // are.
    expect(changes.map((c) => (c.startsWith('data:image/png') ? 'png' : c))).toEqual(expected);
    if (expected[0] === 'png') expect((await inspectPicture(changes[0])).width).toBe(Math.round(box.width));
  });
});

describe('camera sheet', () => {
  it('shows the fake camera and returns a JPEG; "Abbrechen" returns nothing', async () => {
    await open();
    // The name may match more than one button, and Playwright refuses to click an ambiguous
    // locator, so the first is chosen.
    await page.getByRole('button', { name: 'Foto aufnehmen' }).first().click();
    const sheet = page.getByTestId('camera-sheet');
    await sheet.waitFor();
    const shutter = sheet.getByRole('button', { name: 'Auslösen' });
    // The shutter is not assumed to be usable as soon as the sheet appears, so the test waits for
    // it to become enabled.
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    await shutter.click();
    await page.waitForFunction(() => window.uiB!.get().photo !== '');
    const { photo } = await harnessState();
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    const picture = await inspectPicture(photo);
    expect(picture.width).toBeGreaterThan(0);
    expect(picture.height).toBeGreaterThan(0);
    expect(await page.getByTestId('camera-sheet').count()).toBe(0);
    // The camera is released once the sheet is gone.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    // Deliberately not awaited: the promise settles when the sheet is answered, so waiting here
    // would block the click that answers it.
    const result = page.evaluate(() => window.uiB!.takeCameraPhoto());
    await page.getByTestId('camera-sheet').getByRole('button', { name: 'Abbrechen' }).click();
    expect(await result).toBeUndefined();
    // The photo taken earlier must survive the cancelled second attempt.
    expect((await harnessState()).photo).toBe(photo);
  });

  it.each([
    ['NotAllowedError', 'Kamerazugriff ist nicht freigegeben. Bitte Berechtigung auf dem Gerät erlauben.'],
    ['NotFoundError', 'Bitte erneut versuchen.'],
  ])('a refused camera (%s) shows "%s"', async (name, message) => {
    await open();
    // Replaces the browser call in this page alone, so nothing has to be restored. `DOMException`
    // takes the error name as its second argument, and that name decides which message is
    // expected.
    await page.evaluate((errorName) => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Denied by test', errorName));
    }, name);
    await page.getByRole('button', { name: 'Foto aufnehmen' }).first().click();
    await page.getByRole('dialog', { name: 'Foto konnte nicht aufgenommen werden' }).waitFor();
    // Comparing the full list also shows that the failure opened a single alert.
    expect(await page.evaluate(() => window.uiB!.openAlerts())).toEqual([
      { title: 'Foto konnte nicht aufgenommen werden', message },
    ]);
    expect((await harnessState()).photo).toBe('');
  });
});

describe('file chooser', () => {
  const PNG_4x3 = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4IScHRww4OQD1xwwxB+utmQAAAABJRU5ErkJggg==',
    'base64',
  );

  it('offers images only and returns the chosen picture as JPEG', async () => {
    await open();
    // Start listening before the click; the event could otherwise fire before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Foto aus Galerie' }).click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    await fileChooser.setFiles({ name: 'schacht.png', mimeType: 'image/png', buffer: PNG_4x3 });
    await page.waitForFunction(() => window.uiB!.get().attachments.length === 1);
    const [draft] = (await harnessState()).attachments;
    // Fields that are not listed, such as `clientId`, are ignored by this match.
    expect(draft).toMatchObject({ serverId: null, Beschreibung: '', FotoWebPfad: null });
    expect(draft.FotoDataUrl).toMatch(/^data:image\/jpeg;base64,/);
    // A 4 by 3 PNG must come out as a 4 by 3 JPEG: the format changes, the size does not.
    expect(await inspectPicture(draft.FotoDataUrl!)).toMatchObject({ width: 4, height: 3 });
    await page.getByText('Foto 01').waitFor();
  });

  it('a closed chooser counts as cancel', async () => {
    await open();
    const chooser = page.waitForEvent('filechooser');
    // Started without `await`, since it settles after the chooser has been answered. A missing
    // result is turned into a word, so cancelling yields a definite value to compare.
    const result = page.evaluate(() => window.uiB!.pickGalleryPhoto().then((v) => v ?? 'nichts'));
    const fileChooser = await chooser;
    // An empty selection plays the part of closing the chooser.
    await fileChooser.setFiles([]);
    expect(await result).toBe('nichts');
    // The file input must not stay behind in the page after a cancel.
    expect(await page.evaluate(() => document.querySelectorAll('input[type=file]').length)).toBe(0);
  });

  it('a file that is no picture shows the gallery failure', async () => {
    await open();
    const chooser = page.waitForEvent('filechooser');
    // Role names match by substring and ignore case, so without `exact` this would also find "Foto
    // aus Galerie".
    await page.getByRole('button', { name: 'Aus Galerie', exact: true }).click();
    // Name and type claim a PNG while the bytes are plain text, so the failure has to come from
    // reading the content.
    await (await chooser).setFiles({ name: 'notiz.png', mimeType: 'image/png', buffer: Buffer.from('kein Bild') });
    await page.getByRole('dialog', { name: 'Foto konnte nicht aus der Galerie gewählt werden' }).waitFor();
    expect(await page.evaluate(() => window.uiB!.openAlerts())).toEqual([
      {
        title: 'Foto konnte nicht aus der Galerie gewählt werden',
        message: 'Das Foto konnte nicht aus der Galerie übernommen werden.',
      },
    ]);
  });
});

describe('stored photos', () => {
  it('load with the token from the back end, and without it from another host', async () => {
    await open();
    await page.evaluate((t) => window.uiB!.auth.setState({ token: t }), token);
    const ownBefore = mediaArea(backend.ctx).log.length;
    const foreignBefore = mediaArea(foreign.ctx).log.length;
    // The function runs in the page and cannot see variables of the test, so the other host's
    // address is passed as an argument.
    await page.evaluate(
      ({ foreignUrl }) =>
        window.uiB!.set({
          photo: 'uploads/berichte/pruefpunkt-3.jpg',
          attachments: [
            {
              clientId: 'a',
              serverId: 5,
              Beschreibung: 'Fremd',
              FotoWebPfad: `${foreignUrl}/uploads/unterschriften/fremd.png`,
              FotoDataUrl: null,
            },
          ],
        }),
      { foreignUrl: foreign.url },
    );
    const preview = page.getByAltText('Fotovorschau');
    const attached = page.getByAltText('Berichtsfoto');
    for (const img of [preview, attached]) {
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBeGreaterThan(0);
    }
    // An `img` element cannot send an Authorization header by itself. A `blob:` source shows that
    // the picture was fetched by script and then handed to the element.
    expect(await preview.getAttribute('src')).toMatch(/^blob:/);
    expect(mediaArea(backend.ctx).log.slice(ownBefore)).toEqual([
      { path: '/uploads/berichte/pruefpunkt-3.jpg', authorization: `Bearer ${token}`, status: 200 },
    ]);
    // The page holds a token at this point, so the missing header shows that it is withheld from a
    // host other than the back end.
    expect(mediaArea(foreign.ctx).log.slice(foreignBefore)).toEqual([
      { path: '/uploads/unterschriften/fremd.png', authorization: null, status: 200 },
    ]);
  });
});

describe('screenshots', () => {
  it.each(['light', 'dark'] as const)('%s theme', async (theme) => {
    const errors = await open(theme, { width: 1400, height: 1500 });
    await page.screenshot({ path: resolve(ARTIFACTS, `ui-b-empty-${theme}.png`), fullPage: true });
    await page.evaluate((t) => window.uiB!.auth.setState({ token: t }), token);
    await page.evaluate(() =>
      window.uiB!.set({
        chip: 'mangel',
        photo: 'uploads/berichte/pruefpunkt-3.jpg',
        attachments: [
          {
            clientId: 'a',
            serverId: 5,
            Beschreibung: 'Schachtgrube',
            FotoWebPfad: '/uploads/berichte/a.jpg',
            FotoDataUrl: null,
          },
          { clientId: 'b', serverId: null, Beschreibung: '', FotoWebPfad: null, FotoDataUrl: null },
        ],
        signature: 'uploads/unterschriften/kunde-7.png',
      }),
    );
    await page.getByRole('button', { name: /Smart-Zeitwahl/ }).click();
    // Wait for the picture to load, or the screenshot might show an empty preview.
    await expect
      .poll(() => page.getByAltText('Fotovorschau').evaluate((el: HTMLImageElement) => el.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: resolve(ARTIFACTS, `ui-b-form-${theme}.png`), fullPage: true });
    await page.getByTestId('signatures').screenshot({ path: resolve(ARTIFACTS, `ui-b-signature-stored-${theme}.png`) });

    await page.getByTestId('signature-pad').click();
    const box = (await page.getByTestId('signature-drawing-area').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 200);
    await page.mouse.down();
    // Draws a sine wave: x runs from 74 to 480 in steps of 14 and y stays between 140 and 260,
    // well inside the 360 pixel high area.
    for (let i = 1; i <= 30; i++) await page.mouse.move(box.x + 60 + i * 14, box.y + 200 - Math.sin(i / 3) * 60);
    await page.mouse.up();
    await waitForSignatureChanges(1);
    await page.screenshot({ path: resolve(ARTIFACTS, `ui-b-signature-sheet-${theme}.png`) });
    await page.getByRole('button', { name: 'Übernehmen' }).click();

    await page.getByRole('button', { name: 'Foto aufnehmen' }).first().click();
    const shutter = page.getByTestId('camera-sheet').getByRole('button', { name: 'Auslösen' });
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    await page.screenshot({ path: resolve(ARTIFACTS, `ui-b-camera-${theme}.png`) });
    // The sheet has to go before the signature block behind it is captured.
    await page.getByTestId('camera-sheet').getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByTestId('signatures').screenshot({ path: resolve(ARTIFACTS, `ui-b-signature-${theme}.png`) });
    // Checked last, because the list also collects errors thrown during the steps above.
    expect(errors).toEqual([]);
  });
});
