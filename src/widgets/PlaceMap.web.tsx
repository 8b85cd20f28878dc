import { BrowerWeb } from './links';
import { PlaceCard, type PlaceMapProps } from './PlaceCard';

export type { PlaceMapProps } from './PlaceCard';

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
  return (
    <PlaceCard
      latitude={latitude}
      longitude={longitude}
      onOpen={() => void BrowerWeb(mapSiteAddress(latitude, longitude))}
    />
  );
}
