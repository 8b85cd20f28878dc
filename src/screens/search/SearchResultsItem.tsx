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
          <Text style={styles.subject} numberOfLines={2}>
            {text(item.subject)}
          </Text>
          <Text style={styles.city}>{text(item.city)}</Text>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.level}>{text(item.level_name)}</Text>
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
    backgroundColor: colors.card,
    borderRadius: 8,
    padding: spacing.md,
    marginHorizontal: spacing.sm,
  },
  top: { flexDirection: 'row' },
  picture: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.divider,
  },
  lines: { flex: 1, marginLeft: spacing.md, justifyContent: 'center' },
  subject: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  city: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginTop: 2 },
  level: { fontSize: 14, color: colors.text, marginTop: 2 },
  bottom: {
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
