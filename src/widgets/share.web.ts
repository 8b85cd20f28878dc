import { debugLog, errorMessage } from '../log';
import { showAlert } from './alerts';
import { showNotice } from './Notice';
import type { ShareContent } from './share';

export type { ShareContent } from './share';

export const COPIED = 'Link copied';

/** The older way to copy, for pages the Clipboard API refuses (a plain-http address). */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    debugLog(`Clipboard error: ${errorMessage(error)}`);
    return copyBySelection(text);
  }
}

/**
 * The browser's own share sheet where it has one; most desktop browsers do not, and there the
 * link is copied, which is what a user would do by hand. The copied text is the message, the
 * same text an Android share sheet hands on.
 */
export async function shareLink(content: ShareContent): Promise<void> {
  const data = { text: content.message, url: content.url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      debugLog('Share result: {"action":"sharedAction"}');
      return;
    } catch (error) {
      debugLog(`Share error: ${errorMessage(error)}`);
      // Closing the sheet is the user's answer; any other refusal falls back to copying.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  if (await copy(content.message)) {
    showNotice(COPIED);
  } else {
    // Nothing could be copied: show the link, so it can be copied by hand.
    showAlert(content.message);
  }
}
