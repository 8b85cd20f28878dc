import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, useRef, useState } from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { useKeyboardHints } from '../../widgets/platformQuirks';
import { colors } from '../../widgets/theme';

export interface TextFieldComProps {
  icon: 'person-pin' | 'lock' | 'security';
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Frame and icon colour: the user kind's accent. */
  accent: string;
  /** The field that the return key moves to. */
  next?: RefObject<TextInput | null>;
  inputRef?: RefObject<TextInput | null>;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
}

/**
 * The framed one-line field of the sign-in and reset screens: an icon, then the text. The
 * whole frame is a target, since the icon takes up a good part of a small field.
 */
export function TextFieldCom({
  icon,
  placeholder,
  value,
  onChangeText,
  accent,
  next,
  inputRef,
  keyboardType,
  secureTextEntry,
}: TextFieldComProps) {
  const own = useRef<TextInput>(null);
  const ref = inputRef ?? own;
  const [focused, setFocused] = useState(false);
  const keyboard = useKeyboardHints(ref, keyboardType, Boolean(next));
  return (
    <Pressable
      style={[styles.frame, { borderColor: accent }, focused && styles.focused]}
      onPress={() => ref.current?.focus()}
      accessible={false}
      tabIndex={-1}
    >
      <MaterialIcons name={icon} size={24} color={accent} style={styles.icon} aria-hidden />
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={placeholder}
        {...keyboard}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => next?.current?.focus()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
    </Pressable>
  );
}

/** As TextFieldCom, with the characters hidden. */
export function TextFieldPasswordCom(props: Omit<TextFieldComProps, 'secureTextEntry'>) {
  return <TextFieldCom {...props} secureTextEntry />;
}

export function ButtonCom({
  label,
  onPress,
  accent,
}: {
  label: string;
  onPress: () => void;
  accent: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: accent },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderRadius: 8,
    paddingHorizontal: 10,
    marginVertical: 8,
    minHeight: 50,
  },
  focused: { borderWidth: 2.5, marginVertical: 7 },
  icon: { marginRight: 8 },
  input: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 10 },
  button: {
    width: '100%',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 16,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
});
