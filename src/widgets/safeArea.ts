import { useMemo } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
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

/**
 * A list's content style with room below its last row for the navigation bar, which the list
 * runs on under when nothing else stands between it and the bottom edge. The list's own
 * padding there (room for a floating button, say) is kept and the bar's height added. An
 * inverted list's last row is at the top of its content, so there the room goes on top.
 */
export function useListEndRoom(style: StyleProp<ViewStyle>, inverted = false): ViewStyle {
  const room = useBottomRoom();
  return useMemo(() => {
    const flat: ViewStyle = StyleSheet.flatten(style) ?? {};
    const edge = inverted ? 'paddingTop' : 'paddingBottom';
    const own = flat[edge] ?? flat.paddingVertical ?? flat.padding ?? 0;
    return { ...flat, [edge]: (typeof own === 'number' ? own : 0) + room };
  }, [style, inverted, room]);
}
