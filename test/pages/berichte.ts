import type { Page } from 'playwright-core';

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
