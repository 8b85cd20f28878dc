import { Share } from 'react-native';

import { debugLog, errorMessage } from '../log';

export interface ShareContent {
  /** What the phone's share sheet hands on; on Android the only thing it hands on. */
  message: string;
  url: string;
}

/** Opens the phone's share sheet. What the user does there is only logged. */
export async function shareLink(content: ShareContent): Promise<void> {
  try {
    const result = await Share.share(content);
    debugLog(`Share result: ${JSON.stringify(result)}`);
  } catch (error) {
    debugLog(`Share error: ${errorMessage(error)}`);
  }
}
