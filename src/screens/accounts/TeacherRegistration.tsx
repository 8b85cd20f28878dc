import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { registerTeacher, updateTeacher, viewTeacherProfile } from '../../api';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { settings } from '../../settings';
import { DialogModal } from '../../widgets/DialogModal';
import { tellRefusal } from '../../widgets/refusals';
import { colors, spacing } from '../../widgets/theme';
import {
  type FormRow,
  RegistrationForm,
  CREDENTIAL_CHECKS,
  CREDENTIAL_FIELDS,
  credentialRows,
  emptyValues,
} from './RegistrationParts';
import {
  ALREADY_REGISTERED,
  type Check,
  dataIs,
  modeOf,
  type RegistrationConfig,
  replyIs,
  showOutcome,
  showRefusal,
  useRegistration,
} from './useRegistration';

const FIELD_NAMES = [
  'fullname',
  'commonname',
  'nic',
  'address',
  'mobile',
  'mobile2',
  'yearofexp',
  'noofstuent',
  'facebooklink',
  'youtubelink',
  'Linkedinlink',
  'Acadamic_qulification',
  'career_highters',
  ...CREDENTIAL_FIELDS,
  // Not on the form: kept from the stored profile and sent back as it was.
  'Adi_Email_address',
  'subscription',
] as const;
type Field = (typeof FIELD_NAMES)[number];

const EMPTY = emptyValues(FIELD_NAMES, { subscription: 'Free' });

const FIELDS: FormRow<Field>[] = [
  { kind: 'text', field: 'fullname', label: 'Full name', next: 'commonname' },
  { kind: 'text', field: 'commonname', label: 'Common name' },
  { kind: 'gender' },
  { kind: 'text', field: 'nic', label: 'National identity card number' },
  { kind: 'text', field: 'address', label: 'Address', next: 'mobile', registerOnly: true },
  { kind: 'text', field: 'mobile', label: 'Mobile number', next: 'mobile2' },
  { kind: 'text', field: 'mobile2', label: 'Extra mobile number', next: 'yearofexp' },
  { kind: 'text', field: 'yearofexp', label: 'Years of experience', next: 'noofstuent' },
  { kind: 'text', field: 'noofstuent', label: 'No of students', next: 'facebooklink' },
  { kind: 'text', field: 'facebooklink', label: 'Facebook link', next: 'youtubelink' },
  { kind: 'text', field: 'youtubelink', label: 'Youtube link', next: 'Linkedinlink' },
  { kind: 'text', field: 'Linkedinlink', label: 'Linkedin link' },
  { kind: 'label', text: 'Subscription free' },
  { kind: 'multi', field: 'Acadamic_qulification', label: 'Academic qulifications' },
  { kind: 'multi', field: 'career_highters', label: 'Career heights' },
  ...credentialRows(),
];

const CHECKS: Check<Field>[] = [
  [({ values }) => values.fullname === '', 'Enter full name'],
  [({ values }) => values.commonname === '', 'Enter common name'],
  [({ gender }) => gender === '', 'Select gender'],
  [({ values }) => values.nic === '', 'Enter nic'],
  [({ values }) => values.mobile === '', 'Enter mobile'],
  ...CREDENTIAL_CHECKS,
];

const config = (mode: ReturnType<typeof modeOf>): RegistrationConfig<Field> => ({
  mode,
  empty: EMPTY,
  idKey: 'teacher_id',
  checks: CHECKS,
  // viewTeacherProfileMethod: the token shows the service that the teacher reads their own
  // profile, which alone carries the private members the form edits.
  profile: {
    label: 'viewTeacherProfile',
    send: ({ id, verification }) => viewTeacherProfile(id ?? '', verification),
    record: (data) => data.teacher_profile_detail_list,
    idMember: 'teacher_id',
    members: {
      fullname: 'full_name',
      commonname: 'common_name',
      nic: 'nic',
      address: 'address',
      mobile: 'mobile_1',
      mobile2: 'mobile_2',
      Email_address: 'email',
      Adi_Email_address: 'email_address_2',
      Acadamic_qulification: 'academic_qualifications',
      yearofexp: 'years_of_experience',
      noofstuent: 'no_of_students_educated',
      career_highters: 'career_highlights',
      facebooklink: 'fb_link',
      youtubelink: 'youtube',
      Linkedinlink: 'linkedin',
      subscription: 'subscription_term',
    },
  },
  register: {
    label: 'registerTeacher',
    made: (reply) => dataIs(reply, 1),
    signIn: 'teacherlogin',
    send: ({ values: v, gender_id }, path) =>
      registerTeacher(
        v.fullname,
        v.commonname,
        gender_id,
        v.nic,
        v.address,
        v.mobile,
        v.mobile2,
        v.Email_address,
        v.password,
        v.Adi_Email_address,
        v.Acadamic_qulification,
        v.yearofexp,
        v.noofstuent,
        v.career_highters,
        v.subscription,
        v.facebooklink,
        v.youtubelink,
        v.Linkedinlink,
        path,
      ),
    // The outcome sits in data.status; the envelope's status alone does not mean registered.
    // The service answers a taken address with data.status 2; any other refusal in its words.
    onReply: (reply) => {
      if (dataIs(reply, 1))
        showOutcome('Registration Successful !', () => nav.replace('teacherlogin'));
      else if (dataIs(reply, 2)) showOutcome(ALREADY_REGISTERED);
      else showRefusal(reply);
    },
  },
  // updateTeacherMethod: no e-mail and no password; the address, the additional e-mail and
  // the subscription go back as they were stored.
  update: {
    label: 'updateTeacher',
    send: ({ values: v, gender_id }, { id, verification }, path) =>
      updateTeacher(
        id ?? '',
        verification,
        path,
        v.fullname,
        v.commonname,
        gender_id,
        v.nic,
        v.address,
        v.mobile,
        v.mobile2,
        v.Adi_Email_address,
        v.Acadamic_qulification,
        v.yearofexp,
        v.noofstuent,
        v.career_highters,
        v.subscription,
        v.facebooklink,
        v.youtubelink,
        v.Linkedinlink,
      ),
    onReply: (reply) => {
      if (replyIs(reply, 1)) {
        showOutcome('Profile updated successfully', () => nav.replace('teacherhome'));
      } else tellRefusal(reply);
    },
  },
});

export const DISCLAIMER =
  'You are aware that all the information given above is open to the public. Any consequences ' +
  'of giving false information or documents are borne by you. The Kestova mobile app takes no ' +
  'responsibility and makes no claim in such an event.';

export default function TeacherRegistrationScreen({ route }: ScreenProps<'teacherregistration'>) {
  const reg = useRegistration(config(modeOf(route.params)));
  const [modalVisible, setModalVisible] = useState(false);
  return (
    <RegistrationForm
      reg={reg}
      captions={{ register: 'Register new teacher', update: 'My profile' }}
      fields={FIELDS}
      terms={{
        address: `${settings.SiteRoot}terms_and_conditions_teacher.html`,
        inUpdate: false,
        onTicked: () => setModalVisible(true),
      }}
    >
      <DialogModal
        visible={modalVisible}
        onClose={() => setModalVisible(false)}
        accessibilityLabel="Message"
      >
        <View style={styles.band}>
          <Text style={styles.bandText}>Message</Text>
        </View>
        <Text style={styles.disclaimer}>{DISCLAIMER}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={() => setModalVisible(false)}
          style={styles.ok}
        >
          <Text style={styles.okText}>OK</Text>
        </Pressable>
      </DialogModal>
    </RegistrationForm>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.violet,
    marginHorizontal: -20,
    marginTop: -20,
    paddingVertical: spacing.md,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    alignItems: 'center',
  },
  bandText: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  disclaimer: {
    color: colors.text,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginVertical: spacing.lg,
  },
  ok: {
    alignSelf: 'center',
    backgroundColor: colors.violet,
    borderRadius: 6,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xl * 2,
  },
  okText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
