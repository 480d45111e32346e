import type { Page } from 'playwright-core';

/** The installation list ("/anlagen"). */
export function anlagenList(page: Page) {
  return {
    search: page.getByPlaceholder('Fabriknummer, Straße, PLZ, Ort, Betreiber ...'),
    mode: (label: string) =>
      page.getByRole('group', { name: 'Suchmodus' }).getByRole('button', { name: label, exact: true }),
    counter: page.getByTestId('anlagen-counter'),
    cards: page.locator('[data-testid^="anlage-card-"]'),
    card: (id: number) => page.getByTestId(`anlage-card-${id}`),
    /** The ids of the drawn cards, in order. */
    ids: () =>
      page
        .locator('[data-testid^="anlage-card-"]')
        .evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-testid')!.replace('anlage-card-', '')))),
  };
}

/** The installation detail ("/anlagen/<id>"): the value of a label/value box. */
export function anlageDetail(page: Page) {
  return {
    edit: page.getByRole('button', { name: 'Bearbeiten', exact: true }),
    value: (label: string) =>
      page
        .locator('dl > div:visible')
        .filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
        .locator('dd'),
  };
}

/** The installation edit ("/anlagen/<id>/bearbeiten"). */
/**
 * The edit form; given the installation's id, only that screen's form, so a screen of the
 * previous address that is still on its way out is never read instead.
 */
export function anlageEdit(page: Page, id?: number) {
  const root = id === undefined ? page : page.locator(`[data-stack-screen="/anlagen/${id}/bearbeiten"]`);
  return {
    field: (label: string) => root.getByLabel(label, { exact: true }),
    save: root.getByRole('button', { name: 'Aenderungen speichern' }),
    async waitForForm(): Promise<void> {
      await root.getByLabel('Fabriknummer', { exact: true }).waitFor({ timeout: 20_000 });
    },
  };
}

/** Moves to an app address inside the page, without loading it again (works without a network). */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.location.hash = `#${p}`;
  }, path);
}
