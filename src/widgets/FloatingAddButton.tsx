import {
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { useBottomRoom } from './safeArea';

export interface FloatingAddButtonProps {
  accessibilityLabel: string;
  onPress: () => void;
  picture: ImageSourcePropType;
  /** Width and height of the picture. */
  size: number;
  /** Distance from the screen's right and bottom edges, inside the navigation bar. */
  right: number;
  bottom: number;
  /** A frame drawn around the picture (a round white disc, say). */
  frame?: ViewStyle;
}

/** The add button floating over a list's lower right corner, clear of the navigation bar. */
export function FloatingAddButton({
  accessibilityLabel,
  onPress,
  picture,
  size,
  right,
  bottom,
  frame,
}: FloatingAddButtonProps) {
  const room = useBottomRoom();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        frame,
        { right, bottom: bottom + room },
        pressed && styles.pressed,
      ]}
    >
      <Image source={picture} style={{ width: size, height: size }} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute' },
  pressed: { opacity: 0.7 },
});
