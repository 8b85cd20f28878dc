import { memo } from 'react';
import { Path } from 'react-native-svg';

import { colors } from '../../widgets/theme';
import type { DistrictShapeProps } from './DistrictMapShape';

// In the browser the vector library answers clicks only, which come when the button is
// released; the pointer's own down event keeps the choice on touch-down, for mouse and finger
// alike. The library hands props it does not know to the path element: so each shape is also a
// named, focusable radio (one district is chosen at a time) that Enter or Space chooses, as a
// keyboard or screen reader needs. Not a "button" role: the web layer would draw a <button>.
export const DistrictShape = memo(function DistrictShape({
  district,
  highlighted,
  onPressIn,
}: DistrictShapeProps) {
  const pointer = {
    onPointerDown: () => onPressIn(district),
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onPressIn(district);
    },
    role: 'radio',
    tabIndex: 0,
    'aria-checked': highlighted,
    style: POINTER,
  } as object;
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
