// The app's debug log: a development aid. In a development build it lands in the device log
// (in the browser, the console); a release build writes nothing there, since request lines
// carry names, e-mail addresses, telephone numbers and messages, and any app with the log
// permission, or anyone with the phone on a cable, could read the device log. The function is
// still called in every build, so tests spy on `debugLog` to read the exact lines written.
export function debugLog(line: string): void {
  // Plain Node (the wire-contract tests) has no `__DEV__` at all.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
}

/** The message of a failure, whatever was thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
