/*
 * Shows the students of the class named in the route as cards and takes one out after a
 * confirmation. `useTeacherList` supplies both the stored teacher and the roster, and `useSend`
 * carries the removal. The screen keeps no copy of the rows, so a removed student disappears only
 * when the reload that follows a reply brings a roster without them.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getStudentsForClass,
  type Id,
  isStatus,
  removeStudetFromClass,
  type RosterEntry,
} from '../../api';
import { useSend } from '../../data';
import type { ScreenProps } from '../../shell/routes';
import { showTitledAlert } from '../../widgets/alerts';
import { tellRefusal } from '../../widgets/refusals';
import { colors, spacing } from '../../widgets/theme';
import { cell, TeacherList, useTeacherList } from './StudentRequestsList';

/**
 * Any field may be missing from a row, which is why texts go through `cell` and the id may be
 * undefined.
 */
type Row = Partial<RosterEntry>;

export interface RosterCardProps {
  item: Row;
  removeStudentFunction: (student_class_id: Id | undefined) => void;
}

/**
 * Shown when a row has no picture address. The bundler resolves this path, so it must stay a
 * literal string.
 */
const NO_PICTURE = require('../../../app/images/profile.png');

/** One student in the class, with the way to take them out of it. */
export const RosterCard = memo(function RosterCard({
  item,
  removeStudentFunction,
}: RosterCardProps) {
  const name = cell(item.full_name);
  const picture = cell(item.profile_image);
  return (
    <View style={styles.card} role="group" accessibilityLabel={name || 'Student'}>
      <Image
        source={picture ? { uri: picture } : NO_PICTURE}
        style={styles.picture}
        accessibilityLabel={name ? `Picture of ${name}` : 'Student picture'}
      />
      <View style={styles.lines}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.address}>{cell(item.address)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reject"
        accessibilityHint={name ? `Take ${name} out of the class` : undefined}
        onPress={() => removeStudentFunction(item.student_class_id)}
        style={({ pressed }) => [styles.reject, pressed && styles.pressed]}
      >
        <Text style={styles.rejectText}>Reject</Text>
      </Pressable>
    </View>
  );
});

export default function ClassRosterScreen({ route }: ScreenProps<'studentsoftheclass'>) {
  const class_id = route.params?.class_id;
  // The name given here is the one that appears in the log line when loading fails.
  const { teacher, list } = useTeacherList<RosterEntry>(
    'getStudentsForClass',
    (t) => getStudentsForClass(t.teacher_id as Id, class_id as Id, t.verification),
    [class_id],
  );
  const removing = useSend('removeStudetFromClass', removeStudetFromClass, 'sent');

  // Only asks; nothing is sent until "OK" is pressed.
  const removeStudentFunction = (student_class_id: Id | undefined) =>
    showTitledAlert(
      'Do you want to reject this student?',
      '',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          // Without a loaded teacher there is no id or token to send, so the press does nothing.
          onPress: () => {
            if (!teacher) return;
            removing.send(
              [teacher.teacher_id as Id, teacher.verification, student_class_id as Id],
              {
                // Runs when a reply arrives, whatever its status. A dropped connection does not
                // come here, so the roster then stays as it was. For example, status 7 with a
                // message is told and then reloaded, while status 8 skips the reload.
                onReply: (reply) => {
                  tellRefusal(reply);
                  // Whatever the answer ("not in the class" after a lost reply included), the
                  // roster is read again so that it shows what the service kept. A superseded
                  // sign-in is the exception: the landing screen is on its way and another
                  // request would only raise the re-login alert a second time.
                  if (!isStatus(reply, 8)) list.reload();
                },
              },
            );
          },
        },
      ],
      { cancelable: false },
    );

  // The list counts as busy during a removal as well as during a load. Rows are keyed by
  // `student_class_id`, the same value that a removal sends.
  return (
    <TeacherList<RosterEntry>
      headername="Assigned students for class"
      list={list}
      busy={list.busy || removing.busy}
      problem={list.problem}
      keyOf={(row) => row.student_class_id}
      renderRow={(row) => <RosterCard item={row} removeStudentFunction={removeStudentFunction} />}
    />
  );
}

/**
 * The picture's radius is half its 80-point side, which makes it a circle. `flex: 1` on `lines`
 * gives the text the width left over, so a long address wraps instead of pushing the button off
 * the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 10,
    padding: spacing.md,
  },
  picture: { width: 80, height: 80, borderRadius: 40, backgroundColor: colors.divider },
  lines: { flex: 1, marginHorizontal: spacing.md },
  name: { fontSize: 20, fontWeight: '600', color: colors.text },
  address: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  reject: {
    backgroundColor: colors.danger,
    paddingVertical: 7,
    paddingHorizontal: spacing.lg,
    borderRadius: 5,
  },
  pressed: { opacity: 0.7 },
  rejectText: { color: colors.white, fontSize: 14, fontWeight: '600' },
});
