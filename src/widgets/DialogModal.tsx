import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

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
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={() => {
        showAlert('Modal has been closed.');
        onClose();
      }}
    >
      {/* The dialog's window draws edge to edge too and is not resized for the keyboard; the
          backdrop gives way to it, so a dialog with a field rises above the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View style={styles.dialog} role="dialog" accessibilityLabel={accessibilityLabel}>
          {children}
        </View>
      </KeyboardAvoidingView>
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
