import { Linking } from 'react-native';

import { debugLog } from '../log';

// Addresses come from teachers' profiles, among other places: only the browser and the dialler
// are handed one, never another app's scheme or a script.
const OPENABLE = /^(?:https?:\/\/|tel:)/i;

/**
 * Opens a web address in the phone's browser (or a tel: address in the dialler) when the
 * phone says it can.
 */
export async function BrowerWeb(address: string): Promise<void> {
  try {
    if (OPENABLE.test(address) && (await Linking.canOpenURL(address))) {
      await Linking.openURL(address);
    } else {
      debugLog(`Don't know how to open URI: ${address}`);
    }
  } catch (error) {
    debugLog(`Don't know how to open URI: ${address}`);
    debugLog(String(error));
  }
}
