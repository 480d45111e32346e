/*
 * Drives the signed-in app at fixed window sizes and measures where things stand, by bounding
 * boxes, scroll offsets and focus. One `app`, filled by withSignedInApp, is shared by the tests,
 * so each sets its own viewport and route before it measures. Page objects supply the locators,
 * and measurements taken in the page come back as plain values. The waits before a measurement
 * matter, because boxes and offsets describe the layout of that moment. Several comparisons allow
 * a pixel or so for fractional positions.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { alertDialog, gotoRoute, overdueBanner, waitForRoute } from './pages/shell';
import { workList } from './pages/worklist';
import { wartungsbericht } from './pages/wartungsbericht';
import { reportEditorLayout } from './pages/report-editors';
import { stoerungenTab } from './pages/stoerungen';
import { nachrichtenScreen } from './pages/nachrichten';

// How the frame holds up in the window: columns, the screen stack, focus under the floating
// notice, and nothing that shifts after a save.

let app: AppHarness;

// The callback hands over the started app. `app` is unset while tests are collected, so it has to
// be read inside a test and not at describe level.
withSignedInApp((started) => ({ app } = started));

/**
 * A covered screen stays in the document under the stack, so a plain selector could match several
 * shells; `:visible` leaves out the hidden ones.
 */
const visibleScreen = (page: Page) => page.locator('[data-tamo="screen-shell"]:visible');

/** Boxes that clip (overflow hidden or clip) but were scrolled anyway, and how the page itself sits. */
const frameState = (page: Page) =>
  page.evaluate(() => {
    // A box with hidden overflow gives the user no scrollbar to undo an offset, yet focus or a
    // script can still scroll it. An entry reads like `div[48,0]` for a div scrolled down by 48
    // px, so a failure names the box.
    const scrolledClips = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((node) => {
        const style = getComputedStyle(node);
        const clips = ['hidden', 'clip'].includes(style.overflowY) || ['hidden', 'clip'].includes(style.overflowX);
        return clips && (node.scrollTop !== 0 || node.scrollLeft !== 0);
      })
      .map((node) => `${node.tagName.toLowerCase()}[${node.scrollTop},${node.scrollLeft}]`);
    const page = document.scrollingElement!;
    return {
      scrolledClips,
      pageScroll: [page.scrollTop, page.scrollLeft],
      wider: document.documentElement.scrollWidth > window.innerWidth,
    };
  });

describe('work list at 1440 × 920', () => {
  it('stands in two columns: four cards of the seed day show without scrolling', async () => {
    await app.page.setViewportSize({ width: 1440, height: 920 });
    await gotoRoute(app, '/heute');
    const list = workList(app.page);
    await list.waitForCards();
    const boxes = await list.cards.evaluateAll((cards) =>
      cards.slice(0, 4).map((card) => {
        const box = card.getBoundingClientRect();
        return { left: Math.round(box.left), top: Math.round(box.top), width: box.width };
      }),
    );
    // Left edges are rounded so that fractions do not count as extra columns: 24, 732.6, 24.2 and
    // 733 give the two values 24 and 733.
    expect(new Set(boxes.map((box) => box.left)).size).toBe(2);
    expect(boxes.every((box) => box.width >= 420 && box.top < 920)).toBe(true);
  });
});

describe('screen stack', () => {
  it('keeps the detail under the editor and shows it again as it was; the editor goes on back', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1440, height: 920 });
    await gotoRoute(app, '/heute');
    await workList(page).card('wartung:7001').click();
    await waitForRoute(page, '/termine/wartung/7001');
    const detail = page.locator('[data-stack-screen="/termine/wartung/7001"]');
    const editorButton = detail.getByRole('button', { name: 'Wartungsbericht erfassen' });
    await editorButton.waitFor({ timeout: 20_000 });
    // The attribute is set from outside, so it would be gone if the app built the detail anew.
    // Finding it after going back shows that the same element was kept.
    await detail.evaluate((node) => {
      node.setAttribute('data-probe', 'same element');
      node.querySelector('[data-tamo="screen-scroll"]')!.scrollTop = 120;
    });
    // Read back because the browser limits scrollTop to what the content allows; a screen too
    // short to scroll would leave 0 and make the later comparison worthless.
    const offset = await detail.evaluate((node) => node.querySelector('[data-tamo="screen-scroll"]')!.scrollTop);
    expect(offset).toBeGreaterThan(0);
    // The screen notes its offset from the scroll event, which the browser delivers with the next frame.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    // Pressed without the pointer: a pointer press first scrolls the button fully into view, and on
    // a busy machine the screen notes that offset before it is hidden.
    await editorButton.dispatchEvent('click');
    await waitForRoute(page, '/wartungen/7001/bericht');
    await wartungsbericht(page).waitForForm();
    const editor = page.locator('[data-stack-screen="/wartungen/7001/bericht"]');
    expect(await editor.getAttribute('class')).toContain('tamo-stack-in');
    expect(await detail.isHidden()).toBe(true);

    await page.goBack();
    await waitForRoute(page, '/termine/wartung/7001');
    await detail.waitFor({ state: 'visible' });
    expect(await detail.getAttribute('data-probe')).toBe('same element');
    // The editor got `tamo-stack-in` when it was put on top; the detail, uncovered by going back,
    // must come up without it.
    expect(await detail.getAttribute('class')).toBeNull();
    // Polled, since the offset may be put back a moment after the screen becomes visible; one
    // pixel is allowed for fractional offsets.
    await expect
      .poll(async () =>
        Math.abs(
          (await detail.evaluate((node) => node.querySelector('[data-tamo="screen-scroll"]')!.scrollTop)) - offset,
        ),
      )
      .toBeLessThanOrEqual(1);
    expect(await editor.count()).toBe(0);
    expect(await page.getByTestId('pruefpunkt').count()).toBe(0);

    await page.goBack();
    await waitForRoute(page, '/heute');
    await workList(page).cards.first().waitFor();
    expect(await page.locator('[data-stack-screen]').count()).toBe(0);
  });
});

describe('at 1040 × 720', () => {
  it('saving with the mouse shifts nothing: the reports tab starts with its header at the top', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1040, height: 720 });
    await gotoRoute(app, '/wartungen/7002/bericht');
    const editor = wartungsbericht(page);
    await editor.waitForForm();
    await editor.rateAll();
    await editor.saveButton.click();
    const saved = alertDialog(page, 'Entwurf gespeichert');
    await saved.waitFor({ timeout: 20_000 });
    // Looked at while the dialog is open, because the save or a move of focus into the dialog
    // could already have scrolled a clipping box.
    expect((await frameState(page)).scrolledClips).toEqual([]);
    await saved.getByRole('button', { name: 'Weiter' }).click();
    await waitForRoute(page, '/berichte');
    await page.getByTestId('send-list-entry').first().waitFor({ timeout: 20_000 });
    const header = visibleScreen(page).locator('[data-tamo="screen-header"]');
    const box = (await header.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeLessThan(40);
    expect(await frameState(page)).toEqual({ scrolledClips: [], pageScroll: [0, 0], wider: false });
  });

  it('keeps a control reached with Tab above the overdue notice, and the end of a screen clear of it', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1040, height: 720 });
    await gotoRoute(app, '/heute');
    await workList(page).waitForCards();
    const { banner } = overdueBanner(page);
    await banner.waitFor({ timeout: 20_000 });
    const noticeTop = (await banner.locator('> div').boundingBox())!.y;

    // Gives Tab a starting point near the top left corner, so the walk does not depend on where
    // focus was before.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    let checked = 0;
    for (let step = 0; step < 30; step += 1) {
      await page.keyboard.press('Tab');
      const place = await page.evaluate(() => {
        const active = document.activeElement;
        if (!active?.closest('[data-tamo="screen-scroll"]')) return null;
        const box = active.getBoundingClientRect();
        return { bottom: box.bottom, label: active.textContent?.slice(0, 40) ?? '' };
      });
      if (!place) continue;
      checked += 1;
      // The label goes along as the message, so a failure names the control. With the notice at
      // 601, a bottom edge of 601.5 passes and 602.5 does not.
      expect(place.bottom, place.label).toBeLessThanOrEqual(noticeTop + 1);
    }
    // Guards against an empty pass: steps outside the scrolling area are skipped, so a Tab walk
    // that stayed outside would have compared nothing.
    expect(checked).toBeGreaterThan(10);

    const lastBottom = await visibleScreen(page).evaluate((shell) => {
      const scroller = shell.querySelector<HTMLElement>('[data-tamo="screen-scroll"]')!;
      // A value beyond the range is cut to the maximum, so this scrolls to the very end, where the
      // last card has to clear the notice.
      scroller.scrollTop = scroller.scrollHeight;
      const cards = shell.querySelectorAll('[data-testid="termin-card"]');
      return cards[cards.length - 1].getBoundingClientRect().bottom;
    });
    expect(lastBottom).toBeLessThanOrEqual(noticeTop);
  });
});

describe('report editors at desktop density', () => {
  const box = async (locator: Locator) => (await locator.boundingBox())!;

  /** Opens an editor at a window size and waits for its form. */
  async function openEditor(path: string, width: number, height: number) {
    const { page } = app;
    await page.setViewportSize({ width, height });
    await gotoRoute(app, path);
    await waitForRoute(page, path);
    const layout = reportEditorLayout(page, EDITORS[path].title);
    await layout.signaturePads.nth(1).waitFor({ timeout: 20_000 });
    return layout;
  }

  type Title = Parameters<typeof reportEditorLayout>[1];
  // A function of the page and not a list of locators, because the table of editors is built
  // before `app` is set.
  type Pairs = (page: Page) => [Locator, Locator][];

  /** The technician pickers, the two dates and the signature pads of the work and fault reports. */
  const pickersDatesAndPads =
    (title: Title, dates: [string, string]): Pairs =>
    (page) => {
      const layout = reportEditorLayout(page, title);
      return [
        [layout.picker('Techniker'), layout.picker('2. Techniker (optional)')],
        // only the second date has a hint; the cards stay level all the same
        [layout.dateCard(dates[0]), layout.dateCard(dates[1])],
        [layout.signaturePads.nth(0), layout.signaturePads.nth(1)],
      ];
    };

  // Per editor, pairs of controls that stand side by side from 1280 px and one under the other below.
  const EDITORS: Record<string, { title: Title; pairs: Pairs }> = {
    '/wartungen/7001/bericht': {
      title: 'Wartungsbericht',
      // Three choices give two neighbouring pairs, first with second and second with third; that
      // is enough to place them in one row or one column.
      pairs: (page) => {
        const choices = wartungsbericht(page).choices(0);
        const pads = reportEditorLayout(page, 'Wartungsbericht').signaturePads;
        return [
          [choices.nth(0), choices.nth(1)],
          [choices.nth(1), choices.nth(2)],
          [pads.nth(0), pads.nth(1)],
        ];
      },
    },
    '/auftraege/5001/bericht': {
      title: 'Arbeitsbericht',
      pairs: pickersDatesAndPads('Arbeitsbericht', ['Arbeitsdatum', 'Abschlussdatum und Uhrzeit']),
    },
    '/stoerungen/4005/bericht': {
      title: 'Störungsbericht',
      pairs: pickersDatesAndPads('Störungsbericht', ['Einsatzdatum', 'Meldungszeitpunkt']),
    },
  };

  // 1280 and 1279 lie on either side of the change from two columns to one; the outer two are the
  // sizes the other tests use.
  const WINDOWS = [
    { width: 1440, height: 920, columns: 2 },
    { width: 1280, height: 800, columns: 2 },
    { width: 1279, height: 800, columns: 1 },
    { width: 1040, height: 720, columns: 1 },
  ];

  it.each(WINDOWS.flatMap((size) => Object.keys(EDITORS).map((path) => ({ ...size, path }))))(
    '$path at $width × $height stands in $columns column(s) and does not scroll sideways',
    async ({ path, width, height, columns }) => {
      const layout = await openEditor(path, width, height);
      for (const [first, second] of EDITORS[path].pairs(app.page)) {
        const [a, b] = [await box(first), await box(second)];
        // Two columns need level tops and a second control that starts where the first ends or
        // further right: with x 100 and width 400, at 500 or more. One column turns the axes
        // round, with level left edges and the second below.
        if (columns === 2) {
          expect(Math.abs(a.y - b.y)).toBeLessThanOrEqual(1);
          expect(b.x).toBeGreaterThanOrEqual(a.x + a.width);
        } else {
          expect(Math.abs(a.x - b.x)).toBeLessThanOrEqual(1);
          expect(b.y).toBeGreaterThanOrEqual(a.y + a.height);
        }
      }
      expect((await layout.extent()).sideways).toBe(false);
    },
  );

  it('1440 × 920: the maintenance report of 7001 keeps each check point within 480 px and itself within 6,000 px', async () => {
    const layout = await openEditor('/wartungen/7001/bericht', 1440, 920);
    const editor = wartungsbericht(app.page);
    const points = await editor.pruefpunkte.count();
    // A fixed count, because with no check points the loop would compare nothing and pass.
    expect(points).toBe(9);
    for (let index = 0; index < points; index++) {
      expect((await box(editor.pruefpunkte.nth(index))).height).toBeLessThanOrEqual(480);
      const choices = await Promise.all([0, 1, 2].map((n) => box(editor.choices(index).nth(n))));
      expect(new Set(choices.map((choice) => Math.round(choice.y))).size).toBe(1);
      expect(Math.max(...choices.map((c) => c.width)) - Math.min(...choices.map((c) => c.width))).toBeLessThan(1);
    }
    expect((await layout.extent()).height).toBeLessThanOrEqual(6000);
  });

  it('1440 × 920: a check point without a photo has its placeholder and both photo buttons on one line', async () => {
    await openEditor('/wartungen/7001/bericht', 1440, 920);
    const point = wartungsbericht(app.page).pruefpunkte.first();
    const parts = [
      point.getByText('Noch kein Foto hinterlegt'),
      point.getByRole('button', { name: 'Foto aufnehmen' }),
      point.getByRole('button', { name: 'Aus Galerie' }),
    ];
    const [text, camera, gallery] = await Promise.all(parts.map(box));
    const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
    // Text and buttons can differ in height, so their middles are compared instead of their tops:
    // 36 high at 100 and 20 high at 108 both give 118.
    expect(Math.abs(middle(text) - middle(camera))).toBeLessThanOrEqual(2);
    expect(Math.abs(middle(camera) - middle(gallery))).toBeLessThanOrEqual(1);
    expect(text.x + text.width).toBeLessThanOrEqual(camera.x);
    expect(camera.x + camera.width).toBeLessThanOrEqual(gallery.x);
    // "Folgeauftrag erforderlich" shares that row
    const followUp = await box(point.getByRole('switch', { name: 'Folgeauftrag erforderlich' }));
    expect(Math.abs(middle(followUp) - middle(camera))).toBeLessThanOrEqual(2);
  });

  it('1440 × 920: Tab goes through a check point row by row, left to right', async () => {
    const { page } = app;
    await openEditor('/wartungen/7001/bericht', 1440, 920);
    const point = wartungsbericht(page).pruefpunkte.nth(1);
    await point.getByRole('radio').first().focus();
    const seen: { name: string; x: number; y: number }[] = [];
    // The first round records the focused radio without pressing Tab, so eight entries come from
    // seven presses.
    for (let step = 0; step < 8; step++) {
      if (step > 0) await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const active = document.activeElement as HTMLInputElement;
          const rect = active.getBoundingClientRect();
          const labelledBy = active.getAttribute('aria-labelledby');
          // Takes the texts of the elements listed in aria-labelledby, joined by spaces, else the
          // first label, else the element's own text. A button without a label ends at its text.
          const name = labelledBy
            ? labelledBy
                .split(' ')
                .map((id) => document.getElementById(id)?.textContent ?? '')
                .join(' ')
            : (active.labels?.[0]?.textContent ?? active.textContent ?? '');
          // Focus can scroll the screen between steps, so the offset is added: 300 in the window
          // at offset 400 and 500 at offset 200 are both 700 in the content.
          const scrolled = active.closest('[data-tamo="screen-scroll"]')!.scrollTop;
          return { name: name.trim(), x: rect.x, y: rect.y + scrolled };
        }),
      );
    }
    // Strips the state text at the end of a choice, so `In OrdnungAusgewählt` becomes `In
    // Ordnung`. The list expects a separate Tab stop for each of the three choices.
    expect(seen.map((entry) => entry.name.replace(/(Antippen zum Auswählen|Ausgewählt)$/, ''))).toEqual([
      'In Ordnung',
      'Nicht in Ordnung',
      'Nicht vorhanden',
      'Bemerkung',
      'Interne Bemerkung',
      'Folgeauftrag erforderlich',
      'Foto aufnehmen',
      'Aus Galerie',
    ]);
    for (let n = 1; n < seen.length; n++) {
      const [before, after] = [seen[n - 1], seen[n]];
      // Tops less than 30 px apart count as one row, which leaves room for controls of different
      // height. From (100, 400), a control at (300, 412) passes by being further right; one at
      // (100, 470) is in a new row and passes by being lower.
      const sameRow = Math.abs(after.y - before.y) < 30;
      expect(sameRow ? after.x > before.x : after.y > before.y, `${before.name} → ${after.name}`).toBe(true);
    }
  });

  it('1440 × 920: a check-point photo shows as a preview of at most 240 px beside its buttons', async () => {
    await openEditor('/wartungen/7001/bericht', 1440, 920);
    const editor = wartungsbericht(app.page);
    await editor.photo(8);
    const point = editor.pruefpunkte.nth(8);
    const preview = await box(point.getByAltText('Fotovorschau'));
    // The lower limit catches an image without real height, which the upper one would let through.
    expect(preview.height).toBeGreaterThan(100);
    expect(preview.height).toBeLessThanOrEqual(240);
    const buttons = await Promise.all(
      ['Foto aufnehmen', 'Aus Galerie', 'Entfernen'].map((name) => box(point.getByRole('button', { name }))),
    );
    for (const button of buttons) {
      expect(button.x).toBeGreaterThanOrEqual(preview.x + preview.width);
      // Each button has to lie within the preview's height, give or take a pixel: for a preview
      // from 200 to 440, between 199 and 441.
      expect(button.y).toBeGreaterThanOrEqual(preview.y - 1);
      expect(button.y + button.height).toBeLessThanOrEqual(preview.y + preview.height + 1);
    }
  });
});

describe('faults tab and messages: form and list side by side from 1280 px', () => {
  // Both screens are reduced to `form`, `first` and `after`, so the same two tests fit both.
  // `after` is the second card on one and the detail on the other, and it is also what the tests
  // wait for before measuring.
  const screens = [
    {
      name: 'faults tab',
      route: '/stoerungen',
      parts: (page: Page) => {
        const tab = stoerungenTab(page);
        return { form: tab.form, first: tab.cards.first(), after: tab.cards.nth(1) };
      },
    },
    {
      name: 'messages',
      route: '/nachrichten',
      parts: (page: Page) => {
        const screen = nachrichtenScreen(page);
        return { form: screen.composer, first: screen.rows.first(), after: screen.detail };
      },
    },
  ];
  const box = async (locator: ReturnType<Page['locator']>) => {
    const b = (await locator.boundingBox())!;
    return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
  };
  const sideways = (page: Page) =>
    visibleScreen(page).evaluate((shell) => {
      // The two results can differ: the scrolling area can keep its overflow to itself, so a
      // screen may scroll sideways while the page does not.
      const scroller = shell.querySelector<HTMLElement>('[data-tamo="screen-scroll"]')!;
      return {
        page: document.documentElement.scrollWidth > window.innerWidth,
        screen: scroller.scrollWidth > scroller.clientWidth,
      };
    });

  it.each(screens)('$name at 1440 × 920: the list beside the form, its first entry in the window', async (s) => {
    const { page } = app;
    await page.setViewportSize({ width: 1440, height: 920 });
    await gotoRoute(app, s.route);
    const parts = s.parts(page);
    await parts.after.waitFor({ timeout: 20_000 });
    const [form, first, after] = [await box(parts.form), await box(parts.first), await box(parts.after)];
    expect(first.top).toBeLessThan(920);
    expect(first.left).toBeGreaterThanOrEqual(form.right);
    // Together with the check before it this means beside and not below: the entry starts right of
    // the form and above the form's end.
    expect(first.top).toBeLessThan(form.bottom);
    // What follows the first entry stays in the right column.
    expect(Math.round(after.left)).toBe(Math.round(first.left));
    // The form still comes first for the keyboard: the columns change the look, not the order.
    const formFirst = await parts.form.evaluate(
      (form, entry) => Boolean(form.compareDocumentPosition(entry as Node) & Node.DOCUMENT_POSITION_FOLLOWING),
      await parts.first.elementHandle(),
    );
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the entry comes
    // after the form in the document, whatever the columns show.
    expect(formFirst).toBe(true);
    expect(await sideways(page)).toEqual({ page: false, screen: false });
  });

  it.each(screens)('$name at 1040 × 720: one column, nothing scrolls sideways', async (s) => {
    const { page } = app;
    await page.setViewportSize({ width: 1040, height: 720 });
    await gotoRoute(app, s.route);
    const parts = s.parts(page);
    await parts.after.waitFor({ timeout: 20_000 });
    const [form, first, after] = [await box(parts.form), await box(parts.first), await box(parts.after)];
    expect(first.top).toBeGreaterThanOrEqual(form.bottom);
    expect(Math.round(first.left)).toBe(Math.round(form.left));
    // With the left edges level as well, the entry is as wide as the form, to the rounded pixel.
    expect(Math.round(first.right)).toBe(Math.round(form.right));
    expect(after.top).toBeGreaterThanOrEqual(first.bottom);
    expect(await sideways(page)).toEqual({ page: false, screen: false });
  });
});
