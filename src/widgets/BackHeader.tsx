import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nav } from '../shell/nav';
import { colors } from './theme';

export interface BackHeaderProps {
  headername?: string | null;
  /** Light: white arrow for dark or coloured screens. Dark: grey arrow for pale screens. */
  variant?: 'light' | 'dark';
  /** Handed over by some callers; the bar draws neither. */
  color?: string;
  title?: string;
}

/** The back-arrow header bar at the top of most screens. */
export function BackHeader({ headername, variant = 'light' }: BackHeaderProps) {
  return (
    <View style={styles.bar}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 4 },
  back: { padding: 6 },
  title: { flex: 1, fontSize: 18, color: colors.headerTitle, marginLeft: 4 },
});
