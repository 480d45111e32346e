import type { Page } from 'playwright-core';
import { DEMO_FIRST_LOGIN_CODE, DEMO_PASSWORD } from '@dev/backend/seed/users';

export interface SignInInput {
  email: string;
  password: string;
  /** First-login code; left empty when not given. */
  code?: string;
}

/** The seed technician: unrestricted, with a pending first-login code. */
export const demoTechniker: Required<SignInInput> = {
  email: 'techniker@tamo-vantiro.example',
  password: DEMO_PASSWORD,
  code: DEMO_FIRST_LOGIN_CODE,
};

export function loginForm(page: Page) {
  return {
    email: page.getByLabel('E-Mail', { exact: true }),
    password: page.getByLabel('Passwort', { exact: true }),
    code: page.getByLabel('Erstlogin-Code (nur beim ersten Login)'),
    submit: page.getByRole('button', { name: 'Anmelden' }),
    error: page.getByTestId('login-error'),
  };
}

/**
 * Closes the release notes when they are open. On a fresh profile they open over the login
 * screen right after start; by the time the form shows, their stored mark has been read.
 */
export async function closeReleaseNotesIfOpen(page: Page, waitMs = 400): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Was ist neu?' });
  try {
    await dialog.waitFor({ state: 'visible', timeout: waitMs });
  } catch {
    return;
  }
  await dialog.getByRole('button', { name: 'Verstanden' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Fills the login form of the page (which must be on, or on its way to, the login screen)
 * and presses "Anmelden". Does not wait for the outcome: callers wait for the welcome screen,
 * the start route or the error box, as their test needs.
 */
export async function signIn(page: Page, input: SignInInput): Promise<void> {
  const form = loginForm(page);
  await form.email.waitFor({ state: 'visible', timeout: 20_000 });
  await closeReleaseNotesIfOpen(page);
  await form.email.fill(input.email);
  await form.password.fill(input.password);
  await form.code.fill(input.code ?? '');
  await form.submit.click();
}
