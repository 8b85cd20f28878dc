import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ResultRow } from '../../api';
import { Stars } from '../../widgets/Stars';
import { colors, spacing } from '../../widgets/theme';

export interface TeacherResultItemProps {
  item: Partial<ResultRow>;
  onView: (item: Partial<ResultRow>) => void;
  onProfile: (item: Partial<ResultRow>) => void;
}

const PICTURE = 80;
const BUTTONS = 34;
/**
 * Every row is this tall, whatever its texts (each line keeps to one line), so that a long
 * result list can place rows without measuring them.
 */
export const RESULT_ROW_HEIGHT = spacing.md + PICTURE + spacing.sm + BUTTONS + spacing.md;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One matching class: its teacher's picture, the class in four lines, the rating, two ways on. */
export const TeacherResultItem = memo(function TeacherResultItem({
  item,
  onView,
  onProfile,
}: TeacherResultItemProps) {
  const name = text(item.full_name);
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Image
          source={item.url ? { uri: String(item.url) } : NO_PICTURE}
          style={styles.picture}
          accessibilityLabel={name ? `Picture of ${name}` : 'Teacher picture'}
        />
        <View style={styles.lines}>
          <Text style={styles.subject} numberOfLines={1}>
            {text(item.subject)}
          </Text>
          <Text style={styles.city} numberOfLines={1}>
            {text(item.city)}
          </Text>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.level} numberOfLines={1}>
            {text(item.level_name)}
          </Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <Stars rate={item.rate} size={18} />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View"
            accessibilityHint={`Class details of ${text(item.subject)}`}
            onPress={() => onView(item)}
            style={[styles.button, styles.view]}
          >
            <Text style={styles.buttonText}>View</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profile"
            accessibilityHint={name ? `Profile of ${name}` : undefined}
            onPress={() => onProfile(item)}
            style={[styles.button, styles.profile]}
          >
            <Text style={styles.buttonText}>Profile</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const NO_PICTURE = require('../../../app/images/profile.png');

const styles = StyleSheet.create({
  card: {
    height: RESULT_ROW_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.card,
    borderRadius: 8,
    padding: spacing.md,
    marginHorizontal: spacing.sm,
  },
  top: { height: PICTURE, flexDirection: 'row' },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.divider,
  },
  lines: { flex: 1, height: PICTURE, marginLeft: spacing.md, justifyContent: 'center' },
  subject: { fontSize: 18, lineHeight: 22, fontWeight: 'bold', color: colors.text },
  city: { fontSize: 12, lineHeight: 15, color: colors.textMuted, marginTop: 2 },
  name: { fontSize: 15, lineHeight: 19, fontWeight: 'bold', color: colors.text, marginTop: 2 },
  level: { fontSize: 14, lineHeight: 18, color: colors.text, marginTop: 2 },
  bottom: {
    height: BUTTONS,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
  buttons: { flexDirection: 'row' },
  button: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: 4,
    marginLeft: spacing.sm,
  },
  view: { backgroundColor: colors.studentAccent },
  profile: { backgroundColor: colors.teacherAccent },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
