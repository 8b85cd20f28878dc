import { Alert } from 'react-native';

import { openBackLayer } from './backKey';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** False: only the buttons close it, not a tap outside nor the back key. */
  cancelable?: boolean;
}

/**
 * The system's alert takes the back key itself once its window is up, a frame or two after it
 * is asked for. A press in between belongs to the alert, not to the scene under it; the app
 * cannot close a system alert, so it only keeps the press from going further. The hold ends by
 * itself: a press that reaches the app later means the alert is no longer up.
 */
const ALERT_APPEARS_MS = 300;

function holdBackKeyWhileAlertAppears(): void {
  setTimeout(
    openBackLayer(() => undefined),
    ALERT_APPEARS_MS,
  );
}

/** A plain alert: one text and an "OK" that only closes it. */
export function showAlert(message: string): void {
  holdBackKeyWhileAlertAppears();
  Alert.alert('', message, [{ text: 'OK' }], { cancelable: true });
}

/** A titled alert with its buttons in the given order. */
export function showTitledAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  holdBackKeyWhileAlertAppears();
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true });
}

/** The platform draws its own alerts on a phone; nothing to mount. */
export function AlertHost(): null {
  return null;
}
