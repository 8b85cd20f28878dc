import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from './theme';

/** The wide button that closes a form's column, in the form's accent colour. */
export function FormButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '90%',
    alignSelf: 'center',
    marginTop: spacing.lg,
    paddingVertical: 14,
    borderRadius: 6,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
});
