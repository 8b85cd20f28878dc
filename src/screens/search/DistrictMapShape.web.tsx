import { memo } from 'react';
import { Path } from 'react-native-svg';

import { colors } from '../../widgets/theme';
import type { DistrictShapeProps } from './DistrictMapShape';

// In the browser the vector library answers clicks only, which come when the button is
// released; the pointer's own down event keeps the choice on touch-down, for mouse and finger
// alike. The library hands props it does not know to the path element.
export const DistrictShape = memo(function DistrictShape({
  district,
  highlighted,
  onPressIn,
}: DistrictShapeProps) {
  const pointer = { onPointerDown: () => onPressIn(district), style: POINTER } as object;
  return (
    <Path
      d={district.path}
      fill={highlighted ? colors.mapDistrictSelected : colors.mapDistrict}
      stroke={colors.white}
      strokeWidth={1}
      strokeLinejoin="round"
      strokeLinecap="round"
      accessibilityLabel={district.key}
      {...pointer}
    />
  );
});

const POINTER = { cursor: 'pointer' };
