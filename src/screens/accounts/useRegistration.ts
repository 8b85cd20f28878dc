import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { type Id, isStatus, type Num } from '../../api';
import {
  type LoadProblem,
  UnreadableReply,
  useDraft,
  useLoad,
  useSend,
  useStored,
} from '../../data';
import { nav } from '../../shell/nav';
import type { ParamList } from '../../shell/routes';
import { showAlert, showTitledAlert } from '../../widgets/alerts';
import {
  claimPictureDraft,
  type PicturePipeline,
  usePicturePipeline,
} from '../../widgets/picturePipeline';
import { msgOf } from '../../widgets/refusals';
import type { Pick } from '../../widgets/SelectionComponent';

export type Mode = 'register' | 'update';

export function modeOf(params: ParamList['teacherregistration']): Mode {
  return params?.type === 'update' ? 'update' : 'register';
}

/** The gender choices of every registration form; the last entry is the sheet's cancel. */
export const GENDER_LABELS = ['Male', 'Female', 'cancel'] as const;
export const GENDER_IDS = [1, 0, 0] as const;

export interface FormState<F extends string> {
  values: Record<F, string>;
  /** The gender text shown in the box; the checks read this one. */
  gender: string;
  /** The gender id sent to the service. */
  gender_id: Num | '';
  approveTermAndCondition: boolean;
}

/** One register check: when `fails`, its alert shows and nothing is sent. */
export type Check<F extends string> = readonly [
  fails: (form: FormState<F>) => boolean,
  alert: string,
];

export interface Session {
  id: Id | null;
  verification: string;
}

type Record_ = Record<string, unknown>;

function asRecord(value: unknown): Record_ | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record_)
    : null;
}

/** The envelope's status. */
export function replyIs(reply: unknown, code: number): boolean {
  return isStatus(asRecord(reply), code);
}

/** The status inside the reply's `data`, where two registrations put their outcome. */
export function dataIs(reply: unknown, code: number): boolean {
  return isStatus(asRecord(asRecord(reply)?.data), code);
}

export { msgOf };

/** A titled alert that only its "OK" closes; the OK may lead on. */
export function showOutcome(title: string, onOk?: () => void): void {
  showTitledAlert(title, '', [{ text: 'OK', onPress: onOk }], { cancelable: false });
}

export const ALREADY_REGISTERED = 'You have already registered with this email!';
export const SOMETHING_WRONG = 'Some thing went wrong, try again';
// After a registration whose reply was lost, sent again with other details under its key.
export const ACCOUNT_MADE_BEFORE =
  'Your account was made before the connection dropped, with the details sent then. Sign in with its e-mail address and password.';
export const ACCOUNT_MAYBE_MADE =
  'An earlier try of this registration reached the service before the connection dropped. Sign in to see whether your account was made; what you typed here is kept.';
export const PROFILE_NOT_LOADED =
  'Your profile has not loaded yet, so there is nothing to update. Press Retry at the top, ' +
  'then update it once it shows.';

/**
 * A registration refused for a reason the screen has no words of its own for (the service is
 * busy, a link it cannot take): the service's reason, so that it never passes for "already
 * registered".
 */
export function showRefusal(reply: unknown): void {
  showOutcome(msgOf(reply) || SOMETHING_WRONG);
}

type Gender = { gender: string; gender_id: Num | '' };
const GENDER_KEYS: (keyof Gender)[] = ['gender', 'gender_id'];

/**
 * Everything the form holds, kept as one draft: the texts, the gender, the terms box, the
 * picture picked in this visit (a data URI, so that it comes back after a restart and is still
 * uploaded) and the path that picture was uploaded to for the last send.
 */
type Kept = Record<string, string | Num | boolean>;

function keptOf<F extends string>(form: FormState<F>): Kept {
  return {
    ...form.values,
    gender: form.gender,
    gender_id: form.gender_id,
    approveTermAndCondition: form.approveTermAndCondition,
    picture: '',
    sent_image: '',
  };
}

function formOf<F extends string>(kept: Kept, fields: readonly F[]): FormState<F> {
  return {
    values: Object.fromEntries(fields.map((f) => [f, kept[f]])) as Record<F, string>,
    gender: kept.gender as string,
    gender_id: kept.gender_id as Num | '',
    approveTermAndCondition: kept.approveTermAndCondition === true,
  };
}

/** Fields kept out of a picture draft: the phone's storage would hold them as typed. */
const SECRET_FIELD = /password/i;

interface KeptForm<F extends string> {
  form: FormState<F>;
  /** The fields the user had changed, which a profile loaded again must leave alone. */
  touched: F[];
  genderTouched: (keyof Gender)[];
}

/** The form a picture draft kept, onto the form's empty values; anything else is dropped. */
function keptForm<F extends string>(kept: unknown, empty: Record<F, string>): KeptForm<F> | null {
  const form = asRecord(kept);
  if (!form) return null;
  const fields = (Object.keys(empty) as F[]).filter((field) => !SECRET_FIELD.test(field));
  const values = { ...empty };
  const keptValues = asRecord(form.values) ?? {};
  for (const field of fields) {
    const value = keptValues[field];
    if (typeof value === 'string') values[field] = value;
  }
  const listed = (list: unknown) => (Array.isArray(list) ? (list as unknown[]) : []);
  const genderId = form.gender_id;
  return {
    form: {
      values,
      gender: typeof form.gender === 'string' ? form.gender : '',
      gender_id: typeof genderId === 'string' || typeof genderId === 'number' ? genderId : '',
      approveTermAndCondition: form.approveTermAndCondition === true,
    },
    touched: fields.filter((field) => listed(form.touched).includes(field)),
    genderTouched: GENDER_KEYS.filter((key) => listed(form.genderTouched).includes(key)),
  };
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

interface Operation<Args extends unknown[]> {
  /** The operation's name in the debug line of a failure. */
  label: string;
  send: (...args: Args) => Promise<unknown>;
  /** Runs once the spinner is off. */
  onReply: (reply: unknown) => void;
}

export interface RegistrationConfig<F extends string> {
  mode: Mode;
  empty: Record<F, string>;
  idKey: 'teacher_id' | 'student_id' | 'parent_id';
  /** Register mode only, in order; the first that fails stops the send. */
  checks: readonly Check<F>[];
  profile: {
    label: string;
    send: (session: Session) => Promise<unknown>;
    /** Where the profile record sits in the reply's `data`. */
    record: (data: Record_) => unknown;
    idMember: string;
    /** State field to the reply member it is copied from. */
    members: Partial<Record<F, string>>;
  };
  register: Operation<[form: FormState<F>, path: string]> & {
    /** Whether the reply says the account was made. */
    made: (reply: unknown) => boolean;
    /** Where a new account signs in. */
    signIn: 'teacherlogin' | 'studentlogin' | 'parentslogin';
  };
  update: Operation<[form: FormState<F>, session: Session, path: string]>;
}

const KIND = { teacher_id: 'teacher', student_id: 'student', parent_id: 'parent' } as const;

export interface Registration<F extends string> extends FormState<F> {
  mode: Mode;
  isFetching: boolean;
  /** The profile load that failed, for the notice under the header. */
  problem: LoadProblem | null;
  picture: PicturePipeline;
  setField: (field: F) => (text: string) => void;
  onGenderPick: (pick: Pick) => void;
  /** Flips the terms box; answers whether it is now ticked. */
  toggleTerms: () => boolean;
  saveData: () => Promise<void>;
  updateDataMain: () => Promise<void>;
}

/**
 * What the three registration screens share: the form's state, opening with the stored
 * session, the profile load of update mode, the register checks, and the order of picture
 * upload, request and reply behind one spinner.
 */
export function useRegistration<F extends string>(config: RegistrationConfig<F>): Registration<F> {
  const { mode, checks, profile, register, update } = config;
  const scene = useRoute().name;
  // The app was ended while this form had the camera or the gallery open: it opens again
  // with what it held, and what the user had changed stays theirs over a profile loaded again.
  const [reopened] = useState(() => claimPictureDraft(scene));
  const [kept] = useState(() => reopened && keptForm(reopened.form, config.empty));
  const [converting, setConverting] = useState(false);
  const [fields] = useState(() => Object.keys(config.empty) as F[]);
  const stored = useStored([config.idKey, 'verification']);
  // One draft for the whole form, kept on the phone per account as it is typed, passwords
  // never: it opens again after the app was ended, or after the same account signed in again.
  // A form reopened by its picture draft starts from that, which is the same form a moment
  // older; what the kept draft holds beyond it is taken back as well.
  const draft = useDraft<Kept>(
    () =>
      keptOf(
        kept
          ? kept.form
          : { values: config.empty, gender: '', gender_id: '', approveTermAndCondition: false },
      ),
    {
      // Read once the record is: the screen reads its keys first, in their order.
      keepAs:
        stored === undefined
          ? null
          : `${mode === 'update' ? 'profile' : 'registration'}/${KIND[config.idKey]}`,
      leaveOut: fields.filter((field) => SECRET_FIELD.test(field)),
      // Going back gives the form up, as it always did; an ended app or a forced re-login not.
      dropOnBack: true,
      touchedBefore: kept ? [...kept.touched, ...kept.genderTouched] : [],
    },
  );
  const form = formOf(draft.values, fields);
  const picture = usePicturePipeline(setConverting, {
    keep: () => {
      const touched = draft.touched();
      return {
        scene,
        params: mode === 'update' ? { type: 'update' } : undefined,
        form: {
          ...form,
          values: Object.fromEntries(
            Object.entries(form.values).filter(([field]) => !SECRET_FIELD.test(field)),
          ),
          touched: touched.filter(
            (field) => fields.includes(field as F) && !SECRET_FIELD.test(String(field)),
          ),
          genderTouched: touched.filter((field) => GENDER_KEYS.includes(field as keyof Gender)),
        },
      };
    },
    restored: reopened,
    onPicked: (uri) => draft.set('picture', uri),
  });
  const { takeKept } = picture;
  // A picture picked before the app was ended is still this visit's: shown, and uploaded on
  // sending. One the picker answered since is newer and stays.
  useEffect(() => {
    if (!draft.ready) return;
    const picked = draft.current().picture;
    if (typeof picked === 'string' && picked !== '' && !picture.isselected) takeKept(picked);
    // Once, when the kept draft has been read back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draft.ready]);

  const verification = stored?.verification ?? null;
  const storedId = stored?.[config.idKey] ?? null;
  // viewTeacherProfileMethod and its kin. Without a sign-in nothing is loaded and the form
  // starts empty, the usual case for a newcomer.
  const loaded = useLoad({
    label: profile.label,
    key:
      mode === 'update' && verification !== null
        ? [config.idKey, storedId, 'profile editor']
        : null,
    load: () => profile.send({ id: storedId, verification: verification as string }),
    read: (reply) => {
      const data = asRecord(asRecord(reply)?.data);
      const record = data && asRecord(profile.record(data));
      if (!record) throw new UnreadableReply('a profile');
      return record;
    },
  });
  const record = loaded.data;
  // The id in the profile reply takes the place of the stored one.
  const session: Session | null =
    verification === null
      ? null
      : { id: textOf(record?.[profile.idMember]) ?? storedId, verification };

  const { fill } = draft;
  const { setImage } = picture;
  useEffect(() => {
    if (!record) return;
    // A profile that arrives after the user started editing fills only what was left alone.
    const copied: Partial<Kept> = {};
    for (const [field, member] of Object.entries(profile.members) as [F, string][]) {
      const value = textOf(record[member]);
      if (value !== null) copied[field] = value;
    }
    fill({
      ...copied,
      gender: textOf(record.gender_name) ?? undefined,
      gender_id: textOf(record.gender_id) ?? undefined,
    });
    const image = textOf(record.profile_image);
    if (image !== null && !picture.isselected) setImage(image);
    // Once per profile reply: the members copied are fixed for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record]);

  // One key per submit, from the first tap to a definite reply, through the user's
  // corrections and restarts: an account whose reply was lost is never made twice.
  const registering = useSend(register.label, register.send, 'sent', { intent: draft.intent });
  const updating = useSend(update.label, update.send, 'saved', { intent: draft.intent });
  const formNow = () => formOf(draft.current(), fields);

  const sendRegistration = (path: string) => {
    // Kept with the draft, so that the first try can be told apart from a later one.
    draft.set('sent_image', path);
    // A failure is told by the send; every field stays as typed for another try.
    registering.send([formNow(), path], {
      onReply: (reply) => {
        if (register.made(reply)) draft.discard();
        register.onReply(reply);
      },
      // An earlier try with other details was carried out; `first` is its own reply.
      onLanded: (first) => {
        if (first !== undefined && !register.made(first)) {
          // It made nothing: what the form holds now goes as a new registration.
          sendRegistration(path);
          return;
        }
        const toSignIn = () => nav.replace(register.signIn);
        if (first === undefined) {
          showOutcome(ACCOUNT_MAYBE_MADE, toSignIn);
          return;
        }
        draft.discard();
        showOutcome(ACCOUNT_MADE_BEFORE, toSignIn);
      },
      firstTry: () => {
        const sent = draft.firstTry();
        return sent && [formOf(sent, fields), String(sent.sent_image ?? '')];
      },
    });
  };

  const registerUser = (path: string) => {
    const failed = checks.find(([fails]) => fails(formNow()));
    if (failed) {
      showAlert(failed[1]);
      return;
    }
    sendRegistration(path);
  };

  const sendUpdate = (session: Session, path: string) => {
    updating.send([formNow(), session, path], {
      onReply: (reply) => {
        if (replyIs(reply, 1)) draft.discard();
        update.onReply(reply);
      },
      // An earlier update went through with other values: these are the newer ones.
      onLanded: () => sendUpdate(session, path),
    });
  };

  return {
    ...form,
    mode,
    isFetching: converting || picture.uploading || loaded.busy || registering.busy || updating.busy,
    problem: loaded.problem,
    picture,
    setField: (field) => (text) => draft.set(field, text),
    onGenderPick: (pick) => {
      if (pick.kind === 'entry') {
        draft.set('gender', GENDER_LABELS[pick.index] ?? '');
        draft.set('gender_id', GENDER_IDS[pick.index] ?? '');
      } else if (pick.kind === 'cancel' && mode === 'register') {
        // The box shows the placeholder again and the choice counts as not made; the id stays.
        draft.set('gender', '');
      }
    },
    toggleTerms: () => {
      const ticked = !draft.current().approveTermAndCondition;
      draft.set('approveTermAndCondition', ticked);
      return ticked;
    },
    // The upload comes before the checks, so a picked picture goes up even when one fails.
    saveData: async () => {
      // The kept draft, with the key of a registration under way, is read back first.
      if (stored === undefined || !draft.ready) return;
      const path = await picture.pathForSending();
      if (path !== null) registerUser(path);
    },
    updateDataMain: async () => {
      // Without a sign-in there is nobody to update.
      if (!session || !draft.ready) return;
      // An update sends the whole profile back: one that never loaded would blank it.
      if (!record) {
        showAlert(PROFILE_NOT_LOADED);
        return;
      }
      const path = await picture.pathForSending();
      if (path !== null) sendUpdate(session, path);
    },
  };
}
