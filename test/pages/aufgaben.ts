/*
 * Locates the task cards, their figures and the create and edit dialogs for tests of the tasks
 * tab. Both dialogs come from one builder and differ only in their test id, so they offer the same
 * fields.
 */
import type { Page } from 'playwright-core';

/** The tasks tab ("/aufgaben") and its two dialogs. */
export function aufgabenTab(page: Page) {
  const card = (id: number) => page.locator(`[data-testid="aufgabe-card"][data-aufgabe="${id}"]`);
  // Each lookup starts at the dialog's own root, which keeps labels such as "Status" from matching
  // the other dialog or the page behind.
  const dialog = (testId: string) => {
    const root = page.getByTestId(testId);
    return {
      root,
      titel: root.getByLabel('Titel', { exact: true }),
      beschreibung: root.getByLabel('Beschreibung', { exact: true }),
      prioritaet: root.getByLabel('Priorität', { exact: true }),
      status: root.getByLabel('Status', { exact: true }),
      faellig: root.getByLabel('Fällig am (YYYY-MM-DD)', { exact: true }),
      board: root.getByLabel('Board', { exact: true }),
      bucket: root.getByLabel('Bucket', { exact: true }),
      zustaendig: root.getByLabel('Zuständig', { exact: true }),
      button: (name: string) => root.getByRole('button', { name, exact: true }),
    };
  };
  return {
    card,
    cards: page.getByTestId('aufgabe-card'),
    stat: (label: string) => page.getByTestId(`aufgaben-stat-${label}`),
    // Searched within one card, because a button name can repeat from card to card.
    cardButton: (id: number, name: string) => card(id).getByRole('button', { name, exact: true }),
    createButton: page.getByRole('button', { name: 'Anlegen', exact: true }),
    edit: dialog('aufgabe-edit-dialog'),
    create: dialog('aufgabe-create-dialog'),
    async waitForCards(): Promise<void> {
      // Needs at least one task; an empty list runs into the timeout.
      await page.getByTestId('aufgabe-card').first().waitFor({ timeout: 20_000 });
    },
  };
}
