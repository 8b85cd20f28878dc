import { type RefObject, useRef } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useKeyboardHints } from './platformQuirks';
import { colors } from './theme';

export interface MyTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field that the return key moves to. The keyboard stays up either way. */
  next?: RefObject<TextInput | null>;
  /** Lets an earlier field name this one as its next. */
  inputRef?: RefObject<TextInput | null>;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  multiline?: boolean;
}

/**
 * A framed one-line field. The label is the placeholder while the field is empty and moves
 * into small type above the text once there is some. A tap anywhere on the frame focuses it.
 */
export function MyTextField({
  label,
  value,
  onChangeText,
  next,
  inputRef,
  keyboardType,
  secureTextEntry,
  multiline,
}: MyTextFieldProps) {
  const own = useRef<TextInput>(null);
  const ref = inputRef ?? own;
  const keyboard = useKeyboardHints(ref, keyboardType, !multiline);
  return (
    <Pressable
      style={styles.frame}
      onPress={() => ref.current?.focus()}
      accessible={false}
      tabIndex={-1}
    >
      {value ? <Text style={styles.small}>{label}</Text> : null}
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={label}
        {...keyboard}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        multiline={multiline}
        returnKeyType={multiline ? 'default' : 'done'}
        submitBehavior={multiline ? 'newline' : 'submit'}
        onSubmitEditing={multiline ? undefined : () => next?.current?.focus()}
        style={[styles.input, multiline && styles.multi]}
      />
    </Pressable>
  );
}

/** As MyTextField, with the characters hidden. */
export function MyTextFieldPassword(props: Omit<MyTextFieldProps, 'secureTextEntry'>) {
  return <MyTextField {...props} secureTextEntry />;
}

/** Several lines, at least 80 high; it has no next field. */
export function MyTextFieldMulti(props: Omit<MyTextFieldProps, 'multiline' | 'next'>) {
  return <MyTextField {...props} multiline />;
}

/** The same frame holding a fixed text. */
export function MyLable({ text }: { text: string }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.fixed}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginVertical: 6,
    minHeight: 52,
    justifyContent: 'center',
  },
  small: { fontSize: 11, color: colors.textMuted },
  input: { fontSize: 16, color: colors.text, paddingVertical: 4 },
  multi: { minHeight: 80, textAlignVertical: 'top' },
  fixed: { fontSize: 16, color: colors.text },
});
