import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  getSliderAds,
  type Id,
  isStatus,
  rateTeacher,
  type TeacherClassRow,
  type Token,
  viewTeacherProfile,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import { hasId, productSiteAddress } from '../../shell/linking';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { read, readAll } from '../../store';
import { showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ShareButton } from '../../widgets/ShareButton';
import { colors, spacing } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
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

/** The profile load and the rating dialog, which both profile screens share. */
function useTeacherProfile(teacherId: Id | undefined) {
  const alive = useAlive();
  const [profile, setProfile] = useState<ProfileFields>({});
  const [classes, setClasses] = useState<TeacherClassRow[]>([]);
  const [rate, setRate] = useState<unknown>('');
  const [isFetching, setFetching] = useState(true);
  const [modalVisible, setModalVisible] = useState(false);
  const [isFetching1, setFetching1] = useState(false);

  useEffect(() => {
    viewTeacherProfile(teacherId as Id).then(
      (reply) => {
        if (!alive.current) return;
        const data: Record<string, unknown> = isRecord(reply?.data) ? reply.data : {};
        const record = isRecord(data.teacher_profile_detail_list)
          ? (data.teacher_profile_detail_list as ProfileFields)
          : {};
        setProfile(record);
        setRate(record.rate ?? '');
        setClasses(
          Array.isArray(data.teacher_class_list)
            ? (data.teacher_class_list.filter(isRecord) as unknown as TeacherClassRow[])
            : [],
        );
        setFetching(false);
      },
      (error) => {
        debugLog(`Api call error viewTeacherProfile :${errorMessage(error)}`);
        if (alive.current) setFetching(false);
      },
    );
    // The profile loads once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rateTeacherMethod = async (value: number, pending: Rater | Promise<Rater>) => {
    setFetching1(true);
    try {
      const rater = await pending;
      const reply = await rateTeacher(
        rater.user_id as Id,
        teacherId as Id,
        value,
        rater.user_type as 1 | 2,
        rater.verification,
      );
      if (!alive.current) return;
      // The service answers with the new average, which may differ from the stars picked.
      if (isStatus(reply, 1)) setRate(reply.data?.teacher_rate ?? value);
    } catch (error) {
      debugLog(`Api call error rateTeacher :${errorMessage(error)}`);
    }
    if (!alive.current) return;
    setFetching1(false);
    setModalVisible(false);
  };

  /** The finger lifted from the picker: the stars follow at once, and the pick is sent. */
  const ratingCompleted = (value: number, rater: Rater | Promise<Rater>) => {
    setRate(value);
    void rateTeacherMethod(value, rater);
  };

  return {
    profile,
    classes,
    rate,
    isFetching,
    setFetching,
    modalVisible,
    setModalVisible,
    isFetching1,
    ratingCompleted,
    alive,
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
        rate={state.rate}
        sending={state.isFetching1}
        onPick={onPick}
        onClose={() => state.setModalVisible(false)}
      />
      <Busy visible={state.isFetching} />
    </View>
  );
}

/** The profile as the search shows it: anyone may open it, a signed-in student or parent rates. */
export function TeacherDetailsScreen({ route }: ScreenProps<'teacherdetails'>) {
  const { teacher_id, district_id, logedin } = route.params ?? {};
  const state = useTeacherProfile(teacher_id);
  const rater = useRef<Rater>({ user_id: undefined, user_type: undefined, verification: null });
  const held = useRef<Promise<{ student_id: string | null; parent_id: string | null }>>(null);

  useEffect(() => {
    held.current = readAll(['student_id', 'parent_id', 'verification']).then((stored) => {
      if (stored.verification === null) return { student_id: null, parent_id: null };
      rater.current.verification = stored.verification;
      return stored;
    });
    getSliderAds(district_id as Id).catch((error) => {
      debugLog(`Api call error getSliderAds :${errorMessage(error)}`);
      if (state.alive.current) state.setFetching(false);
    });
    // Everything here happens once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rate = async () => {
    // A quick tap may come before the ids were read; the ids must be in hand first.
    const ids = await held.current;
    const type = await read('type');
    if (!state.alive.current) return;
    if (type === 'student' || type === 'parent') {
      rater.current.user_type = type === 'student' ? 1 : 2;
      rater.current.user_id = type === 'student' ? ids?.student_id : ids?.parent_id;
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
      onAskRate={() => void rate()}
      onPick={(value) => state.ratingCompleted(value, { ...rater.current })}
      classList={classList}
    />
  );
}

/** The profile as an enrolled student or a parent reaches it; the opener names the rater. */
export function TeacherProfileScreen({ route }: ScreenProps<'teacherprofile'>) {
  const { teacher_id, type, user_id } = route.params ?? {};
  const state = useTeacherProfile(teacher_id);
  const token = useRef<Promise<Token>>(null);

  useEffect(() => {
    token.current = read('verification');
  }, []);

  const onPick = (value: number) => {
    const rater = (token.current ?? Promise.resolve(null)).then((verification): Rater => ({
      user_id,
      user_type: type,
      verification,
    }));
    state.ratingCompleted(value, rater);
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
