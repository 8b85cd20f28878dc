import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The large spinner that covers a whole screen, and takes its touches, while it loads. */
export function Busy({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.cover} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.violet} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.35)',
    zIndex: 100,
  },
});
