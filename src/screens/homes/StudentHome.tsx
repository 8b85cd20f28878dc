import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import {
  getAlertCountForStudent,
  getClassByStudentId,
  getLastLogin,
  type StudentClass,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { Busy } from '../../widgets/Busy';
import { FloatingAddButton } from '../../widgets/FloatingAddButton';
import { StudentHomeHeader } from '../../widgets/StudentHomeHeader';
import { colors, spacing } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { ListGap } from '../../widgets/NoRecord';
import { RefreshButton } from '../../widgets/RefreshButton';
import { useListEndRoom } from '../../widgets/safeArea';
import { StudentClassCard, textOf } from './StudentClassCard';

type Row = Partial<StudentClass>;

interface Student {
  student_id: string | null;
  verification: string | null;
  student_name: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A reply without the member a load reads is as good as no reply. */
class UnreadableReply extends Error {
  constructor(what: string) {
    super(`reply without ${what}`);
  }
}

function classesOf(reply: unknown): Row[] {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) throw new UnreadableReply('a class list');
  return data.filter(isRecord) as Row[];
}

function lastLoginOf(reply: unknown): string {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  const time = isRecord(data) ? data.last_login : undefined;
  if (time === undefined || time === null) throw new UnreadableReply('last_login');
  return String(time);
}

function unseenOf(reply: unknown): unknown {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const count = isRecord(first) ? first.unseen_messages : undefined;
  if (count === undefined || count === null) throw new UnreadableReply('unseen_messages');
  return count;
}

export default function StudentHomeScreen(_props: ScreenProps<'studenthome'>) {
  const alive = useAlive();
  const student = useRef<Student | null>(null);
  const [student_name, setStudentName] = useState<string | null>(null);
  const [profile_image, setProfileImage] = useState<string | null>(null);
  const [last_login, setLastLogin] = useState('');
  const [studentClasses, setStudentClasses] = useState<Row[]>([]);
  // Unset until the first class load ends, so that the empty-state lines never flash.
  const [student_class_count, setStudentClassCount] = useState<number | null>(null);
  const [adminmessagecount, setAdminMessageCount] = useState<unknown>(0);
  // One flag for all loads: the first to end takes the spinner away.
  const [isFetching, setFetching] = useState(false);

  /** Runs one load under the shared busy flag; a failure only reaches the debug log. */
  const load = useCallback(
    <T,>(label: string, send: () => Promise<unknown>, take: (reply: unknown) => T) => {
      setFetching(true);
      let request: Promise<unknown>;
      try {
        request = send();
      } catch (error) {
        request = Promise.reject(error);
      }
      return request.then(
        (reply) => {
          if (!alive.current) return;
          setFetching(false);
          try {
            return take(reply);
          } catch (error) {
            debugLog(`Api call error ${label} :${errorMessage(error)}`);
          }
        },
        (error: unknown) => {
          debugLog(`Api call error ${label} :${errorMessage(error)}`);
          if (alive.current) setFetching(false);
        },
      );
    },
    [alive],
  );

  const getClassByStudentMethod = useCallback(
    (who: Student) =>
      load(
        'getClassByStudentId',
        () => getClassByStudentId(who.student_id as string, who.verification),
        (reply) => {
          const rows = classesOf(reply);
          setStudentClasses(rows);
          setStudentClassCount(rows.length);
        },
      ),
    [load],
  );

  useEffect(() => {
    void readAll([
      'student_id',
      'verification',
      'student_name',
      'profile_image',
      'last_login',
    ]).then((stored) => {
      // Nobody signed in: the frame stays empty and nothing leaves the phone.
      if (!alive.current || stored.verification === null) return;
      const who: Student = {
        student_id: stored.student_id,
        verification: stored.verification,
        student_name: stored.student_name,
      };
      student.current = who;
      setStudentName(stored.student_name);
      setProfileImage(stored.profile_image);
      setLastLogin(stored.last_login ?? '');

      void getClassByStudentMethod(who);
      void load(
        'getLastLogin',
        () => getLastLogin(who.student_id as string, '2', who.verification),
        (reply) => setLastLogin(lastLoginOf(reply)),
      );
      void load(
        'getAlertCountForStudent',
        () => getAlertCountForStudent(who.student_id as string, who.verification),
        (reply) => setAdminMessageCount(unseenOf(reply)),
      );
    });
    // The home loads once, when it opens; pull to refresh reloads the classes only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = useCallback(() => {
    const who = student.current;
    if (!who) return;
    // The pull indicator goes at once; the full-screen spinner stands for the reload. The count
    // keeps its value until the reply, so the empty-state lines do not flash meanwhile.
    setStudentClasses([]);
    void getClassByStudentMethod(who);
  }, [getClassByStudentMethod]);

  const addNewClass = () => nav.push('findtheteacher', { logedin: true });

  return (
    <View style={styles.screen}>
      <StudentHomeHeader headername="Varnel" count={adminmessagecount} />
      <View style={styles.band}>
        <Image
          source={
            profile_image ? { uri: profile_image } : require('../../../app/images/profile.png')
          }
          style={styles.portrait}
          accessibilityLabel="Profile picture"
        />
        <View style={styles.greeting}>
          <Text style={styles.welcome} numberOfLines={1}>
            {`Welcome ${student_name ?? ''}`}
          </Text>
          <Text style={styles.lastLogin}>{`Last login : ${last_login}`}</Text>
        </View>
      </View>
      <View style={styles.listArea}>
        <FlatList
          data={studentClasses}
          keyExtractor={(row, index) => `${textOf(row.class_id)}-${index}`}
          renderItem={({ item }) => (
            <StudentClassCard
              student_id={student.current?.student_id ?? null}
              student_name={student_name}
              class_id={item.class_id}
              teacher_id={item.teacher_id}
              subject={item.subject}
              teacher={item.teacher_full_name}
              subject_stream={item.subject_stream}
              date={item.day}
              time={`${textOf(item.start_time)} to ${textOf(item.end_time)}`}
              profile_image={item.profile_image}
              unread_message={item.unread_message}
              city={item.city}
              institute_name={item.institute_name}
              class_type={item.class_type}
              level_name={item.level_name}
              class_status={item.class_status}
            />
          )}
          ItemSeparatorComponent={ListGap}
          contentContainerStyle={useListEndRoom(styles.list)}
          refreshing={false}
          onRefresh={onRefresh}
          ListHeaderComponent={<RefreshButton onRefresh={onRefresh} />}
          initialNumToRender={5}
        />
        {student_class_count === 0 ? (
          <View style={styles.empty} pointerEvents="none">
            <Text style={styles.emptyLine}>{"Let's add your first class now."}</Text>
            <Text style={styles.emptyPress}>Press add button</Text>
          </View>
        ) : null}
      </View>
      <FloatingAddButton
        accessibilityLabel="Add class"
        onPress={addNewClass}
        picture={require('../../../app/images/plus4addclassesstudent.png')}
        size={64}
        right={spacing.lg}
        bottom={spacing.lg}
      />
      <Busy visible={isFetching} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  portrait: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.violetDark,
  },
  greeting: { flex: 1, marginLeft: spacing.md },
  welcome: { fontSize: 18, fontWeight: 'bold', color: colors.white },
  lastLogin: { marginTop: 2, fontSize: 13, color: colors.white },
  listArea: { flex: 1, backgroundColor: colors.tileBackground },
  list: { paddingTop: spacing.sm, paddingBottom: 96 },
  empty: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  emptyLine: { fontSize: 16, color: colors.textMuted, textAlign: 'center' },
  emptyPress: {
    marginTop: spacing.sm,
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
});
