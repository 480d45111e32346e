import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { alertDialog, gotoRoute, overdueBanner, waitForRoute } from './pages/shell';
import { workList } from './pages/worklist';
import { wartungsbericht } from './pages/wartungsbericht';
import { stoerungenTab } from './pages/stoerungen';
import { nachrichtenScreen } from './pages/nachrichten';

// How the frame holds up in the window: columns, the screen stack, focus under the floating
// notice, and nothing that shifts after a save.

let app: AppHarness;

withSignedInApp((started) => ({ app } = started));

const visibleScreen = (page: Page) => page.locator('[data-tamo="screen-shell"]:visible');

/** Boxes that clip (overflow hidden or clip) but were scrolled anyway, and how the page itself sits. */
const frameState = (page: Page) =>
  page.evaluate(() => {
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
    await detail.evaluate((node) => {
      node.setAttribute('data-probe', 'same element');
      node.querySelector('[data-tamo="screen-scroll"]')!.scrollTop = 120;
    });
    const offset = await detail.evaluate((node) => node.querySelector('[data-tamo="screen-scroll"]')!.scrollTop);
    expect(offset).toBeGreaterThan(0);
    // The screen notes its offset from the scroll event, which the browser delivers with the next frame.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    await editorButton.click();
    await waitForRoute(page, '/wartungen/7001/bericht');
    await wartungsbericht(page).waitForForm();
    const editor = page.locator('[data-stack-screen="/wartungen/7001/bericht"]');
    expect(await editor.getAttribute('class')).toContain('tamo-stack-in');
    expect(await detail.isHidden()).toBe(true);

    await page.goBack();
    await waitForRoute(page, '/termine/wartung/7001');
    await detail.waitFor({ state: 'visible' });
    expect(await detail.getAttribute('data-probe')).toBe('same element');
    expect(await detail.getAttribute('class')).toBeNull();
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
      expect(place.bottom, place.label).toBeLessThanOrEqual(noticeTop + 1);
    }
    expect(checked).toBeGreaterThan(10);

    const lastBottom = await visibleScreen(page).evaluate((shell) => {
      const scroller = shell.querySelector<HTMLElement>('[data-tamo="screen-scroll"]')!;
      scroller.scrollTop = scroller.scrollHeight;
      const cards = shell.querySelectorAll('[data-testid="termin-card"]');
      return cards[cards.length - 1].getBoundingClientRect().bottom;
    });
    expect(lastBottom).toBeLessThanOrEqual(noticeTop);
  });
});

describe('faults tab and messages: form and list side by side from 1280 px', () => {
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
    expect(first.top).toBeLessThan(form.bottom);
    // What follows the first entry stays in the right column.
    expect(Math.round(after.left)).toBe(Math.round(first.left));
    // The form still comes first for the keyboard: the columns change the look, not the order.
    const formFirst = await parts.form.evaluate(
      (form, entry) => Boolean(form.compareDocumentPosition(entry as Node) & Node.DOCUMENT_POSITION_FOLLOWING),
      await parts.first.elementHandle(),
    );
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
    expect(Math.round(first.right)).toBe(Math.round(form.right));
    expect(after.top).toBeGreaterThanOrEqual(first.bottom);
    expect(await sideways(page)).toEqual({ page: false, screen: false });
  });
});
