import type { ViewStyle } from 'react-native';
import { useKeyboardState } from './keyboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The frame of a bar across the top of the screen. The app draws edge to edge, so the bar
 * grows by the status bar's height (and the cutout's, beside it in landscape) and keeps its
 * own height for its controls below.
 */
export function useTopBarFrame(height: number, side: number): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    height: height + insets.top,
    paddingTop: insets.top,
    paddingLeft: insets.left + side,
    paddingRight: insets.right + side,
  };
}

/**
 * The room a control anchored to the bottom of the screen leaves below itself: the navigation
 * bar's height, or nothing while the on-screen keyboard (which covers that bar) is up and the
 * control rides on top of it.
 */
export function useBottomRoom(): number {
  const { bottom } = useSafeAreaInsets();
  const keyboardUp = useKeyboardState((state) => state.isVisible);
  return keyboardUp ? 0 : bottom;
}
