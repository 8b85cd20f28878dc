import { useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { type ApiResponse, isStatus, loginParent, loginStudent, loginTeacher } from '../../api';
import { accountName, forgetKept, keepDraftsOf, useSend } from '../../data';
import { debugLog, errorMessage } from '../../log';
import { nav } from '../../shell/nav';
import { saveItem, type StoreKey } from '../../store';
import { showAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { msgOf } from '../../widgets/refusals';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { colors } from '../../widgets/theme';
import { ButtonCom, TextFieldCom, TextFieldPasswordCom } from './SignInFields';

export type UserKind = 'teacher' | 'student' | 'parent';

type Reply = Record<string, unknown>;
type Stored = string | number | null | undefined;

/** What sets one user kind's sign-in apart from the others'. */
interface Member {
  caption: string;
  /** Its name in the debug log. */
  operation: string;
  login: (email: string, password: string) => Promise<ApiResponse<unknown>>;
  logo: ImageSourcePropType;
  accent: string;
  home: 'teacherhome' | 'studenthome' | 'parentshome';
  /** The record to store, in the order it is written; `type` goes last. */
  record: (data: Reply) => [StoreKey, Stored][];
  status3: string;
  /**
   * What a status outside 0 to 3 shows when the reply gives no reason of its own; null shows
   * nothing. A reason the service gives (it is busy, or the tries must wait) is shown instead,
   * so that a passing failure is never told as a fact about the account or its password.
   */
  otherStatus: string | null;
  userType: '1' | '2' | '3';
  signUp: () => void;
}

const NOT_REGISTERED = 'Your not registered with this service. please register';

// Ids and tokens are stored as the service gave them; anything that is not a text or a number
// is treated as missing rather than stored as "[object Object]".
function stored(value: unknown): Stored {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

export const MEMBERS: Record<UserKind, Member> = {
  teacher: {
    caption: 'Teacher Login',
    operation: 'loginTeacher',
    login: loginTeacher,
    logo: require('../../../app/images/teacher_login_icon.png'),
    accent: colors.signInTeacher,
    home: 'teacherhome',
    record: (d) => [
      ['teacher_id', stored(d.teacher_id)],
      ['verification', stored(d.verification)],
      ['teacher_name', stored(d.teacher_name)],
      ['profile_image', stored(d.profile_image)],
      // An empty time would wipe the one kept from the sign-in before.
      ...(stored(d.last_login) !== null && d.last_login !== ''
        ? ([['last_login', stored(d.last_login)]] as [StoreKey, Stored][])
        : []),
      ['type', 'teacher'],
    ],
    status3: 'Your account is not activated yet!',
    otherStatus: NOT_REGISTERED,
    userType: '1',
    signUp: () => nav.push('teacherregistration'),
  },
  student: {
    caption: 'Student Login',
    operation: 'loginStudent',
    login: loginStudent,
    logo: require('../../../app/images/student_login_icon.png'),
    accent: colors.signInStudent,
    home: 'studenthome',
    record: (d) => [
      ['student_id', stored(d.student_id)],
      ['verification', stored(d.verification)],
      ['student_name', stored(d.student_name)],
      ['profile_image', stored(d.profile_image)],
      ['last_login', stored(d.last_login)],
      ['type', 'student'],
    ],
    status3: NOT_REGISTERED,
    otherStatus: null,
    userType: '2',
    signUp: () => nav.replace('studentregistration'),
  },
  parent: {
    caption: 'Parent Login',
    operation: 'loginParent',
    login: loginParent,
    logo: require('../../../app/images/parent_login_icon.png'),
    accent: colors.signInParent,
    home: 'parentshome',
    record: (d) => [
      ['parent_id', stored(d.parent_id)],
      ['verification', stored(d.verification)],
      ['parent_name', stored(d.full_name)],
      ['profile_image', stored(d.profile_image)],
      ['mobile', stored(d.mobile)],
      ['email', stored(d.email)],
      ['type', 'parent'],
    ],
    status3: NOT_REGISTERED,
    otherStatus: null,
    userType: '3',
    signUp: () => nav.replace('parentregistration'),
  },
};

function SignIn({ kind }: { kind: UserKind }) {
  const member = MEMBERS[kind];
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<TextInput>(null);
  const signing = useSend(member.operation, member.login, 'sent');

  const onReply = (reply: ApiResponse<unknown>) => {
    if (isStatus(reply, 1)) {
      const data = reply.data !== null && typeof reply.data === 'object' ? reply.data : {};
      // Whatever another account loaded on this phone must never show to this one. The memory
      // copy goes at once, before the home opens; the stored copy is queued before any new one.
      forgetKept().catch((error: unknown) =>
        debugLog(`Kept replies not removed: ${errorMessage(error)}`),
      );
      // What another account typed and never sent is theirs alone; this account's own drafts
      // (kept through a forced re-login) come back.
      void keepDraftsOf(accountName(kind, stored((data as Reply)[`${kind}_id`])));
      // The store applies its operations in issue order, so the home's first reads see these.
      for (const [key, value] of member.record(data as Reply)) void saveItem(key, value);
      nav.replace(member.home);
    } else if (isStatus(reply, 0)) {
      showAlert('Email or password in invalid!');
    } else if (isStatus(reply, 2)) {
      showAlert('Your account is rejected contact admin for more information');
    } else if (isStatus(reply, 3)) {
      showAlert(member.status3);
    } else if (!isStatus(reply, 8)) {
      // The forced re-login has told status 8 already.
      const text = msgOf(reply) || member.otherStatus;
      if (text) showAlert(text);
    }
  };

  const login = () => {
    if (email === '') return showAlert('Enter email');
    if (password === '') return showAlert('Enter password');
    // A failure is told by the send itself; the typed values stay for another try.
    signing.send([email, password], { onReply });
  };

  return (
    <ImageBackground
      source={require('../../../app/images/hoem.jpg')}
      resizeMode="cover"
      style={styles.screen}
    >
      <BackHeader headername={member.caption} variant="dark" />
      <ScreenScroll contentContainerStyle={styles.content}>
        <View style={styles.form}>
          <Image
            source={member.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={member.caption}
          />
          <TextFieldCom
            icon="person-pin"
            placeholder="Email"
            value={email}
            onChangeText={setEmail}
            accent={member.accent}
            keyboardType="email-address"
            next={passwordRef}
          />
          <TextFieldPasswordCom
            icon="lock"
            placeholder="Password"
            value={password}
            onChangeText={setPassword}
            accent={member.accent}
            inputRef={passwordRef}
          />
          <ButtonCom label="Login" onPress={login} accent={member.accent} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Forgot your password?"
            onPress={() => nav.push('forgetpassword', { user_type: member.userType })}
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>Forgot your password?</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Don't have an account? Sign Up"
          onPress={member.signUp}
          style={styles.signUp}
        >
          <Text style={styles.signUpText}>
            {"Don't have an account? "}
            <Text style={styles.link}>Sign Up</Text>
          </Text>
        </Pressable>
      </ScreenScroll>
      <Busy visible={signing.busy} />
    </ImageBackground>
  );
}

export function TeacherLoginScreen() {
  return <SignIn kind="teacher" />;
}

export function StudentLoginScreen() {
  return <SignIn kind="student" />;
}

export function ParentLoginScreen() {
  return <SignIn kind="parent" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingBottom: 24 },
  form: { width: '85%', maxWidth: 420, alignSelf: 'center', alignItems: 'center', paddingTop: 40 },
  logo: { width: 250, height: 70, marginBottom: 24 },
  forgot: { marginTop: 18, padding: 6 },
  forgotText: { fontSize: 15, fontWeight: '600', color: colors.link },
  signUp: { alignSelf: 'center', marginTop: 32, padding: 8 },
  signUpText: { fontSize: 15, color: colors.text },
  link: { color: colors.link, fontWeight: 'bold' },
});
