import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from './keyboard';

import { showAlert } from './alerts';
import { answerBackKey, useBackLayer } from './backKey';
import { colors } from './theme';

export interface DialogModalProps {
  visible: boolean;
  /** Closes the dialog; called when the back key dismisses it. */
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
  /** Space left around the box: at the sides and above and below. */
  margins?: { sides: number; ends: number };
}

/**
 * The app's own modal dialog, faded in over a dimmed backdrop. Its buttons close it; so does
 * the back key, which also tells the user that it was closed.
 */
export function DialogModal({
  visible,
  onClose,
  children,
  accessibilityLabel,
  margins,
}: DialogModalProps) {
  const onBackKey = () => {
    showAlert('Modal has been closed.');
    onClose();
  };
  // The key is answered from the moment the dialog shows, fade included, and not once it has
  // closed, while it is still fading out.
  useBackLayer(visible, onBackKey);
  return (
    // The modal layer itself is the dialog that a screen reader announces, so the name goes on
    // it rather than on a second, nested dialog.
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      aria-label={accessibilityLabel}
      // On a phone the dialog's own window takes the key; it asks the app's one order, so that
      // an alert appearing over the dialog is answered before the dialog.
      onRequestClose={answerBackKey}
    >
      {/* The dialog's window draws edge to edge too and is not resized for the keyboard; the
          backdrop gives way to it, so a dialog with a field rises above the keyboard. */}
      <KeyboardAvoidingView
        behavior="padding"
        style={[
          styles.backdrop,
          margins && { paddingHorizontal: margins.sides, paddingVertical: margins.ends },
        ]}
      >
        <View style={[styles.dialog, margins && styles.fullWidth]}>{children}</View>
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
  fullWidth: { maxWidth: '100%' },
});
