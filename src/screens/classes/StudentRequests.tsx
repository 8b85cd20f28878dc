import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getNewRequest,
  type Id,
  isStatus,
  type JoinRequest,
  teacherResponse,
  type Token,
} from '../../api';
import { useSend } from '../../data';
import type { ScreenProps } from '../../shell/routes';
import { tellRefusal } from '../../widgets/refusals';
import { colors, spacing } from '../../widgets/theme';
import { cell, TeacherList, useTeacherList } from './StudentRequestsList';

/** The answers the service knows: "1" takes the student in, "3" turns the request down. */
export const ACCEPT = '1';
export const REJECT = '3';
/** The service's answer to an answer for a request that is no longer waiting. */
const ALREADY_ANSWERED = 3;

type Answer = typeof ACCEPT | typeof REJECT;
type Row = Partial<JoinRequest>;

export type TeacherResponceMethod = (
  teacher_id: Id | null,
  verification: Token,
  student_class_id: Id | undefined,
  response: Answer,
) => void;

export interface JoinRequestCardProps {
  item: Row;
  teacher_id: Id | null;
  verification: Token;
  teacher_responce_method: TeacherResponceMethod;
}

const NO_PICTURE = require('../../../app/images/profile.png');

/**
 * One student asking to join one class. The service also sends the student's phone number and
 * e-mail address; they stay off the card.
 */
export const JoinRequestCard = memo(function JoinRequestCard({
  item,
  teacher_id,
  verification,
  teacher_responce_method,
}: JoinRequestCardProps) {
  const name = cell(item.full_name);
  const picture = cell(item.profile_image);
  const answer = (response: Answer) =>
    teacher_responce_method(teacher_id, verification, item.student_class_id, response);
  return (
    <View style={styles.card} role="group" accessibilityLabel={name || 'Join request'}>
      <View style={styles.top}>
        <Image
          source={picture ? { uri: picture } : NO_PICTURE}
          style={styles.picture}
          accessibilityLabel={name ? `Picture of ${name}` : 'Student picture'}
        />
        <View style={styles.lines}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.city}>{cell(item.city)}</Text>
          <Text style={styles.line}>{cell(item.subject)}</Text>
          <Text style={styles.line}>{cell(item.institute_name)}</Text>
          <View style={styles.when}>
            <Text style={styles.line}>{`${cell(item.day)} at`}</Text>
            <Text style={[styles.line, styles.hours]}>
              {`${cell(item.start_time)} to ${cell(item.end_time)}`}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accept"
          accessibilityHint={name ? `Accept the request of ${name}` : undefined}
          onPress={() => answer(ACCEPT)}
          style={({ pressed }) => [styles.button, styles.accept, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Accept</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reject"
          accessibilityHint={name ? `Reject the request of ${name}` : undefined}
          onPress={() => answer(REJECT)}
          style={({ pressed }) => [styles.button, styles.reject, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Reject</Text>
        </Pressable>
      </View>
    </View>
  );
});

export default function StudentRequestsScreen(_props: ScreenProps<'studentrequest'>) {
  const { teacher, list } = useTeacherList<JoinRequest>('getNewRequest', (t) =>
    getNewRequest(t.teacher_id as Id, t.verification),
  );
  const answering = useSend('teacherResponse', teacherResponse, 'sent');

  // Accepting and rejecting act at once, with no question first. A recorded answer reloads the
  // list. "Already answered" (this answer's own reply was lost, or the request was answered
  // elsewhere) reloads it too, so that the card goes, and says so, since the answer that stands
  // may not be the one just pressed. Other refusals are told and leave the cards as they were.
  const teacher_responce_method: TeacherResponceMethod = (
    teacher_id,
    verification,
    student_class_id,
    response,
  ) =>
    answering.send([teacher_id as Id, verification, student_class_id as Id, response], {
      onReply: (reply) => {
        tellRefusal(reply);
        if (isStatus(reply, 1) || isStatus(reply, ALREADY_ANSWERED)) list.reload();
      },
    });

  return (
    <TeacherList<JoinRequest>
      headername="New student request"
      list={list}
      busy={list.busy || answering.busy}
      problem={list.problem}
      keyOf={(row) => row.student_class_id}
      renderRow={(row) => (
        <JoinRequestCard
          item={row}
          teacher_id={teacher?.teacher_id ?? null}
          verification={teacher?.verification ?? null}
          teacher_responce_method={teacher_responce_method}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 10, padding: spacing.md },
  top: { flexDirection: 'row' },
  picture: { width: 115, height: 115, borderRadius: 57.5, backgroundColor: colors.divider },
  lines: { flex: 1, marginLeft: spacing.md, justifyContent: 'center' },
  name: { fontSize: 20, fontWeight: '600', color: colors.text },
  city: { fontSize: 12, color: colors.textMuted, marginBottom: 2 },
  line: { fontSize: 14, color: colors.text },
  when: { flexDirection: 'row', flexWrap: 'wrap' },
  hours: { marginLeft: 6 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.sm,
    gap: spacing.sm,
  },
  button: { paddingVertical: 7, paddingHorizontal: spacing.lg, borderRadius: 5 },
  accept: { backgroundColor: colors.accept },
  reject: { backgroundColor: colors.danger },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '600' },
});
