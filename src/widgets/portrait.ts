import type { ImageSourcePropType } from 'react-native';

/** A person's picture from its address, or the person outline when the record has none. */
export function portraitSource(address: unknown): ImageSourcePropType {
  const uri = address === null || address === undefined ? '' : String(address);
  return uri ? { uri } : require('../../app/images/profile.png');
}
