import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** False: only the buttons close it, not a tap outside nor the back key. */
  cancelable?: boolean;
}

/** A plain alert: one text and an "OK" that only closes it. */
export function showAlert(message: string): void {
  Alert.alert('', message, [{ text: 'OK' }], { cancelable: true });
}

/** A titled alert with its buttons in the given order. */
export function showTitledAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true });
}

/** The platform draws its own alerts on a phone; nothing to mount. */
export function AlertHost(): null {
  return null;
}
