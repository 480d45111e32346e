/*
 * Gives locators for the work list; keys reads the cards present at that moment without waiting,
 * so waitForCards belongs before it.
 */
import type { Page } from 'playwright-core';

/** The work list ("/heute"). */
export function workList(page: Page) {
  const cards = page.getByTestId('termin-card');
  return {
    cards,
    card: (key: string) => page.locator(`[data-testid="termin-card"][data-termin="${key}"]`),
    /** "<typ>:<eintragId>" of each card, top to bottom. */
    keys: () => cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-termin') ?? '')),
    stat: (label: string) => page.getByTestId(`stat-${label}`),
    async waitForCards(): Promise<void> {
      // Needs at least one card: an empty list runs into the timeout.
      await cards.first().waitFor({ timeout: 20_000 });
    },
  };
}
