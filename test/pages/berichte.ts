import type { Page } from 'playwright-core';
import type { AppHarness } from '../support/app';
import { gotoRoute } from './shell';

/** The reports tab ("/berichte") with its send list. */
export function berichte(page: Page) {
  const entries = page.getByTestId('send-list-entry');
  return {
    entries,
    sendAll: page.getByRole('button', { name: /^(Alle senden|Sendet\.\.\.)$/ }),
    entry: (title: string) => entries.filter({ hasText: title }),
    empty: page.getByText('Keine Einträge in der Sendeliste'),
  };
}

/** Opens a report screen by its button on the reports tab, so "back" has a screen to return to. */
export async function openFromBerichte<S extends { waitForScreen(): Promise<void> }>(
  app: AppHarness,
  button: string,
  screenOf: (page: Page) => S,
): Promise<S> {
  await gotoRoute(app, '/berichte');
  await app.page.getByRole('button', { name: button, exact: true }).click();
  const screen = screenOf(app.page);
  await screen.waitForScreen();
  return screen;
}
