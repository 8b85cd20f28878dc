import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type ClassRecord,
  getClassById,
  type Id,
  isStatus,
  rejectClassByStudent,
  studentClassRequest,
  type Token,
} from '../../api';
import { combineLoads, UnreadableReply, useLoad, useSend, useStored } from '../../data';
import { hasId, productSiteAddress } from '../../shell/linking';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { read } from '../../store';
import { showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { ShareButton } from '../../widgets/ShareButton';
import { LoadBanner } from '../../widgets/LoadBanner';
import { tellRefusal } from '../../widgets/refusals';
import { colors, spacing } from '../../widgets/theme';
import { useStudentClasses } from '../homes/studentClasses';
import { ClassCard, NotListed } from './ClassDetailsCard';

type Action = 'studentClassRequest' | 'rejectClassByStudent';

/**
 * What each answer of a join or reject means to the student; other answers are told in the
 * service's words. "Already requested" (also the answer to a request whose first reply was
 * lost) takes the student home like a success, where the class shows as the service holds it.
 */
const REPLIES: Record<Action, Partial<Record<number, string>>> = {
  studentClassRequest: {
    1: 'Your request sent successfully. wait for acceptiing by teacher',
    3: 'You have already requested this class.',
    4: 'You have already requested this class and still pending.',
  },
  rejectClassByStudent: { 1: 'Class rejected sent successfully.' },
};

// A join whose reply was lost, found on the student's own class list when it was read again.
export const JOIN_REACHED =
  'Your request reached the teacher before the connection dropped. It shows on your home as waiting for the teacher.';

function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only a student's own class card offers to leave the class; every other way in offers to join. */
export function actionFor(logedin: unknown, from: unknown): 'join' | 'reject' {
  return isTrue(logedin) && from === 'studenthome' ? 'reject' : 'join';
}

function showPleaseLogin() {
  showTitledAlert(
    'Please login',
    '',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => nav.replace('home') },
    ],
    { cancelable: false },
  );
}

function classesOf(reply: unknown): Partial<ClassRecord>[] {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  if (Array.isArray(data)) return data.filter(isRecord) as Partial<ClassRecord>[];
  // A refusal (a link without its teacher, say) holds no class: the class is not listed.
  if (isRecord(reply) && reply.status !== undefined && !isStatus(reply, 1)) return [];
  throw new UnreadableReply('a class list');
}

const NO_CLASSES: Partial<ClassRecord>[] = [];

export default function ClassDetailsScreen({ route }: ScreenProps<'classdetails'>) {
  const { teacher_id, class_id, district_id, logedin, from } = route.params ?? {};
  // Read side by side with the class, which anyone may see: nobody need be signed in.
  const student = useStored(['student_id', 'verification']);
  const details = useLoad({
    label: 'getClassById',
    // An absent district stays absent: the request then carries no district_id at all.
    key: ['classdetails', teacher_id, class_id, district_id ?? null],
    load: () => getClassById(teacher_id as Id, class_id as Id, district_id),
    read: classesOf,
  });
  const classes = details.data ?? NO_CLASSES;
  // After a join whose outcome is unknown the student's own class list is read: the class on
  // it means the request landed, and the student is taken home as after a reply.
  const [checkJoin, setCheckJoin] = useState(false);
  const mine = useStudentClasses(student ?? null, checkJoin);
  // Only a list read after the failure tells, never a copy kept from before it: the load asked
  // for is awaited from its start to its end.
  const asked = useRef<'no' | 'asked' | 'loading'>('no');
  useEffect(() => {
    if (asked.current === 'asked' && mine.busy) asked.current = 'loading';
    if (asked.current !== 'loading' || mine.busy) return;
    asked.current = 'no';
    if (mine.problem || !mine.data?.some((row) => String(row.class_id) === String(class_id)))
      return;
    showTitledAlert(JOIN_REACHED, '', [{ text: 'OK', onPress: () => nav.replace('studenthome') }], {
      cancelable: false,
    });
  }, [mine.busy, mine.data, mine.problem, class_id]);
  const loads = combineLoads(details, mine);
  const joining = useSend('studentClassRequest', studentClassRequest, 'sent');
  const rejecting = useSend('rejectClassByStudent', rejectClassByStudent, 'sent');
  const SENDS: Record<Action, typeof joining> = {
    studentClassRequest: joining,
    rejectClassByStudent: rejecting,
  };
  // A reply without the class (a link without its teacher, or a class since taken down); a
  // failed request is not one, and is told by the strip instead.
  const notListed = details.loaded && details.problem === null && classes.length === 0;

  /** Join and reject differ only in the operation and its answers. */
  const send = async (action: Action) => {
    const type = await read('type');
    if (type === 'teacher' || type === 'parent') return;
    if (type !== 'student') {
      showPleaseLogin();
      return;
    }
    const verification: Token = student?.verification ?? null;
    const student_id = verification === null ? null : (student?.student_id ?? null);
    SENDS[action].send([class_id as Id, student_id as Id, verification], {
      onReply: (reply) => {
        const code = [1, 3, 4].find((n) => isStatus(reply, n));
        const text = code === undefined ? undefined : REPLIES[action][code];
        if (!text) {
          tellRefusal(reply);
          return;
        }
        showTitledAlert(text, '', [{ text: 'OK', onPress: () => nav.replace('studenthome') }], {
          cancelable: false,
        });
      },
      onFailure: (_kind, unsent) => {
        if (unsent || action !== 'studentClassRequest' || verification === null) return;
        asked.current = 'asked';
        if (checkJoin) mine.reload();
        else setCheckJoin(true);
      },
    });
  };

  const reject = actionFor(logedin, from) === 'reject';

  return (
    <View style={styles.screen}>
      <BackHeader
        headername="Class Details"
        variant="light"
        right={
          hasId(class_id) && hasId(teacher_id) ? (
            <ShareButton
              label="Share this class"
              address={productSiteAddress('classdetails', {
                class_id,
                teacher_id,
                // "0" is the student's own card saying no district.
                district_id:
                  hasId(district_id) && Number(district_id) !== 0 ? district_id : undefined,
              })}
            />
          ) : null
        }
      />
      <LoadBanner problem={loads.problem} />
      <ScreenScroll contentContainerStyle={styles.content}>
        {classes.map((record, i) => (
          <ClassCard key={`${String(record.class_id)}-${i}`} record={record}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={reject ? 'Reject this class' : 'Join this class'}
              onPress={() => void send(reject ? 'rejectClassByStudent' : 'studentClassRequest')}
              style={[styles.action, reject ? styles.reject : styles.join]}
            >
              <Text style={styles.actionText}>
                {reject ? 'Reject this class' : 'Join this class'}
              </Text>
            </Pressable>
          </ClassCard>
        ))}
        {notListed ? <NotListed /> : null}
      </ScreenScroll>
      <Busy visible={loads.busy || joining.busy || rejecting.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  action: {
    alignItems: 'center',
    borderRadius: 6,
    paddingVertical: spacing.md,
    marginTop: spacing.md,
  },
  join: { backgroundColor: colors.teacherAccent },
  reject: { backgroundColor: colors.danger },
  actionText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
