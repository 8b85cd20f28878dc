import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { starFilled } from './Stars';

export interface StarPickerProps {
  /** The rating shown before the user picks; it may be a fraction or a decimal text. */
  value: unknown;
  /** Called with 1 to 5 when the finger lifts from a star. */
  onPick: (value: number) => void;
  size?: number;
}

const STARS = [1, 2, 3, 4, 5];

/**
 * A row of five pressable stars. While a finger is down the stars up to it light, so the user
 * sees the value before committing; lifting the finger off the star picks it.
 */
export function StarPicker({ value, onPick, size = 40 }: StarPickerProps) {
  const [pressing, setPressing] = useState<number | null>(null);
  const shown = pressing ?? value;
  return (
    <View style={styles.row} role="group" accessibilityLabel="Pick a rating">
      {STARS.map((n) => (
        <Pressable
          key={n}
          accessibilityRole="button"
          accessibilityLabel={n === 1 ? '1 star' : `${n} stars`}
          accessibilityState={{ selected: starFilled(n - 1, value) }}
          hitSlop={4}
          onPressIn={() => setPressing(n)}
          onPressOut={() => setPressing(null)}
          onPress={() => onPick(n)}
          style={styles.star}
        >
          <Image
            testID={starFilled(n - 1, shown) ? 'picker-star-filled' : 'picker-star-empty'}
            source={
              starFilled(n - 1, shown)
                ? require('../../app/images/star_filled.png')
                : require('../../app/images/star_empty.png')
            }
            style={{ width: size, height: size }}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  star: { paddingHorizontal: 4 },
});
