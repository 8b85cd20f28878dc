import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type ApiResponse,
  type ClassRecord,
  getClassById,
  type Id,
  isStatus,
  rejectClassByStudent,
  studentClassRequest,
  type Token,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import { hasId, productSiteAddress } from '../../shell/linking';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { read, readAll } from '../../store';
import { showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { ShareButton } from '../../widgets/ShareButton';
import { colors, spacing } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { ClassCard, NotListed } from './ClassDetailsCard';

type Student = { student_id: string | null; verification: Token };
type Action = 'studentClassRequest' | 'rejectClassByStudent';

/** What each answer of a join or reject means to the student; other answers say nothing. */
const REPLIES: Record<Action, Partial<Record<number, string>>> = {
  studentClassRequest: {
    1: 'Your request sent successfully. wait for acceptiing by teacher',
    3: 'You have already requested this class.',
    4: 'You have already requested this class and still pending.',
  },
  rejectClassByStudent: { 1: 'Class rejected sent successfully.' },
};

const SEND: Record<Action, (...args: [Id, Id, Token]) => Promise<ApiResponse<unknown>>> = {
  studentClassRequest,
  rejectClassByStudent,
};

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

export default function ClassDetailsScreen({ route }: ScreenProps<'classdetails'>) {
  const { teacher_id, class_id, district_id, logedin, from } = route.params ?? {};
  const alive = useAlive();
  const [classes, setClasses] = useState<Partial<ClassRecord>[]>([]);
  const [isFetching, setFetching] = useState(true);
  // A reply without the class (a link without its teacher, or a class since taken down); a
  // failed request is not one, and says nothing.
  const [notListed, setNotListed] = useState(false);
  const student = useRef<Promise<Student>>(null);

  useEffect(() => {
    student.current = readAll(['student_id', 'verification']).then((stored) =>
      stored.verification === null ? { student_id: null, verification: null } : stored,
    );
    // An absent district stays absent: the request then carries no district_id at all.
    getClassById(teacher_id as Id, class_id as Id, district_id).then(
      (reply) => {
        if (!alive.current) return;
        const list = Array.isArray(reply?.data) ? reply.data.filter(isRecord) : [];
        setClasses(list as Partial<ClassRecord>[]);
        setNotListed(list.length === 0);
        setFetching(false);
      },
      (error) => {
        debugLog(`Api call error getClassById :${errorMessage(error)}`);
        if (alive.current) setFetching(false);
      },
    );
    // The class loads once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Join and reject differ only in the operation and its answers. */
  const send = async (action: Action) => {
    const type = await read('type');
    if (!alive.current) return;
    if (type === 'teacher' || type === 'parent') return;
    if (type !== 'student') {
      showPleaseLogin();
      return;
    }
    setFetching(true);
    try {
      const { student_id, verification } = (await student.current) ?? {
        student_id: null,
        verification: null,
      };
      const reply = await SEND[action](class_id as Id, student_id as Id, verification);
      if (!alive.current) return;
      setFetching(false);
      const code = [1, 3, 4].find((n) => isStatus(reply, n));
      const text = code === undefined ? undefined : REPLIES[action][code];
      if (text) {
        showTitledAlert(text, '', [{ text: 'OK', onPress: () => nav.replace('studenthome') }], {
          cancelable: false,
        });
      }
    } catch (error) {
      debugLog(`Api call error ${action} :${errorMessage(error)}`);
      if (alive.current) setFetching(false);
    }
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
      <Busy visible={isFetching} />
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
