import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { nav } from '../shell/nav';
import { useTopBarFrame } from './safeArea';
import { colors } from './theme';

/**
 * The title bar of the homes that have no back arrow: the title on the left and the menu
 * button, which opens the side drawer, on the right.
 */
export function HomeHeaderBar({
  headername,
  children,
}: {
  headername: string;
  /** Controls of a particular home, drawn before the menu button. */
  children?: ReactNode;
}) {
  const frame = useTopBarFrame(BAR_HEIGHT, 12);
  return (
    <View style={[styles.bar, frame]}>
      {/* Every home is violet or dark under its bar. */}
      <StatusBar style="light" />
      <View style={styles.group}>
        {/* Keeps the title off the edge, level with where a back arrow would sit. */}
        <View style={styles.square} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {headername}
        </Text>
      </View>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        hitSlop={10}
        onPress={() => nav.openDrawer()}
      >
        <Image source={require('../../app/images/menu.png')} style={styles.square} />
      </Pressable>
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Above the screen's spinner, so that the menu (and sign-out) works while a load runs.
    zIndex: 101,
  },
  group: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  square: { width: 25, height: 25 },
  title: { flex: 1, fontSize: 19, fontWeight: 'bold', color: colors.white, marginLeft: 10 },
});
