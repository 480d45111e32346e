import type { Page } from 'playwright-core';
import { alertDialog } from './shell';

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

/** Waits for a dialog, checks nothing else about it and presses one of its buttons. */
export async function pressDialogButton(page: Page, title: string, button = 'OK'): Promise<void> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
