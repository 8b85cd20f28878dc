import { Image, StyleSheet, View } from 'react-native';

/** Star i, counted from 0, is filled when i is less than the rating; a missing rating fills none. */
export function starFilled(i: number, rate: unknown): boolean {
  return i < Number(rate);
}

export function Stars({ rate, size = 18 }: { rate: unknown; size?: number }) {
  const shown = Number(rate);
  return (
    <View
      style={styles.row}
      accessibilityRole="image"
      accessibilityLabel={`Rating ${Number.isFinite(shown) ? shown : 0} of 5`}
      accessible
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Image
          key={i}
          testID={starFilled(i, rate) ? 'star-filled' : 'star-empty'}
          source={
            starFilled(i, rate)
              ? require('../../app/images/star_filled.png')
              : require('../../app/images/star_empty.png')
          }
          style={{ width: size, height: size, marginRight: 2 }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
