import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  type Id,
  isStatus,
  rateTeacher,
  type TeacherClassRow,
  type Token,
  viewTeacherProfile,
} from '../../api';
import { UnreadableReply, useLoad, useSend, useStored } from '../../data';
import { hasId, productSiteAddress } from '../../shell/linking';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';
import { tellRefusal } from '../../widgets/refusals';
import { ShareButton } from '../../widgets/ShareButton';
import { colors, spacing } from '../../widgets/theme';
import { useSliderAds } from './AdSlider';
import { useListEndRoom } from '../../widgets/safeArea';
import {
  ContactDetails,
  LinkRows,
  type ProfileFields,
  RateTeacherDialog,
  renderDetailsView,
  TeacherClassItem,
  TeacherProfileCard,
} from './TeacherProfileParts';

/** Who a rating is sent for: the number 1 or 2 from the search's profile, "1"/"2" otherwise. */
interface Rater {
  user_id: Id | null | undefined;
  user_type: 1 | 2 | '1' | '2' | undefined;
  verification: Token;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Shown {
  profile: ProfileFields;
  classes: TeacherClassRow[];
}
const NOTHING_SHOWN: Shown = { profile: {}, classes: [] };

function profileOf(reply: unknown): Shown {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  const record = isRecord(data) ? data.teacher_profile_detail_list : undefined;
  if (!isRecord(data) || !isRecord(record)) throw new UnreadableReply('a teacher profile');
  const list = data.teacher_class_list;
  return {
    profile: record as ProfileFields,
    classes: Array.isArray(list) ? (list.filter(isRecord) as unknown as TeacherClassRow[]) : [],
  };
}

/** The profile load and the rating dialog, which both profile screens share. */
function useTeacherProfile(teacherId: Id | undefined) {
  const load = useLoad({
    label: 'viewTeacherProfile',
    // The public profile; the teacher's own editor asks for more under the same operation.
    key: ['public', teacherId ?? null],
    load: () => viewTeacherProfile(teacherId as Id),
    read: profileOf,
  });
  const { profile, classes } = load.data ?? NOTHING_SHOWN;
  // The rating the service last took, until the profile loads afresh; else the profile's own.
  // A pick that was not taken (refused, or lost on the way) never shows as if it had been.
  const [taken, setTaken] = useState<{ rate: unknown; version: number } | null>(null);
  const rate = (taken?.version === load.version ? taken.rate : profile.rate) ?? '';
  // The stars picked in the dialog, shown there while they are on their way.
  const [picked, setPicked] = useState<number | null>(null);
  const [modalVisible, setModalVisible] = useState(false);
  const rating = useSend('rateTeacher', rateTeacher, 'saved');

  const rateTeacherMethod = (value: number, rater: Rater) => {
    const done = () => {
      setPicked(null);
      setModalVisible(false);
    };
    rating.send(
      [rater.user_id as Id, teacherId as Id, value, rater.user_type as 1 | 2, rater.verification],
      {
        onReply: (reply) => {
          // The service answers with the new average, which may differ from the stars picked.
          if (isStatus(reply, 1)) {
            setTaken({ rate: reply.data?.teacher_rate ?? value, version: load.version });
          } else {
            tellRefusal(reply);
          }
          done();
        },
        onFailure: done,
      },
    );
  };

  /** The finger lifted from the picker: the pick is sent at once. */
  const ratingCompleted = (value: number, rater: Rater) => {
    setPicked(value);
    rateTeacherMethod(value, rater);
  };

  return {
    profile,
    classes,
    rate,
    picked,
    load,
    modalVisible,
    setModalVisible,
    isFetching1: rating.busy,
    ratingCompleted,
  };
}

type Profile = ReturnType<typeof useTeacherProfile>;

function ProfileLayout({
  title,
  teacherId,
  state,
  onAskRate,
  onPick,
  classList,
}: {
  title: string;
  teacherId: Id | undefined;
  state: Profile;
  onAskRate: () => void;
  onPick: (value: number) => void;
  classList?: ReactNode;
}) {
  const { profile } = state;
  return (
    <View style={styles.screen}>
      <BackHeader
        headername={title}
        variant="light"
        right={
          // Both views share the public profile, the one anyone can open.
          hasId(teacherId) ? (
            <ShareButton
              label="Share this teacher"
              address={productSiteAddress('teacherdetails', { teacher_id: teacherId })}
            />
          ) : null
        }
      />
      <LoadBanner problem={state.load.problem} />
      <ScrollView contentContainerStyle={useListEndRoom(styles.content)}>
        <TeacherProfileCard profile={profile} rate={state.rate} onAskRate={onAskRate} />
        {renderDetailsView('Acadamic Qulification', profile.academic_qualifications)}
        {renderDetailsView('Career Hightlights', profile.career_highlights)}
        {renderDetailsView('Work Experience', profile.years_of_experience)}
        <ContactDetails profile={profile} />
        <LinkRows profile={profile} />
        {classList}
      </ScrollView>
      <RateTeacherDialog
        visible={state.modalVisible}
        rate={state.picked ?? state.rate}
        sending={state.isFetching1}
        onPick={onPick}
        onClose={() => state.setModalVisible(false)}
      />
      <Busy visible={state.load.busy} />
    </View>
  );
}

/** The profile as the search shows it: anyone may open it, a signed-in student or parent rates. */
export function TeacherDetailsScreen({ route }: ScreenProps<'teacherdetails'>) {
  const { teacher_id, district_id, logedin } = route.params ?? {};
  const state = useTeacherProfile(teacher_id);
  const stored = useStored(['student_id', 'parent_id', 'verification', 'type']);
  // Asked for as the results ask for them; this screen shows none of them.
  useSliderAds(district_id);

  const rate = () => {
    // The store answers long before a person can tap; until then there is nobody to ask for.
    if (!stored) return;
    const { type } = stored;
    if (type === 'student' || type === 'parent') {
      state.setModalVisible(true);
      return;
    }
    showTitledAlert(
      'Please login to rate',
      '',
      [{ text: 'OK', onPress: () => nav.replace('home') }],
      {
        cancelable: false,
      },
    );
  };

  const onPick = (value: number) => {
    if (!stored) return;
    // The ids are kept only with a stored token: without one the rating goes in nobody's name.
    const signedIn = stored.verification !== null;
    const student = stored.type === 'student';
    state.ratingCompleted(value, {
      user_type: student ? 1 : 2,
      user_id: signedIn ? (student ? stored.student_id : stored.parent_id) : null,
      verification: stored.verification,
    });
  };

  const classList = (
    <>
      <Text style={styles.strip}>Class details</Text>
      {state.classes.map((row, i) => (
        <TeacherClassItem
          key={`${String(row.class_id)}-${i}`}
          row={row}
          onView={() => nav.push('classdetails', { teacher_id, class_id: row.class_id, logedin })}
        />
      ))}
    </>
  );

  return (
    <ProfileLayout
      title="Teacher profile"
      teacherId={teacher_id}
      state={state}
      onAskRate={rate}
      onPick={onPick}
      classList={classList}
    />
  );
}

/** The profile as an enrolled student or a parent reaches it; the opener names the rater. */
export function TeacherProfileScreen({ route }: ScreenProps<'teacherprofile'>) {
  const { teacher_id, type, user_id } = route.params ?? {};
  const state = useTeacherProfile(teacher_id);
  const stored = useStored(['verification']);

  const onPick = (value: number) => {
    if (!stored) return;
    state.ratingCompleted(value, { user_id, user_type: type, verification: stored.verification });
  };

  return (
    <ProfileLayout
      title="Teacher Profile"
      teacherId={teacher_id}
      state={state}
      onAskRate={() => state.setModalVisible(true)}
      onPick={onPick}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  content: { paddingBottom: spacing.xl },
  strip: {
    backgroundColor: colors.violetDark,
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 16,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
  },
});
