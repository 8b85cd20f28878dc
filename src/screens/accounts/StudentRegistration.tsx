/*
 * Describes the student account form as data and hands it to the shared registration hook and form
 * component. The field list gives the names, FIELDS the rows on screen and CHECKS the conditions
 * for registering, while config ties them to the three student api calls. On opening for an update
 * the profile call fills the values through the member map; on sending, the values are laid out as
 * positional arguments and the reply's status picks the alert and the next scene.
 */
import { registerStudent, updateStudent, viewStudentProfile } from '../../api';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { settings } from '../../settings';
import {
  type FormRow,
  RegistrationForm,
  CREDENTIAL_CHECKS,
  CREDENTIAL_FIELDS,
  credentialRows,
  emptyValues,
} from './RegistrationParts';
import { tellRefusal } from '../../widgets/refusals';
import {
  ALREADY_REGISTERED,
  type Check,
  modeOf,
  msgOf,
  type RegistrationConfig,
  replyIs,
  showOutcome,
  showRefusal,
  SOMETHING_WRONG,
  useRegistration,
} from './useRegistration';

/**
 * The as const keeps the literal names, so Field below is a union of them and a misspelt name in
 * FIELDS, CHECKS or the member map fails to compile.
 */
const FIELD_NAMES = [
  'fullname',
  'commonname',
  'school',
  'mobile',
  'address',
  'current_study_class',
  'parent_mobile_number',
  ...CREDENTIAL_FIELDS,
] as const;
type Field = (typeof FIELD_NAMES)[number];

const EMPTY = emptyValues(FIELD_NAMES);

/**
 * The array order is the order on screen. Common name gives no next field; the row after it is the
 * gender chooser, not a text box.
 */
const FIELDS: FormRow<Field>[] = [
  { kind: 'text', field: 'fullname', label: 'Full name', next: 'commonname' },
  { kind: 'text', field: 'commonname', label: 'Common name' },
  { kind: 'gender' },
  { kind: 'text', field: 'school', label: 'School', next: 'mobile' },
  { kind: 'text', field: 'mobile', label: 'Mobile number', next: 'address', keyboard: 'phone-pad' },
  { kind: 'text', field: 'address', label: 'Address', next: 'current_study_class' },
  {
    kind: 'text',
    field: 'current_study_class',
    label: 'Current study class',
    next: 'parent_mobile_number',
  },
  {
    kind: 'text',
    field: 'parent_mobile_number',
    label: 'Parent mobile number',
    keyboard: 'phone-pad',
  },
  ...credentialRows('email-address'),
];

/**
 * Order matters: the first condition that holds gives the alert and stops the send. The comparison
 * is with the empty text alone, so a name of three blanks passes.
 */
const CHECKS: Check<Field>[] = [
  [({ values }) => values.fullname === '', 'Enter full name'],
  [({ gender }) => gender === '', 'Select gender'],
  [({ values }) => values.mobile === '', 'Enter mobile'],
  [({ values }) => values.current_study_class === '', 'Enter currently studing class'],
  [({ values }) => values.parent_mobile_number === '', 'Enter parent mobile number'],
  ...CREDENTIAL_CHECKS,
];

const config = (mode: ReturnType<typeof modeOf>): RegistrationConfig<Field> => ({
  mode,
  empty: EMPTY,
  idKey: 'student_id',
  checks: CHECKS,
  profile: {
    label: 'viewStudentProfile',
    // A missing id goes as the empty text, because the call takes its id as text.
    send: ({ id, verification }) => viewStudentProfile(id ?? '', verification),
    record: (data) => data.student_profile_detail_list,
    idMember: 'student_id',
    members: {
      fullname: 'full_name',
      commonname: 'common_name',
      school: 'school',
      address: 'address',
      mobile: 'mobile',
      Email_address: 'email',
      parent_mobile_number: 'parent_mobile',
      current_study_class: 'current_class',
    },
  },
  register: {
    label: 'registerStudent',
    // Status 1 alone counts as an account made. Status 2 does not, although onReply leads to
    // sign-in after both.
    made: (reply) => replyIs(reply, 1),
    signIn: 'studentlogin',
    // Mobile comes before address here, but address before mobile in the update call below. Both
    // are plain text, so a swap is easy to miss.
    send: ({ values: v, gender_id }, path) =>
      registerStudent(
        v.fullname,
        v.commonname,
        gender_id,
        v.school,
        v.mobile,
        v.address,
        v.current_study_class,
        v.parent_mobile_number,
        v.Email_address,
        v.password,
        path,
      ),
    onReply: (reply) => {
      const toSignIn = () => nav.replace('studentlogin');
      if (replyIs(reply, 1)) showOutcome('Registration Successful !', toSignIn);
      // The service's own reason for refusing, after which the student signs in.
      else if (replyIs(reply, 2)) showOutcome(msgOf(reply), toSignIn);
      // A busy service, say, in its own words; the generic text when it gives none.
      else showRefusal(reply);
    },
  },
  // The password goes as the empty text, which keeps it. The class and the parent's number
  // go last, so that what the student edited is stored rather than dropped.
  update: {
    label: 'updateStudent',
    // The e-mail sent is the one loaded with the profile, since the form shows no box for it while
    // editing.
    send: ({ values: v, gender_id }, { id, verification }, path) =>
      updateStudent(
        id ?? '',
        verification,
        v.fullname,
        v.commonname,
        gender_id,
        v.school,
        v.address,
        v.mobile,
        v.Email_address,
        '',
        path,
        v.current_study_class,
        v.parent_mobile_number,
      ),
    onReply: (reply) => {
      // Going back returns to the scene the profile was opened from, whereas registering replaces
      // the form with the sign-in scene.
      if (replyIs(reply, 1)) showOutcome('Profile updated successfully', () => nav.back());
      // Status 2 is the service's answer for an address another student has.
      else if (replyIs(reply, 2)) showOutcome(ALREADY_REGISTERED);
      else tellRefusal(reply, SOMETHING_WRONG);
    },
  },
});

export default function StudentRegistrationScreen({ route }: ScreenProps<'studentregistration'>) {
  // Only the mode differs between renders of the two kinds; EMPTY, CHECKS and FIELDS are module
  // constants and keep their identity. With inUpdate the terms row stays visible while editing.
  const reg = useRegistration(config(modeOf(route.params)));
  return (
    <RegistrationForm
      reg={reg}
      captions={{ register: 'Register new student', update: 'My profile' }}
      fields={FIELDS}
      terms={{ address: `${settings.SiteRoot}terms_and_conditions_student.html`, inUpdate: true }}
    />
  );
}
