import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';

export interface UnsentMarkProps {
  state: 'sending' | 'unsent';
  onRetry: () => void;
  onDiscard: () => void;
}

/**
 * Under a message of the user's that the service has not confirmed: on its way, or waiting
 * for the user to try again (with the same key, so it can never be stored twice) or to drop it.
 */
export function UnsentMark({ state, onRetry, onDiscard }: UnsentMarkProps) {
  if (state === 'sending') {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>Sending…</Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={[styles.text, styles.unsent]}>Not sent yet</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry sending"
        hitSlop={SLOP}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Discard message"
        hitSlop={SLOP}
        onPress={onDiscard}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Discard</Text>
      </Pressable>
    </View>
  );
}

// Small buttons beside each other: the slop makes them a finger's height without overlapping.
const SLOP = { top: 12, bottom: 12, left: 4, right: 4 };

/** A row of a conversation: as it is, or with its mark when it is not confirmed yet. */
export function WithUnsentMark({
  row,
  unsent,
  onRetry,
  onDiscard,
}: {
  row: ReactElement;
  unsent: { key: string; state: UnsentMarkProps['state'] } | undefined;
  onRetry: (key: string) => void;
  onDiscard: (key: string) => void;
}) {
  if (!unsent) return row;
  return (
    <View>
      {row}
      <UnsentMark
        state={unsent.state}
        onRetry={() => onRetry(unsent.key)}
        onDiscard={() => onDiscard(unsent.key)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    marginBottom: spacing.xs,
  },
  text: { fontSize: 12, color: colors.textMuted },
  unsent: { color: colors.danger, fontWeight: 'bold' },
  button: {
    marginLeft: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.text,
  },
  buttonText: { fontSize: 12, fontWeight: 'bold', color: colors.text },
  pressed: { opacity: 0.5 },
});
