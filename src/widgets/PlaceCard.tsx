import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';

export interface PlaceMapProps {
  latitude: number;
  longitude: number;
  /** What the place is called (the institute, the town), for the maps app's pin. */
  label: string;
}

/** The place as text, with a way to open it in a map elsewhere, where no map view can be drawn. */
export function PlaceCard({
  latitude,
  longitude,
  onOpen,
}: {
  latitude: number;
  longitude: number;
  onOpen: () => void;
}) {
  return (
    <View style={styles.box} role="group" accessibilityLabel="Class location">
      <MaterialIcons name="place" size={48} color={colors.danger} aria-hidden />
      <Text style={styles.coordinates} selectable>
        {`${latitude.toFixed(4)}, ${longitude.toFixed(4)}`}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Open in map"
        onPress={onOpen}
        style={styles.link}
      >
        <MaterialIcons name="open-in-new" size={18} color={colors.link} />
        <Text style={styles.linkText}>Open in map</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 200,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.wallCard,
  },
  coordinates: { fontSize: 16, color: colors.text, marginTop: spacing.xs },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, padding: spacing.xs },
  linkText: { color: colors.link, fontSize: 16, marginLeft: spacing.xs },
});
