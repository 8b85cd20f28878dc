import { Image, StyleSheet, View } from 'react-native';

export const LIST_GAP = 4;

/** Shown by a list screen whose last load returned no entries; never before the first reply. */
export function NoRecord() {
  return (
    <View style={styles.box}>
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
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  picture: { width: 260, height: 195 },
  gap: { height: LIST_GAP },
});

/** The 4-unit space between the cards of a list. */
export function ListGap() {
  return <View style={styles.gap} />;
}
