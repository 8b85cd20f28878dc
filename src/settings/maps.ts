import Constants from 'expo-constants';

/**
 * Whether this build was given a Google Maps key (GOOGLE_MAPS_API_KEY, see app.config.ts).
 * Without one the map view closes the app as soon as it is drawn.
 */
export function mapsKeyGiven(): boolean {
  return Constants.expoConfig?.extra?.mapsKeyGiven === true;
}
