import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { showAlert } from './alerts';
import { colors } from './theme';

export interface DialogModalProps {
  visible: boolean;
  /** Closes the dialog; called when the back key dismisses it. */
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
}

/**
 * The app's own modal dialog, faded in over a dimmed backdrop. Its buttons close it; so does
 * the back key, which also tells the user that it was closed.
 */
export function DialogModal({ visible, onClose, children, accessibilityLabel }: DialogModalProps) {
  return (
    // The modal layer itself is the dialog that a screen reader announces, so the name goes on
    // it rather than on a second, nested dialog.
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      aria-label={accessibilityLabel}
      onRequestClose={() => {
        showAlert('Modal has been closed.');
        onClose();
      }}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    width: '100%',
    maxWidth: 380,
  },
});
