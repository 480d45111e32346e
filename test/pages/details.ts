import type { Page } from 'playwright-core';

/** A detail screen: appointment, order, inspection, maintenance or fault. */
export function detailScreen(page: Page) {
  const panel = (title: string) =>
    page.locator('[data-tamo="panel"]').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  return {
    button: (label: string) => page.getByRole('button', { name: label, exact: true }),
    panel,
    /** The card of the not-found or load-error state, by its title. */
    stateCard: (title: string) => page.locator('[data-tamo="panel"]').filter({ hasText: title }),
    kalenderFehler: page.getByTestId('kalender-fehler'),
    /** Waits until the record's content shows (the appointment's actions or the detail view). */
    async waitForContent(): Promise<void> {
      await page
        .locator('[data-testid="fachdetail"], [data-tamo="panel"]:has(h3:text-is("Aktionen"))')
        .first()
        .waitFor({ timeout: 20_000 });
    },
  };
}
