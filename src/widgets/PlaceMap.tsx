import { StyleSheet } from 'react-native';

export interface PlaceMapProps {
  latitude: number;
  longitude: number;
}

type Maps = typeof import('react-native-maps');
let maps: Maps | undefined;

// The maps library reaches for its native module as soon as it is loaded, which fails
// wherever that module is absent (the Jest screen tests of every scene). Loading it on the
// first map drawn keeps it out of every screen that shows none.
function loadMaps(): Maps {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  maps ??= require('react-native-maps') as Maps;
  return maps;
}

/** A map centred on a place, with the phone's own position and one marker on the place. */
export function PlaceMap({ latitude, longitude }: PlaceMapProps) {
  const { default: MapView, Marker } = loadMaps();
  return (
    <MapView
      style={styles.map}
      initialRegion={{ latitude, longitude, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }}
      showsUserLocation
      accessibilityLabel="Class location map"
    >
      <Marker coordinate={{ latitude, longitude }} title="Title" description="Description" />
    </MapView>
  );
}

const styles = StyleSheet.create({ map: { width: '100%', height: 200 } });
