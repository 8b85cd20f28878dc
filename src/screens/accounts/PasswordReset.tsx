/*
 * Takes an account's e-mail address, then a security key and a new password, in two scenes joined
 * only by their route params. Step 1 learns the user id from the reply and hands it on with the
 * user type; step 2 sends both along with the key and password, and a finished reset gives way to
 * the sign-in for that type. Both steps leave the request and the busy flag to useSend and pass it
 * an onReply that branches on the status. Moving on hangs on the OK of an alert that cannot be
 * dismissed otherwise, so the message is seen before the scene changes.
 */
import { useRef, useState } from 'react';
import { ImageBackground, StyleSheet, Text, type TextInput, View } from 'react-native';

import { type ApiResponse, checkEmailReset, type Id, isStatus, resetPassword } from '../../api';
import { useSend } from '../../data';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { showAlert, showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { colors } from '../../widgets/theme';
import { ButtonCom, TextFieldCom, TextFieldPasswordCom } from './SignInFields';

// Both steps wear the teacher's accent, whoever is resetting.
const ACCENT = colors.signInTeacher;

/** The sign-in that a finished reset leads back to, by user type code. */
export function signInForUserType(code: unknown): 'teacherlogin' | 'studentlogin' | 'parentslogin' {
  // Turning the code into text lets the number 1 and the text '1' give the same answer. A code
  // that is neither 1 nor 2, a missing one included, ends at the parents' sign-in.
  const text = code === null || code === undefined ? '' : String(code);
  if (text === '1') return 'teacherlogin';
  if (text === '2') return 'studentlogin';
  return 'parentslogin';
}

/** The account id that a reply names, when it names one. */
function replyUserId(reply: ApiResponse<unknown> | null): Id | undefined {
  // The null test must stand beside typeof, which calls null an 'object' too. A missing reply
  // gives undefined here and is caught by the typeof part.
  const data = reply?.data;
  if (data === null || typeof data !== 'object') return undefined;
  const value = (data as { user_id?: unknown }).user_id;
  // Only the type is checked, so 0 and '' count as ids; the ?? in the callers falls back only when
  // this gives undefined.
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * A msg that is absent or not text becomes '', so the alerts are always given a string as title.
 */
function replyMsg(reply: ApiResponse<unknown> | null): string {
  return typeof reply?.msg === 'string' ? reply.msg : '';
}

/** Step 1: the account's e-mail address. */
export function ForgetPasswordScreen({ route }: ScreenProps<'forgetpassword'>) {
  const userType = route.params?.user_type;
  const [email, setEmail] = useState('');
  // A ref rather than state, because nothing drawn depends on the id and a change needs no new
  // render.
  const userId = useRef<Id | undefined>(undefined);
  // The name appears in the log line of a failed request, and the last word sets whether its alert
  // speaks of sending or of saving.
  const checking = useSend('checkEmailReset', checkEmailReset, 'sent');

  const onReply = (reply: ApiResponse<unknown>) => {
    // A reply that names no id leaves the one already held, whatever its status.
    userId.current = replyUserId(reply) ?? userId.current;
    if (isStatus(reply, 1)) {
      // Copied now, so that OK opens step 2 with the id as it stood at this reply, even if the ref
      // changes before the press.
      const found = userId.current;
      showTitledAlert(
        replyMsg(reply),
        '',
        [
          {
            text: 'OK',
            // Pushing keeps step 1 below with its address still typed, so going back from step 2
            // returns to it.
            onPress: () =>
              nav.push('forgetpasswordverification', { user_id: found, user_type: userType }),
          },
        ],
        { cancelable: false },
      );
    } else if (isStatus(reply, 3)) {
      showTitledAlert(replyMsg(reply), '', [{ text: 'OK' }], { cancelable: false });
    } else {
      showAlert('Some thing went wrong, try again');
    }
  };

  const send = () => {
    // Only a wholly empty field is stopped here; spaces and capitals go to the service untouched.
    if (email === '') return showAlert('Enter email');
    // The array becomes the request's arguments, so its order must match checkEmailReset. The cast
    // does nothing at run time: a scene opened without params sends undefined as the user type.
    checking.send([email, userType as string], { onReply });
  };

  return (
    <View style={styles.plain}>
      <BackHeader headername="Forget Password" variant="light" />
      <ScreenScroll contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={styles.lead}>Enter your email address</Text>
          <TextFieldCom
            icon="person-pin"
            placeholder="Email"
            value={email}
            onChangeText={setEmail}
            accent={ACCENT}
            keyboardType="email-address"
          />
          <ButtonCom label="Send" onPress={send} accent={ACCENT} />
        </View>
      </ScreenScroll>
      <Busy visible={checking.busy} />
    </View>
  );
}

/** Step 2: the mailed security key and the new password. */
export function ForgetPasswordVerificationScreen({
  route,
}: ScreenProps<'forgetpasswordverification'>) {
  const userId = route.params?.user_id;
  const userType = route.params?.user_type;
  const [securityKey, setSecurityKey] = useState('');
  const [newpassword, setNewpassword] = useState('');
  const [confirmpassword, setConfirmpassword] = useState('');
  // These two handles let the return key walk from the security key to the new password and on to
  // the confirmation.
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const resetting = useSend('resetPassword', resetPassword, 'saved');

  // The reply decides between leaving for the sign-in (1), staying put (9) and a fresh attempt
  // (any other status).
  const onReply = (reply: ApiResponse<unknown>) => {
    if (isStatus(reply, 1)) {
      // Replacing rather than pushing takes this scene off the stack, so going back from the
      // sign-in does not return to a form whose reset is done.
      showTitledAlert(
        'password reset successessfully',
        '',
        [{ text: 'OK', onPress: () => nav.replace(signInForUserType(userType)) }],
        { cancelable: false },
      );
    } else if (isStatus(reply, 9)) {
      // A busy service changed nothing: the same key and password can go again from here,
      // rather than from a fresh screen that would have them typed again.
      showTitledAlert(replyMsg(reply), '', [{ text: 'OK' }], { cancelable: false });
    } else {
      // A fresh attempt on top, with empty fields; this one stays below as it was typed.
      const next = replyUserId(reply) ?? userId;
      // Pushing the same scene name makes a second screen with state of its own. With '17' in the
      // route, a reply naming '23' opens it for '23', and one naming none opens it for '17' again.
      showTitledAlert(
        replyMsg(reply),
        '',
        [
          {
            text: 'OK',
            onPress: () =>
              nav.push('forgetpasswordverification', { user_id: next, user_type: userType }),
          },
        ],
        { cancelable: false },
      );
    }
  };

  const send = () => {
    // The order decides which message is shown when several fields are wrong, as each failed check
    // returns at once. The comparison comes last, so it only meets two filled passwords.
    if (securityKey === '') return showAlert('Enter security key');
    if (newpassword === '') return showAlert('Enter new password');
    if (confirmpassword === '') return showAlert('Enter confirm password');
    if (newpassword !== confirmpassword) return showAlert('Enter confirm password not matched');
    // The confirmation stays on the device: it has done its work once it equals the new password.
    // The order here must match the parameters of resetPassword.
    resetting.send([userId as Id, securityKey, userType as string, newpassword], { onReply });
  };

  return (
    <ImageBackground
      source={require('../../../app/images/teacher_login_gackground.jpg')}
      resizeMode="cover"
      style={styles.screen}
    >
      {/* The background picture is pale, so the grey arrow is the one that shows on it. */}
      <BackHeader headername="Reset Password" variant="dark" />
      <ScreenScroll contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={[styles.lead, styles.leadOnPale]}>Reset password</Text>
          <TextFieldCom
            icon="security"
            placeholder="Enter security Key"
            value={securityKey}
            onChangeText={setSecurityKey}
            accent={ACCENT}
            next={newRef}
          />
          <TextFieldPasswordCom
            icon="lock"
            placeholder="New password"
            value={newpassword}
            onChangeText={setNewpassword}
            accent={ACCENT}
            inputRef={newRef}
            next={confirmRef}
          />
          <TextFieldPasswordCom
            icon="lock"
            placeholder="Confirm password"
            value={confirmpassword}
            onChangeText={setConfirmpassword}
            accent={ACCENT}
            inputRef={confirmRef}
          />
          <ButtonCom label="Reset Password" onPress={send} accent={ACCENT} />
        </View>
      </ScreenScroll>
      <Busy visible={resetting.busy} />
    </ImageBackground>
  );
}

/**
 * leadOnPale holds only a colour and must come after lead in the style array, since the later
 * entry wins.
 */
const styles = StyleSheet.create({
  plain: { flex: 1, backgroundColor: colors.violet },
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  column: { width: '90%', maxWidth: 480, alignSelf: 'center', alignItems: 'center' },
  lead: { fontSize: 20, fontWeight: 'bold', color: colors.white, marginBottom: 12 },
  leadOnPale: { color: colors.violetDark },
});
