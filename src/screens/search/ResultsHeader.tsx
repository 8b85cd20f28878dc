import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTopBarFrame } from '../../widgets/safeArea';
import { USE_NATIVE_DRIVER } from '../../widgets/platformQuirks';
import { colors, spacing } from '../../widgets/theme';

export const PULSE_MS = 2000;

export interface ResultsHeaderProps {
  title?: string | null;
  onBack: () => void;
  onFindTeacher: () => void;
}

/** The results' own header: back, the searched district, and the way to the detailed form. */
export function ResultsHeader({ title, onBack, onFindTeacher }: ResultsHeaderProps) {
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // 0 → 1 over two seconds, then from 0 again: the icon fades in for one second, out the next.
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
        // A never-ending animation must not count as an interaction: lists put off drawing
        // their next rows until interactions end, and the results would stay blank below
        // the first screen.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  const opacity = pulse.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  const frame = useTopBarFrame(BAR_HEIGHT, spacing.xs);

  return (
    // The bar's own colour runs up behind the status bar.
    <View style={[styles.bar, frame]}>
      <StatusBar style="light" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onBack}
        style={styles.back}
      >
        <MaterialIcons name="keyboard-arrow-left" size={30} color={colors.white} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title ?? ''}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Find the teacher"
        hitSlop={8}
        onPress={onFindTeacher}
        style={styles.link}
      >
        <Text style={styles.linkText}>Find the teacher</Text>
        <Animated.View style={{ opacity }}>
          <MaterialIcons name="search" size={24} color={colors.white} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

const BAR_HEIGHT = 52;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.violetDark,
    // Above the screen's spinner, so that the way back works while the search runs.
    zIndex: 101,
  },
  back: { padding: 6 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: colors.white, marginLeft: 4 },
  link: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm },
  linkText: { color: colors.white, fontSize: 15, marginRight: spacing.xs },
});
