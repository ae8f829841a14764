/** The app's debug log: one place, so tests can watch it and a release can redirect it. */
export function debugLog(message: string): void {
  console.debug(message);
}
