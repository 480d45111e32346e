import type { Page } from 'playwright-core';

/** The assistant's launcher and panel, floating above every signed-in screen. */
export function assistant(page: Page) {
  const panel = page.getByTestId('ai-assistant-panel');
  return {
    launcher: page.getByRole('button', { name: 'Tamo AI Assistent öffnen' }),
    panel,
    input: panel.getByPlaceholder('Tamo AI fragen …'),
    close: panel.getByRole('button', { name: 'Tamo AI schließen' }),
    lastAnswer: panel.locator('[data-from="assistant"]').last(),
  };
}
