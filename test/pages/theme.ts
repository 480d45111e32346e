import type { Page } from 'playwright-core';

const BACKGROUND = { light: '#f4f7fc', dark: '#070d19' } as const;

/** The computed colours of every visible element, by its path among visible siblings. */
export type ColourSnapshot = Record<string, string>;

/**
 * Reads what the page paints: colour, fills, borders, gradients and shadows of every visible
 * element (SVG fill and stroke too), plus the title-bar colour. Hidden kept screens do not count,
 * so a path names the same element before and after a reload.
 */
export function colourSnapshot(page: Page): Promise<ColourSnapshot> {
  return page.evaluate(() => {
    const props = [
      'color',
      'background-color',
      'background-image',
      'border-top-color',
      'border-right-color',
      'border-bottom-color',
      'border-left-color',
      'box-shadow',
    ];
    const svgProps = ['fill', 'stroke'];
    const out: Record<string, string> = {};
    const meta = document.querySelector('meta[name="theme-color"]');
    out['meta[theme-color]'] = meta?.getAttribute('content') ?? '';
    const visit = (el: Element, path: string) => {
      const style = getComputedStyle(el);
      const own = el instanceof SVGElement ? [...props, ...svgProps] : props;
      out[path] = own.map((p) => `${p}: ${style.getPropertyValue(p)}`).join('; ');
      const counts = new Map<string, number>();
      for (const child of el.children) {
        // a display: contents wrapper has no box of its own, but its children may
        const contents = getComputedStyle(child).display === 'contents';
        if (!contents && !child.checkVisibility({ visibilityProperty: true })) continue;
        const tag = child.tagName.toLowerCase();
        const n = counts.get(tag) ?? 0;
        counts.set(tag, n + 1);
        const id = child.getAttribute('data-testid') ?? child.getAttribute('data-tamo');
        visit(child, `${path} > ${tag}${id ? `[${id}]` : ''}:${n}`);
      }
    };
    visit(document.documentElement, 'html');
    return out;
  });
}

/** Lines "path — before | after" where two snapshots differ. */
export function snapshotDifferences(before: ColourSnapshot, after: ColourSnapshot): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const lines: string[] = [];
  for (const key of keys) {
    if (before[key] === after[key]) continue;
    const a = (before[key] ?? '(missing)').split('; ');
    const b = (after[key] ?? '(missing)').split('; ');
    const changed = a.length === b.length ? a.map((v, i) => [v, b[i]]).filter(([x, y]) => x !== y) : [[a, b]];
    lines.push(`${key} — ${changed.map(([x, y]) => `${x} | ${y}`).join(' ; ')}`);
  }
  return lines;
}

/**
 * Switches the system colour scheme and waits until the page has taken it: the palette's
 * custom properties and the title bar name the new background, and no colour is still in transition.
 */
export async function switchSystemScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await waitForScheme(page, scheme);
}

/** Waits until the page shows the given palette and no colour transition is running. */
export async function waitForScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.waitForFunction(
    (background) =>
      getComputedStyle(document.documentElement).getPropertyValue('--tamo-background').trim() === background &&
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === background &&
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    BACKGROUND[scheme],
    { timeout: 20_000 },
  );
}

/** Waits until nothing on the page is still loading. */
export async function waitForNoSpinner(page: Page): Promise<void> {
  await page.waitForFunction(
    () => [...document.querySelectorAll('[role="progressbar"]')].every((node) => node.getClientRects().length === 0),
    undefined,
    { timeout: 20_000 },
  );
}
