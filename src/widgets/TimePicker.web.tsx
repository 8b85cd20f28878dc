import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackLayer } from './backKey';
import type { TimePickerProps } from './TimePicker';
import { colors, spacing } from './theme';

export type { TimePickerProps } from './TimePicker';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function now(): string {
  const d = new Date();
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/**
 * The phone's clock dialog does not exist in a browser; the browser's own time input stands in
 * for it, in a small dialog with the same two answers. Escape cancels, as the back key would.
 */
export function TimePicker({ visible, ...answers }: TimePickerProps) {
  // Mounted afresh at each opening, so that it starts from the present time as the phone's does.
  return visible ? <Clock {...answers} /> : null;
}

function Clock({ onPicked, onCancel }: Omit<TimePickerProps, 'visible'>) {
  const [value, setValue] = useState(now);
  useBackLayer(true, onCancel);

  const confirm = () => {
    const match = /^(\d{1,2}):(\d{2})/.exec(value);
    if (!match) return;
    onPicked(String(Number(match[1])), match[2]);
  };

  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onCancel}
      aria-label="Select time"
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.title}>Select time</Text>
          {createElement('input', {
            type: 'time',
            value,
            'aria-label': 'Time',
            onChange: (e: { target: { value: string } }) => setValue(e.target.value),
            style: inputStyle,
          })}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel}>
              <Text style={styles.button}>CANCEL</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={confirm}>
              <Text style={styles.button}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// A DOM element takes plain CSS, not a React Native style.
const inputStyle = {
  fontSize: 28,
  padding: 8,
  border: `1px solid ${colors.divider}`,
  borderRadius: 6,
  width: '100%',
  boxSizing: 'border-box',
} as const;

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
    padding: spacing.xl,
    width: '100%',
    maxWidth: 320,
  },
  title: { fontSize: 18, color: colors.text, marginBottom: spacing.lg },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.xl,
    marginTop: spacing.xl,
  },
  button: { fontSize: 15, fontWeight: 'bold', color: colors.teacherAccent, padding: spacing.sm },
});
