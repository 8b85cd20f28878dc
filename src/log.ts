// The app's debug log. On a phone it lands in the device log; in the browser, the console.
// Tests spy on `debugLog` to read the exact lines written.
export function debugLog(line: string): void {
  console.log(line);
}
