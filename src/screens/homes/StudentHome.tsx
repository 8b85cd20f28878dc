import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { getAlertCountForStudent, getLastLogin } from '../../api';
import { combineLoads, UnreadableReply, useLoad, useSignedIn } from '../../data';
import { lastLoginOf } from './lastLogin';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { Busy } from '../../widgets/Busy';
import { FloatingAddButton } from '../../widgets/FloatingAddButton';
import { StudentHomeHeader } from '../../widgets/StudentHomeHeader';
import { colors, spacing } from '../../widgets/theme';
import { LoadBanner } from '../../widgets/LoadBanner';
import { useStoredPicture } from '../../widgets/useStoredPicture';
import { ListGap } from '../../widgets/NoRecord';
import { RefreshButton } from '../../widgets/RefreshButton';
import { useListEndRoom } from '../../widgets/safeArea';
import { StudentClassCard, textOf } from './StudentClassCard';
import { type StudentClassRow, useStudentClasses } from './studentClasses';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const NO_ROWS: StudentClassRow[] = [];

function unseenOf(reply: unknown): unknown {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const count = isRecord(first) ? first.unseen_messages : undefined;
  if (count === undefined || count === null) throw new UnreadableReply('unseen_messages');
  return count;
}

export default function StudentHomeScreen(_props: ScreenProps<'studenthome'>) {
  // Nobody signed in: the frame stays empty and nothing leaves the phone.
  const who = useSignedIn([
    'student_id',
    'verification',
    'student_name',
    'profile_image',
    'last_login',
  ]);
  const student_id = who?.student_id as string;
  const verification = who?.verification ?? null;
  const account = who && ['student', student_id];

  const classes = useStudentClasses(who);
  const lastLogin = useLoad({
    label: 'getLastLogin',
    key: account,
    load: () => getLastLogin(student_id, '2', verification),
    read: lastLoginOf,
  });
  const unseen = useLoad({
    label: 'getAlertCountForStudent',
    key: account,
    load: () => getAlertCountForStudent(student_id, verification),
    read: unseenOf,
  });
  const { busy, problem } = combineLoads(classes, lastLogin, unseen);
  const studentClasses = classes.data ?? NO_ROWS;
  const student_name = who?.student_name ?? null;
  const profile_image = who?.profile_image ?? null;
  const picture = useStoredPicture(profile_image);
  const last_login = lastLogin.data ?? who?.last_login ?? '';

  // Pull to refresh reloads the classes only; what shows stays until the new list is in.
  const onRefresh = classes.reload;

  const addNewClass = () => nav.push('findtheteacher', { logedin: true });

  return (
    <View style={styles.screen}>
      <StudentHomeHeader headername="Varnel" count={unseen.data ?? 0} />
      <LoadBanner problem={problem} />
      <View style={styles.band}>
        <Image
          source={picture ? { uri: picture } : require('../../../app/images/profile.png')}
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
              student_id={who?.student_id ?? null}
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
        {classes.loaded && studentClasses.length === 0 ? (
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
      <Busy visible={busy} />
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
