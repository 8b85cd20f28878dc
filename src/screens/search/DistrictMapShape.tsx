import { memo } from 'react';
import { Path } from 'react-native-svg';

import { colors } from '../../widgets/theme';
import type { District } from './districts';

export interface DistrictShapeProps {
  district: District;
  highlighted: boolean;
  onPressIn: (district: District) => void;
}

/** One district of the map. The outlines are long: only shapes whose colour changes redraw. */
export const DistrictShape = memo(function DistrictShape({
  district,
  highlighted,
  onPressIn,
}: DistrictShapeProps) {
  return (
    <Path
      d={district.path}
      fill={highlighted ? colors.mapDistrictSelected : colors.mapDistrict}
      stroke={colors.white}
      strokeWidth={1}
      strokeLinejoin="round"
      strokeLinecap="round"
      // Taken on touch-down, so the choice answers at once, before the finger lifts.
      onPressIn={() => onPressIn(district)}
      accessibilityLabel={district.key}
    />
  );
});
