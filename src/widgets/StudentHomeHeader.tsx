import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { nav } from '../shell/nav';
import { HomeHeaderBar } from './HomeHeaderBar';
import { colors } from './theme';

/** The service writes counts as numbers or as their decimal text; "0" is no count at all. */
export function isZero(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return Number(value) === 0;
}

/**
 * The student home's title bar: the home header with the administrators' notices icon beside
 * the menu button. The icon is marked and badged while there are notices the student has not
 * seen.
 */
export function StudentHomeHeader({ headername, count }: { headername: string; count: unknown }) {
  const unseen = !isZero(count);
  return (
    <HomeHeaderBar headername={headername}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={unseen ? `Admin messages, ${String(count)} unseen` : 'Admin messages'}
        hitSlop={8}
        onPress={() => nav.push('studentadminmessage')}
        style={styles.alert}
      >
        <Image
          source={
            unseen ? require('../../app/images/sms_ok.png') : require('../../app/images/sms.png')
          }
          style={styles.square}
        />
        {unseen ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{String(count)}</Text>
          </View>
        ) : null}
      </Pressable>
    </HomeHeaderBar>
  );
}

const styles = StyleSheet.create({
  square: { width: 25, height: 25 },
  alert: { marginRight: 18 },
  badge: {
    position: 'absolute',
    top: -7,
    right: -9,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeText: { fontSize: 11, fontWeight: 'bold', color: colors.white },
});
