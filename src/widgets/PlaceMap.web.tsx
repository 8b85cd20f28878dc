import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrowerWeb } from './links';
import { colors, spacing } from './theme';

export interface PlaceMapProps {
  latitude: number;
  longitude: number;
}

/** The street map of OpenStreetMap around the place, with a marker on it. */
export function mapSiteAddress(latitude: number, longitude: number): string {
  return (
    `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}` +
    `#map=14/${latitude}/${longitude}`
  );
}

// The native map view has no browser build, so the browser shows the place as text and hands
// it to a map site on request.
export function PlaceMap({ latitude, longitude }: PlaceMapProps) {
  const address = mapSiteAddress(latitude, longitude);
  return (
    <View style={styles.box} role="group" accessibilityLabel="Class location">
      <MaterialIcons name="place" size={48} color={colors.danger} aria-hidden />
      <Text style={styles.coordinates} selectable>
        {`${latitude.toFixed(4)}, ${longitude.toFixed(4)}`}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Open in map"
        onPress={() => void BrowerWeb(address)}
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
