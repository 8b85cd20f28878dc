import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nav } from '../shell/nav';
import { useTopBarFrame } from './safeArea';
import { colors } from './theme';

export interface BackHeaderProps {
  headername?: string | null;
  /** Light: white arrow for dark or coloured screens. Dark: grey arrow for pale screens. */
  variant?: 'light' | 'dark';
  /** Handed over by some callers; the bar draws neither. */
  color?: string;
  title?: string;
  /** A control at the right end of the bar, such as a share icon. */
  right?: ReactNode;
}

/** The back-arrow header bar at the top of most screens. */
export function BackHeader({ headername, variant = 'light', right }: BackHeaderProps) {
  const frame = useTopBarFrame(BAR_HEIGHT, 4);
  return (
    <View style={[styles.bar, frame]}>
      {/* The light arrow sits on dark and coloured screens, the dark one on pale screens; the
          status bar's icons follow the same background. */}
      <StatusBar style={variant === 'light' ? 'light' : 'dark'} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => nav.back()}
        style={styles.back}
      >
        <MaterialIcons
          name="keyboard-arrow-left"
          size={30}
          color={variant === 'light' ? colors.white : colors.arrowDark}
        />
      </Pressable>
      {headername ? (
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {headername}
        </Text>
      ) : null}
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const BAR_HEIGHT = 52;

const styles = StyleSheet.create({
  // Above the screen's spinner, so that the way back works while a load runs.
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 101 },
  back: { padding: 6 },
  title: { flex: 1, fontSize: 18, color: colors.headerTitle, marginLeft: 4 },
  right: { marginLeft: 'auto' },
});
