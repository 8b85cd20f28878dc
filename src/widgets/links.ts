import { Linking } from 'react-native';

import { debugLog } from '../log';

/** Opens a web address in the phone's browser when the phone says it can. */
export async function BrowerWeb(address: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(address)) {
      await Linking.openURL(address);
    } else {
      debugLog(`Don't know how to open URI: ${address}`);
    }
  } catch (error) {
    debugLog(`Don't know how to open URI: ${address}`);
    debugLog(String(error));
  }
}
