import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../api';
import { nav } from '../../shell/nav';
import { showAlert } from '../../widgets/alerts';
import { isZero } from '../../widgets/StudentHomeHeader';
import { colors, spacing } from '../../widgets/theme';

export interface StudentClassCardProps {
  student_id: Id | null;
  student_name: string | null;
  class_id?: Id;
  teacher_id?: Id;
  subject?: string;
  teacher?: string;
  subject_stream?: string;
  date?: string;
  time?: string;
  profile_image?: string;
  unread_message?: unknown;
  city?: string;
  institute_name?: string;
  class_type?: string;
  level_name?: string;
  class_status?: unknown;
}

export const NOT_ACCEPTED = 'Teacher has not accepted you for this class.';

/** A reply member shown as text; a missing one shows as nothing rather than "undefined". */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One class the student asked to join or joined; the chat and the wall open once accepted. */
export const StudentClassCard = memo(function StudentClassCard(props: StudentClassCardProps) {
  const pending = isZero(props.class_status);
  const title = `${textOf(props.level_name)} - ${textOf(props.subject_stream)} - ${textOf(props.subject)}`;
  const teacher = textOf(props.teacher);

  const classDetails = () =>
    nav.push('classdetails', {
      class_id: props.class_id,
      teacher_id: props.teacher_id,
      district_id: '0',
      logedin: true,
      from: 'studenthome',
    });
  const chatMethod = () => {
    if (pending) return showAlert(NOT_ACCEPTED);
    nav.push('studentchatroom', {
      teacher_id: props.teacher_id,
      full_name: teacher,
      class_id: props.class_id,
    });
  };
  const Wall = () => {
    if (pending) return showAlert(NOT_ACCEPTED);
    nav.push('wall', {
      type: 'student',
      student_id: props.student_id,
      class_id: props.class_id,
      teacher_id: props.teacher_id,
      name: props.student_name,
    });
  };
  const TeacherProfile = () =>
    nav.push('teacherprofile', {
      teacher_id: props.teacher_id,
      full_name: teacher,
      type: '1',
      user_id: props.student_id,
    });

  const picture = textOf(props.profile_image);
  return (
    <View style={styles.card} testID={`class-card-${textOf(props.class_id)}`}>
      {/* The card's own tap sits behind its content rather than around it, so that the three
          buttons stay separate controls for a screen reader instead of merging into the card. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint="Opens the class details"
        onPress={classDetails}
        style={({ pressed }) => [styles.tapArea, pressed && styles.pressed]}
      />
      <View pointerEvents="none">
        <Text style={styles.title}>{title}</Text>
        <View style={styles.body}>
          <Image
            source={picture ? { uri: picture } : require('../../../app/images/profile.png')}
            style={styles.portrait}
            accessibilityLabel="Teacher picture"
          />
          <View style={styles.facts}>
            <Text style={styles.institute}>{textOf(props.institute_name)}</Text>
            <Text style={styles.teacher}>{teacher}</Text>
            <View style={styles.when}>
              <Text style={styles.fact}>{textOf(props.date)}</Text>
              <Text style={styles.fact}>{textOf(props.time)}</Text>
            </View>
            <Text style={styles.fact}>{textOf(props.city)}</Text>
            <Text style={styles.fact}>{textOf(props.class_type)}</Text>
          </View>
        </View>
      </View>
      <View style={styles.buttons} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            isZero(props.unread_message) ? 'Chat' : `Chat, ${textOf(props.unread_message)} unread`
          }
          onPress={chatMethod}
          hitSlop={4}
        >
          <Image source={require('../../../app/images/message_btn.png')} style={styles.button} />
          {isZero(props.unread_message) ? null : (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{textOf(props.unread_message)}</Text>
            </View>
          )}
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Wall" onPress={Wall} hitSlop={4}>
          <Image source={require('../../../app/images/wall.png')} style={styles.button} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Teacher profile"
          onPress={TeacherProfile}
          hitSlop={4}
        >
          <Image source={require('../../../app/images/teacherProfile.png')} style={styles.button} />
        </Pressable>
      </View>
      {pending ? (
        <View style={styles.pending} pointerEvents="none">
          <Image
            source={require('../../../app/images/pending.png')}
            style={styles.pendingPicture}
            accessibilityLabel="Pending"
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.sm,
    padding: spacing.md,
    borderRadius: 10,
    backgroundColor: colors.card,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  tapArea: { ...StyleSheet.absoluteFill, borderRadius: 10 },
  pressed: { backgroundColor: colors.divider },
  title: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.danger,
    marginBottom: spacing.sm,
    // Clear of the pending mark in the corner.
    marginRight: 72,
  },
  body: { flexDirection: 'row' },
  portrait: { width: 100, height: 100, borderRadius: 10, backgroundColor: colors.divider },
  facts: { flex: 1, marginLeft: spacing.md },
  institute: { fontWeight: 'bold', color: colors.teacherAccent, marginBottom: 2 },
  teacher: { fontWeight: 'bold', color: colors.text, marginBottom: 2 },
  when: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
  fact: { color: colors.textMuted, marginBottom: 2 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    columnGap: spacing.lg,
    marginTop: spacing.sm,
  },
  button: { width: 40, height: 40 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeText: { fontSize: 11, fontWeight: 'bold', color: colors.white },
  pending: { position: 'absolute', top: 0, right: 0 },
  pendingPicture: { width: 80, height: 80 },
});
