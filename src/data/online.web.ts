import { onlineManager } from '@tanstack/react-query';

let wired = false;

// The query library listens to the browser's online and offline events, but assumes online at
// start: a page opened with no network would then never hear that it came back, since the
// browser only tells changes. Start from what the browser knows.
export function watchConnection(): void {
  if (wired) return;
  wired = true;
  if (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean') {
    onlineManager.setOnline(navigator.onLine);
  }
}
