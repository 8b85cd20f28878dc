/*
 * Draws a dialog with an email field, a password field and two buttons, and keeps none of what is
 * typed. Each keystroke goes out through a change callback and comes back as a prop, so a parent
 * that ignores the callback would leave the field unchanged. OK and cancel only report the press;
 * closing the dialog is up to the parent, through visible.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';

import { DialogModal } from '../../widgets/DialogModal';
import { MyTextField, MyTextFieldPassword } from '../../widgets/fields';
import { colors, spacing } from '../../widgets/theme';

/**
 * onOk carries no arguments, so its handler works from the texts the parent already holds. Neither
 * text is checked here, and OK can be pressed with both fields empty.
 */
export interface LinkChildDialogProps {
  visible: boolean;
  student_email: string;
  student_password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  onOk: () => void;
  /**
   * Runs for the cancel button and also when DialogModal itself asks to close.
   */
  onCancel: () => void;
}

/**
 * The Add Student dialog. It only shows the home's texts: closing it keeps them, so reopening
 * shows what was typed until a linking reply empties them.
 */
export function LinkChildDialog({
  visible,
  student_email,
  student_password,
  onChangeEmail,
  onChangePassword,
  onOk,
  onCancel,
}: LinkChildDialogProps) {
  // Links the two fields: the email field gets it as next, and the password field attaches its
  // input to it. Both must receive the same ref for the focus to move on.
  const passwordRef = useRef<TextInput>(null);
  return (
    <DialogModal visible={visible} onClose={onCancel} accessibilityLabel="Add Student">
      <Text style={styles.title} accessibilityRole="header">
        Add Student
      </Text>
      <MyTextField
        label="Email of your child"
        value={student_email}
        onChangeText={onChangeEmail}
        keyboardType="email-address"
        next={passwordRef}
      />
      <MyTextFieldPassword
        label="Password"
        value={student_password}
        onChangeText={onChangePassword}
        inputRef={passwordRef}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        onPress={onOk}
        style={({ pressed }) => [styles.button, styles.ok, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>OK</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancle"
        onPress={onCancel}
        style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Cancle</Text>
      </Pressable>
    </DialogModal>
  );
}

/**
 * The title's negative margins pull its coloured band 20 outwards at the left, right and top, past
 * where a plain child of the dialog would sit. They depend on the dialog's inner spacing, so the
 * two belong together.
 */
const styles = StyleSheet.create({
  title: {
    backgroundColor: colors.parentAccent,
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: spacing.md,
    marginHorizontal: -20,
    marginTop: -20,
    marginBottom: spacing.lg,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    paddingVertical: spacing.md,
    marginTop: spacing.md,
  },
  ok: { width: '50%', alignSelf: 'center', backgroundColor: colors.violet },
  cancel: { alignSelf: 'stretch', backgroundColor: colors.danger },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
