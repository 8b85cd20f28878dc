import { Linking } from 'react-native';

import { debugLog } from '../log';

// Addresses come from teachers' profiles, among other places: only the browser and the dialler
// are handed one, never another app's scheme or a script.
const OPENABLE = /^(?:https?:\/\/|tel:)/i;

/**
 * The dialler's address of a telephone number as people write it: a tel: address holds no
 * blanks, and the dots, hyphens, dashes and brackets that group the digits for the eye are
 * dropped too, so that every dialler reads the same number; a leading + stays.
 */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[\s.()\-\u2010-\u2015]/g, '')}`;
}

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
