/*
 * Describes the parent's form as data for the shared registration hook and form, which serve both
 * a new registration and the editing of a profile. The field names come first, and the blank
 * values, rows and checks are typed or built from them. `config` adds how the profile is loaded
 * into those fields, how each write is sent and what its reply leads to. The screen takes the mode
 * from the route's parameters and passes the hook's result to the form.
 */
import { registerParent, updateParent, viewParentProfile } from '../../api';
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
import { tellRefusal } from '../../widgets/refusals';

/**
 * `as const` keeps the literal names, so `Field` is a union of them and a misspelt name in a row
 * or a check fails to compile.
 */
const FIELD_NAMES = ['fullname', 'occupation', 'mobile', 'address', ...CREDENTIAL_FIELDS] as const;
type Field = (typeof FIELD_NAMES)[number];

const EMPTY = emptyValues(FIELD_NAMES);

const FIELDS: FormRow<Field>[] = [
  { kind: 'text', field: 'fullname', label: 'Full name', next: 'occupation' },
  { kind: 'text', field: 'occupation', label: 'Occupation' },
  { kind: 'gender' },
  { kind: 'text', field: 'mobile', label: 'Mobile number', next: 'address' },
  { kind: 'text', field: 'address', label: 'Address' },
  ...credentialRows(),
];

/**
 * The order is the order in which the user is told: the first check that holds stops the send.
 * Occupation and address have none and may be empty.
 */
const CHECKS: Check<Field>[] = [
  [({ values }) => values.fullname === '', 'Enter full name'],
  [({ gender }) => gender === '', 'Select gender'],
  [({ values }) => values.mobile === '', 'Enter mobile'],
  ...CREDENTIAL_CHECKS,
];

const config = (mode: ReturnType<typeof modeOf>): RegistrationConfig<Field> => ({
  mode,
  empty: EMPTY,
  idKey: 'parent_id',
  checks: CHECKS,
  profile: {
    label: 'viewParentProfile',
    send: ({ id, verification }) => viewParentProfile(id ?? '', verification),
    // The parent's profile is `data` itself.
    record: (data) => data,
    idMember: 'parent_id',
    members: {
      fullname: 'full_name',
      occupation: 'occupation',
      address: 'address',
      mobile: 'mobile',
      Email_address: 'email',
    },
  },
  register: {
    label: 'registerParent',
    made: (reply) => dataIs(reply, 1),
    signIn: 'parentslogin',
    // Mobile comes before address here, but after it in `updateParent`. Both are texts, so the
    // compiler would not notice a swap.
    send: ({ values: v, gender_id }, path) =>
      registerParent(
        v.fullname,
        v.occupation,
        gender_id,
        v.mobile,
        v.address,
        v.Email_address,
        v.password,
        path,
      ),
    // As the teacher's: data.status 2 is a taken address, any other refusal in its words.
    onReply: (reply) => {
      if (dataIs(reply, 1))
        showOutcome('Registration Successful!', () => nav.replace('parentslogin'));
      else if (dataIs(reply, 2)) showOutcome(ALREADY_REGISTERED);
      else showRefusal(reply);
    },
  },
  // The password goes as the empty text, which keeps it; the e-mail goes back as stored.
  update: {
    label: 'updateParent',
    send: ({ values: v, gender_id }, { id, verification }, path) =>
      updateParent(
        id ?? '',
        verification,
        v.fullname,
        v.occupation,
        gender_id,
        v.address,
        v.mobile,
        v.Email_address,
        '',
        path,
      ),
    onReply: (reply) => {
      // Unlike registering, this looks at the reply's outer status: `{ status: 1, data: {} }` is a
      // success here and a failure there.
      if (replyIs(reply, 1)) showOutcome('Profile updated successfully', () => nav.back());
      else tellRefusal(reply);
    },
  },
});

export default function ParentRegistrationScreen({ route }: ScreenProps<'parentregistration'>) {
  // The config is a new object on each render, while `EMPTY`, `CHECKS` and `FIELDS` keep their
  // identity.
  const reg = useRegistration(config(modeOf(route.params)));
  return (
    <RegistrationForm
      reg={reg}
      captions={{ register: 'Register new parent', update: 'My profile' }}
      fields={FIELDS}
      terms={{ address: `${settings.SiteRoot}privacy.html`, inUpdate: true }}
    />
  );
}
