import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { assignStudentByParent, type Child, getParentHomeData, type Id, isStatus } from '../../api';
import { debugLog, errorMessage } from '../../log';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { showAlert, showTitledAlert } from '../../widgets/alerts';
import { Busy } from '../../widgets/Busy';
import { FloatingAddButton } from '../../widgets/FloatingAddButton';
import { HomeHeaderBar } from '../../widgets/HomeHeaderBar';
import { ListGap, NoRecord } from '../../widgets/NoRecord';
import { RefreshButton } from '../../widgets/RefreshButton';
import { colors, spacing } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { useListEndRoom } from '../../widgets/safeArea';
import { ChildCard, isRecord, pictureOf, textOf } from './ChildCard';
import { LinkChildDialog } from './LinkChildDialog';

type ChildEntry = Partial<Child>;

const PARENT_KEYS = [
  'parent_id',
  'verification',
  'parent_name',
  'profile_image',
  'mobile',
  'email',
] as const;
type ParentRecord = Record<(typeof PARENT_KEYS)[number], string | null>;

const SOMETHING_WRONG = 'some thing went wrong, try again';

/** The service's own reason for a refusal; a reply without one gets the generic text. */
function messageOf(reply: { msg?: unknown } | null | undefined): string {
  const msg = reply?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : SOMETHING_WRONG;
}

export default function ParentHomeScreen(_props: ScreenProps<'parentshome'>) {
  const alive = useAlive();
  const [parent, setParent] = useState<ParentRecord | null>(null);
  const parentRef = useRef<ParentRecord | null>(null);
  const [childrens, setChildrens] = useState<ChildEntry[]>([]);
  // Unset until the first load ends, so that no empty-list picture shows before it.
  const [child_count, setChildCount] = useState<number | null>(null);
  const [modalVisible, setModalVisible] = useState(false);
  const [student_email, setStudentEmail] = useState('');
  const [student_password, setStudentPassword] = useState('');
  const [isFetching, setFetching] = useState(false);
  const [generation, setGeneration] = useState(0);

  /** Loads the children; `restore` is what to show again if the load fails. */
  const getParentHomeDataMethod = async (restore?: ChildEntry[]) => {
    const record = parentRef.current;
    if (!record || record.verification === null) return;
    setFetching(true);
    try {
      const reply = await getParentHomeData(record.parent_id as Id, record.verification);
      if (!alive.current) return;
      const data: unknown = reply?.data;
      if (Array.isArray(data)) {
        const list = data.filter(isRecord) as ChildEntry[];
        setChildrens(list);
        setChildCount(list.length);
      } else {
        debugLog('Api call error getParentHomeData :reply without a list');
        if (restore) setChildrens(restore);
      }
    } catch (error) {
      debugLog(`Api call error getParentHomeData :${errorMessage(error)}`);
      if (alive.current && restore) setChildrens(restore);
    }
    if (alive.current) setFetching(false);
  };

  useEffect(() => {
    void (async () => {
      const record = await readAll(PARENT_KEYS);
      // Signed out (or never signed in): nothing to ask the service for.
      if (!alive.current || record.verification === null) return;
      parentRef.current = record;
      setParent(record);
      void getParentHomeDataMethod();
    })();
    // The children load once as the home opens; refresh and linking reload them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every card is made new: folded, and loading its classes again. The generation in the
  // cards' keys does that even when the reply comes before the empty list was ever drawn. If
  // the reload fails, the children come back rather than leaving a blank list.
  const onRefresh = () => {
    const before = childrens;
    setGeneration((n) => n + 1);
    setChildrens([]);
    void getParentHomeDataMethod(before);
  };

  const assignStudentByParentMethod = async () => {
    const record = parentRef.current;
    if (!record || record.verification === null) return;
    setFetching(true);
    try {
      const reply = await assignStudentByParent(
        record.parent_id as Id,
        student_email,
        student_password,
        record.verification,
      );
      if (!alive.current) return;
      setFetching(false);
      setStudentEmail('');
      setStudentPassword('');
      if (isStatus(reply, 1)) {
        const title = typeof reply?.msg === 'string' ? reply.msg : '';
        showTitledAlert(
          title,
          '',
          [{ text: 'OK', onPress: () => void getParentHomeDataMethod() }],
          { cancelable: false },
        );
      } else if (isStatus(reply, 2) || isStatus(reply, 3)) {
        showAlert(messageOf(reply));
      } else {
        showAlert(SOMETHING_WRONG);
      }
    } catch (error) {
      debugLog(`Api call error assignStudentByParent :${errorMessage(error)}`);
      if (alive.current) setFetching(false);
    }
  };

  const onOk = () => {
    setModalVisible(false);
    if (student_email === '') {
      showAlert('Enter chield email address');
      return;
    }
    if (student_password === '') {
      showAlert('Enter chield password');
      return;
    }
    void assignStudentByParentMethod();
  };

  return (
    <View style={styles.screen}>
      <HomeHeaderBar headername="Kestova" />
      <ProfileBand parent={parent} />
      <FlatList
        style={styles.list}
        data={childrens}
        // Keyed by child, not by place: a reload after a link may insert the new child anywhere,
        // and each card's state belongs to its own child.
        keyExtractor={(child, index) =>
          `${generation}:${child.student_id == null ? `#${index}` : String(child.student_id)}`
        }
        renderItem={({ item }) => (
          <ChildCard
            name={item.full_name}
            email={item.email}
            profile_image={item.profile_image}
            student_id={item.student_id}
            mobile={item.mobile}
            parent_id={parent?.parent_id}
          />
        )}
        ItemSeparatorComponent={ListGap}
        ListEmptyComponent={
          child_count === 0 ? (
            <View style={styles.empty}>
              <NoRecord />
            </View>
          ) : null
        }
        contentContainerStyle={useListEndRoom([
          styles.listContent,
          child_count === 0 && styles.listEmpty,
        ])}
        refreshing={false}
        onRefresh={onRefresh}
        ListHeaderComponent={<RefreshButton onRefresh={onRefresh} />}
        role="group"
        accessibilityLabel="Children"
      />
      <FloatingAddButton
        accessibilityLabel="Add Student"
        onPress={() => setModalVisible(true)}
        picture={require('../../../app/images/plus4addstudentparent.png')}
        size={60}
        right={spacing.xl}
        bottom={spacing.xl}
      />
      <Busy visible={isFetching} />
      <LinkChildDialog
        visible={modalVisible}
        student_email={student_email}
        student_password={student_password}
        onChangeEmail={setStudentEmail}
        onChangePassword={setStudentPassword}
        onOk={onOk}
        onCancel={() => setModalVisible(false)}
      />
    </View>
  );
}

function ProfileBand({ parent }: { parent: ParentRecord | null }) {
  return (
    <View style={styles.band}>
      <Image
        source={pictureOf(parent?.profile_image)}
        style={styles.parentPicture}
        accessibilityLabel="Your picture"
      />
      <View style={styles.bandText}>
        <Text style={styles.welcome} numberOfLines={1}>
          {`Welcome ${textOf(parent?.parent_name)}`}
        </Text>
        <Text style={styles.bandLine} numberOfLines={1}>
          {`Mobile : ${textOf(parent?.mobile)}`}
        </Text>
        <Text style={styles.bandLine} numberOfLines={1}>
          {`Email : ${textOf(parent?.email)}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  parentPicture: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.divider,
  },
  bandText: { flex: 1, marginLeft: spacing.lg },
  welcome: { fontSize: 18, fontWeight: 'bold', color: colors.white },
  bandLine: { fontSize: 14, color: colors.white, marginTop: 2 },
  list: { flex: 1, backgroundColor: colors.tileBackground },
  // Grows to the list's height, so that the empty picture can stand in its middle.
  listContent: { flexGrow: 1, padding: spacing.xs, paddingBottom: 96 },
  // Without cards there is no last one to keep clear of the add button.
  listEmpty: { paddingBottom: spacing.xs },
  empty: { flex: 1, justifyContent: 'center' },
});
