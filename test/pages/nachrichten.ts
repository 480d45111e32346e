/*
 * Gives tests named handles on the messages screen. The locators are looked up anew at each use,
 * so one object outlives redrawn rows, whereas `rowIds`, `threadIds` and `shownId` return a
 * snapshot that has to be polled while a change is pending. List rows, thread rows and the detail
 * card carry their message id in `data-nachricht`.
 */
import type { Page } from 'playwright-core';

/** The messages screen ("/nachrichten"). */
export function nachrichtenScreen(page: Page) {
  const row = (id: number) => page.locator(`[data-testid="nachricht-row"][data-nachricht="${id}"]`);
  const detail = page.getByTestId('nachricht-detail');
  return {
    composer: page.locator('[data-tamo="panel"]').filter({ hasText: 'Neue Nachricht' }),
    row,
    rows: page.getByTestId('nachricht-row'),
    // Does not wait for rows: an undrawn or empty list gives [].
    rowIds: () =>
      page
        .getByTestId('nachricht-row')
        .evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-nachricht')))),
    folder: (name: RegExp) => page.getByRole('button', { name }),
    recipient: (name: string) =>
      page.getByRole('group', { name: 'Empfänger' }).getByRole('button', { name, exact: true }),
    role: (name: string) =>
      page.getByRole('group', { name: 'Rollenversand' }).getByRole('button', { name, exact: true }),
    chosenNames: page.getByTestId('chosen-names'),
    betreff: page.getByLabel('Betreff', { exact: true }),
    nachricht: page.getByLabel('Nachricht', { exact: true }),
    anlageSearch: page.getByLabel('Anlage verknüpfen', { exact: true }),
    hits: page.getByTestId('anlage-hits').getByRole('button'),
    sendButton: page.getByRole('button', { name: /^(Nachricht senden|Sendet\.\.\.)$/ }).first(),
    success: page.getByTestId('nachricht-success'),
    error: page.getByTestId('nachricht-error'),
    detail,
    // Waits for the detail card to exist, so it times out when no message is shown.
    shownId: async () => Number(await detail.getAttribute('data-nachricht')),
    threadRows: detail.getByTestId('thread-row'),
    threadIds: () =>
      detail
        .getByTestId('thread-row')
        .evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-nachricht')))),
    reply: page.getByLabel('Antwort', { exact: true }),
    replyButton: detail.getByRole('button', { name: /^(Antwort senden|Sendet\.\.\.)$/ }),
    deleteButton: detail.getByRole('button', { name: /^(Nachricht löschen|Löscht\.\.\.)$/ }),
    empty: page.getByText('Keine Nachrichten vorhanden', { exact: true }),
    async waitForList(): Promise<void> {
      // The button must already carry a count, as in "Posteingang (5)"; the rows themselves are
      // not awaited.
      await page.getByRole('button', { name: /^Posteingang \(\d+\)$/ }).waitFor({ timeout: 20_000 });
    },
  };
}
