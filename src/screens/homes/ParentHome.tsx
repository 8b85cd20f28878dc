import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { assignStudentByParent, type Child, getParentHomeData, isStatus } from '../../api';
import { recordsIn, useDraft, useLoad, useSend, useSignedIn } from '../../data';
import type { ScreenProps } from '../../shell/routes';
import { showAlert, showTitledAlert } from '../../widgets/alerts';
import { Busy } from '../../widgets/Busy';
import { FloatingAddButton } from '../../widgets/FloatingAddButton';
import { HomeHeaderBar } from '../../widgets/HomeHeaderBar';
import { LoadBanner } from '../../widgets/LoadBanner';
import { ListGap, NoRecord } from '../../widgets/NoRecord';
import { RefreshButton } from '../../widgets/RefreshButton';
import { tellRefusal } from '../../widgets/refusals';
import { colors, spacing } from '../../widgets/theme';
import { useStoredPicture } from '../../widgets/useStoredPicture';
import { useListEndRoom } from '../../widgets/safeArea';
import { ChildCard, pictureOf, textOf } from './ChildCard';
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
// A link whose reply was lost, tried again with other texts, and the service cannot say how the
// first try ended.
export const LINK_MAYBE_MADE =
  'An earlier try to add this child reached the service before the connection dropped. Your children are loaded again to show whether it was added.';

/** The Add Student dialog's texts; the password is never kept on the phone. */
interface LinkForm {
  student_email: string;
  student_password: string;
}
const NO_LINK: LinkForm = { student_email: '', student_password: '' };

/** The service's own reason for a refusal; a reply without one gets the generic text. */
function messageOf(reply: { msg?: unknown } | null | undefined): string {
  const msg = reply?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : SOMETHING_WRONG;
}

function childrenOf(reply: unknown): ChildEntry[] {
  return recordsIn<ChildEntry>(reply, 'a list');
}

const NO_CHILDREN: ChildEntry[] = [];

export default function ParentHomeScreen(_props: ScreenProps<'parentshome'>) {
  // Signed out (or never signed in): nothing to ask the service for, and nobody to greet.
  const parent: ParentRecord | null = useSignedIn(PARENT_KEYS);
  const parent_id = parent?.parent_id as string;
  const verification = parent?.verification as string;
  const [modalVisible, setModalVisible] = useState(false);
  // Kept as typed (the e-mail only) until a linking reply empties it, and with it the key of a
  // link under way, so that a link whose reply was lost is never sent as a new one.
  const link = useDraft<LinkForm>(NO_LINK, {
    // Read once the parent's record is: the screen reads its keys first, in their order.
    keepAs: parent ? 'link/child' : null,
    leaveOut: ['student_password'],
  });
  const { student_email, student_password } = link.values;
  const [generation, setGeneration] = useState(0);

  const home = useLoad({
    label: 'getParentHomeData',
    key: parent && ['parent', parent_id],
    load: () => getParentHomeData(parent_id, verification),
    read: childrenOf,
  });
  const childrens = home.data ?? NO_CHILDREN;
  const getParentHomeDataMethod = home.reload;

  // Every card is made new: folded, and loading its classes again. The children shown stay
  // until the new list is in, so that a refresh without a connection never empties the home.
  const onRefresh = () => {
    setGeneration((n) => n + 1);
    getParentHomeDataMethod();
  };

  const linking = useSend('assignStudentByParent', assignStudentByParent, 'saved', {
    intent: link.intent,
  });
  const argsOf = (form: LinkForm) =>
    [parent_id, form.student_email, form.student_password, verification] as const;
  const onLinkReply = (reply: Awaited<ReturnType<typeof assignStudentByParent>>) => {
    // Busy: the service linked nothing, so the texts stay for the parent's retry.
    if (isStatus(reply, 9)) {
      tellRefusal(reply, SOMETHING_WRONG);
      return;
    }
    link.set('student_email', '');
    link.set('student_password', '');
    link.discard();
    if (isStatus(reply, 1)) {
      const title = typeof reply?.msg === 'string' ? reply.msg : '';
      showTitledAlert(title, '', [{ text: 'OK', onPress: getParentHomeDataMethod }], {
        cancelable: false,
      });
    } else if (isStatus(reply, 2) || isStatus(reply, 3)) {
      showAlert(messageOf(reply));
      // "Already linked" may answer a link whose first reply was lost: the child is there
      // now, so the list is brought to what the service holds.
      if (isStatus(reply, 3)) getParentHomeDataMethod();
    } else {
      showAlert(SOMETHING_WRONG);
    }
  };
  const assignStudentByParentMethod = () => {
    if (!parent) return;
    linking.send([...argsOf(link.current())], {
      onReply: onLinkReply,
      // Told by the data layer; the dialog keeps both texts. The link may have been made all
      // the same, so the children are read again.
      onFailure: (_kind, unsent) => {
        if (!unsent) getParentHomeDataMethod();
      },
      // The service had this link's key from a try with other texts; `first` is its reply.
      onLanded: (first) => {
        if (first === undefined) {
          showAlert(LINK_MAYBE_MADE);
          getParentHomeDataMethod();
        } else if (isStatus(first, 1)) {
          onLinkReply(first);
        } else {
          // The first try linked nothing: the texts as they are now go as a new link.
          assignStudentByParentMethod();
        }
      },
      firstTry: () => {
        const first = link.firstTry();
        return first && [...argsOf(first)];
      },
    });
  };

  const onOk = () => {
    setModalVisible(false);
    // The kept draft, with the key of a link under way, is read back first.
    if (!link.ready) return;
    if (student_email === '') {
      showAlert('Enter chield email address');
      return;
    }
    if (student_password === '') {
      showAlert('Enter chield password');
      return;
    }
    assignStudentByParentMethod();
  };

  return (
    <View style={styles.screen}>
      <HomeHeaderBar headername="Kestova" />
      <LoadBanner problem={home.problem} />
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
          // Only for a list the service sent empty: never during a load or after a failure.
          home.loaded && childrens.length === 0 ? (
            <View style={styles.empty}>
              <NoRecord />
            </View>
          ) : null
        }
        contentContainerStyle={useListEndRoom([
          styles.listContent,
          childrens.length === 0 && styles.listEmpty,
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
      <Busy visible={home.busy || linking.busy} />
      <LinkChildDialog
        visible={modalVisible}
        student_email={student_email}
        student_password={student_password}
        onChangeEmail={(text) => link.set('student_email', text)}
        onChangePassword={(text) => link.set('student_password', text)}
        onOk={onOk}
        onCancel={() => setModalVisible(false)}
      />
    </View>
  );
}

function ProfileBand({ parent }: { parent: ParentRecord | null }) {
  const picture = useStoredPicture(parent?.profile_image ?? null);
  return (
    <View style={styles.band}>
      <Image
        source={pictureOf(picture)}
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
