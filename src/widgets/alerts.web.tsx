import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alerts';
import { openBackLayer } from './backKey';
import { ownByTopScene } from './sceneOverlays';
import { colors } from './theme';

export type { AlertButton, AlertOptions } from './alerts';

// React Native's Alert does nothing in a browser, so the web build draws its own dialogs.
// Alerts stack like the phone's: the newest is on top and is answered first.
interface OpenAlert {
  id: number;
  /** Takes the alert off the back key's stack and out of its scene's overlays. */
  release: () => void;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let open: OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setOpen(next: OpenAlert[]) {
  open = next;
  listeners.forEach((l) => l());
}

function close(id: number) {
  open.find((a) => a.id === id)?.release();
  setOpen(open.filter((a) => a.id !== id));
}

export function showAlert(message: string): void {
  showTitledAlert('', message, [{ text: 'OK' }], { cancelable: true });
}

export function showTitledAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  const id = nextId++;
  const cancelable = options.cancelable ?? true;
  // The back key closes the alert only where a touch outside may; otherwise it does nothing,
  // and the scenes and dialogs under the alert are left alone.
  const leaveBackKey = openBackLayer(() => {
    if (cancelable) close(id);
  });
  // A scene that leaves takes its alert with it, unanswered: an "OK" meant for it must not act
  // on the scene below. Even an alert that only its buttons close goes, as its scene did.
  const leaveScene = ownByTopScene(() => close(id));
  const release = () => {
    leaveBackKey();
    leaveScene();
  };
  setOpen([
    ...open,
    {
      id,
      release,
      title,
      message,
      buttons: buttons.length ? buttons : [{ text: 'OK' }],
      cancelable,
    },
  ]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function AlertHost() {
  const alerts = useSyncExternalStore(
    subscribe,
    () => open,
    () => open,
  );
  return (
    <>
      {alerts.map((alert) => (
        <Modal
          key={alert.id}
          transparent
          visible
          aria-label={alert.title || alert.message}
          onRequestClose={() => {
            if (alert.cancelable) close(alert.id);
          }}
        >
          <Pressable
            style={styles.backdrop}
            // A tap outside dismisses; for keyboards and screen readers the back key does.
            focusable={false}
            onPress={() => {
              if (alert.cancelable) close(alert.id);
            }}
          >
            <Pressable
              style={styles.dialog}
              role="alertdialog"
              accessibilityLabel={alert.title || alert.message}
              onPress={() => undefined}
            >
              {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
              {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
              <View style={styles.buttons}>
                {alert.buttons.map((button, i) => (
                  <Pressable
                    key={`${button.text}-${i}`}
                    accessibilityRole="button"
                    accessibilityLabel={button.text}
                    style={styles.button}
                    onPress={() => {
                      close(alert.id);
                      button.onPress?.();
                    }}
                  >
                    <Text style={styles.buttonText}>{button.text}</Text>
                  </Pressable>
                ))}
              </View>
            </Pressable>
          </Pressable>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  message: { fontSize: 16, color: colors.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { color: colors.violet, fontWeight: 'bold', fontSize: 15 },
});
