import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RefreshButtonProps } from './RefreshButton';
import { colors, spacing } from './theme';

export type { RefreshButtonProps } from './RefreshButton';

/**
 * react-native-web drops a list's pull to refresh, so a browser gets a button at the head of
 * the list that does what the pull does.
 */
export function RefreshButton({ onRefresh }: RefreshButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name="refresh" size={18} color={colors.violetDark} />
      <Text style={styles.label}>Refresh</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginRight: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.6 },
  label: { marginLeft: spacing.xs, fontSize: 14, color: colors.violetDark },
});
