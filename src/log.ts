// The app's debug log. On a phone it lands in the device log; in the browser, the console.
// Tests spy on `debugLog` to read the exact lines written.
export function debugLog(line: string): void {
  console.log(line);
}

/** The message of a failure, whatever was thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
