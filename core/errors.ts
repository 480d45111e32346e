/** The message a screen shows for a failure: the error's own finished sentence, else the fallback. */
export function errorMessageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && typeof error.message === 'string' && error.message.trim() !== '') return error.message;
  return fallback;
}
