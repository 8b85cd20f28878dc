import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from './theme';
import { shareLink } from './share';

/** A header's share icon, handing one address to the share sheet (or copying it on the web). */
export function ShareButton({ label, address }: { label: string; address: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={() => void shareLink({ message: address, url: address })}
      style={styles.button}
    >
      <MaterialIcons name="share" size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, marginRight: 4 },
});
