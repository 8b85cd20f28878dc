import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Linking, PermissionsAndroid, StyleSheet } from 'react-native';

import { debugLog, errorMessage } from '../log';
import { mapsKeyGiven } from '../settings/maps';
import { PlaceCard, type PlaceMapProps } from './PlaceCard';

export type { PlaceMapProps } from './PlaceCard';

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

/** The address that opens the phone's maps app with a pin on the place, named by `label`. */
export function geoAddress(latitude: number, longitude: number, label: string): string {
  const point = `${latitude},${longitude}`;
  const name = label.trim();
  return `geo:${point}?q=${point}${name ? `(${encodeURIComponent(name)})` : ''}`;
}

async function openInMapsApp(address: string): Promise<void> {
  // Asking first would need the geo scheme declared for package visibility; opening and
  // catching the refusal needs nothing.
  try {
    await Linking.openURL(address);
  } catch (error) {
    debugLog(`Don't know how to open URI: ${address}`);
    debugLog(errorMessage(error));
  }
}

// One answer per opened screen: several maps on one screen share the question, and a refusal
// is not asked again while that screen lives.
const answers = new Map<string, Promise<boolean>>();

async function askForLocation(): Promise<boolean> {
  const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } =
    PermissionsAndroid.PERMISSIONS;
  try {
    // Android 12 ignores a request for the precise position alone; asked together, the user
    // may still give only the approximate one, which is enough for the blue dot.
    const result = await PermissionsAndroid.requestMultiple([fine, coarse]);
    const granted = PermissionsAndroid.RESULTS.GRANTED;
    return result[fine] === granted || result[coarse] === granted;
  } catch (error) {
    debugLog(`Location permission: ${errorMessage(error)}`);
    return false;
  }
}

/** Whether the map may show the phone's own position; asks once per screen, on the first map. */
function useOwnPosition(): boolean {
  const screenKey = useRoute().key;
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    let alive = true;
    let answer = answers.get(screenKey);
    if (!answer) {
      answer = askForLocation();
      answers.set(screenKey, answer);
    }
    void answer.then((ok) => {
      if (alive) setAllowed(ok);
    });
    return () => {
      alive = false;
    };
  }, [screenKey]);
  return allowed;
}

/**
 * A map centred on a place, with one marker on it and the phone's own position when the user
 * allows it. A build without a Maps key shows the place card instead, which hands the place
 * to the phone's maps app.
 */
export function PlaceMap(props: PlaceMapProps) {
  if (!mapsKeyGiven()) {
    const { latitude, longitude, label } = props;
    return (
      <PlaceCard
        latitude={latitude}
        longitude={longitude}
        onOpen={() => void openInMapsApp(geoAddress(latitude, longitude, label))}
      />
    );
  }
  return <NativeMap {...props} />;
}

function NativeMap({ latitude, longitude }: PlaceMapProps) {
  const { default: MapView, Marker } = loadMaps();
  const ownPosition = useOwnPosition();
  return (
    <MapView
      style={styles.map}
      initialRegion={{ latitude, longitude, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }}
      showsUserLocation={ownPosition}
      accessibilityLabel="Class location map"
    >
      <Marker coordinate={{ latitude, longitude }} title="Title" description="Description" />
    </MapView>
  );
}

const styles = StyleSheet.create({ map: { width: '100%', height: 200 } });
