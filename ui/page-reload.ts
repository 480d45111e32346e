/** Restarts the user interface in the same window. Kept apart so tests can replace it. */
export function reloadPage(): void {
  window.location.reload();
}
