import { Image, StyleSheet, View } from 'react-native';

export const LIST_GAP = 4;

/**
 * Shown by a list screen whose last load returned no entries; never before the first reply.
 * It spans the width of whatever holds it; the screen places it.
 */
export function NoRecord() {
  // The frame holds the shape: a picture's own size would otherwise win over the width.
  return (
    <View style={styles.frame}>
      <Image
        source={require('../../app/images/norecord_found.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="No record found"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The picture's own shape, 600 by 450.
  frame: { width: '100%', aspectRatio: 4 / 3 },
  picture: { width: '100%', height: '100%' },
  gap: { height: LIST_GAP },
});

/** The space between the cards of a list. */
export function ListGap() {
  return <View style={styles.gap} />;
}
