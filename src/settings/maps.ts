import { requireOptionalNativeModule } from 'expo';

/** The app's own native module (modules/maps-key), which reads the installed manifest. */
type MapsKeyModule = { keyGiven?: boolean };

/**
 * Whether the installed app holds a Google Maps key (GOOGLE_MAPS_API_KEY at prebuild, see
 * app.config.ts). Without one the map view closes the app as soon as it is drawn. The answer
 * comes from the manifest itself, so a bundle made with other settings than the native project
 * cannot draw a map that has no key; where the module is missing nothing is drawn either.
 */
export function mapsKeyGiven(): boolean {
  return requireOptionalNativeModule<MapsKeyModule>('VarnelMapsKey')?.keyGiven === true;
}
