import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { type Id, isStatus, type Num } from '../../api';
import { debugLog, errorMessage } from '../../log';
import type { ParamList } from '../../shell/routes';
import { readAll } from '../../store';
import { showAlert, showTitledAlert } from '../../widgets/alerts';
import {
  claimPictureDraft,
  type PicturePipeline,
  usePicturePipeline,
} from '../../widgets/picturePipeline';
import type { Pick } from '../../widgets/SelectionComponent';
import { useAlive } from '../../widgets/useAlive';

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

export { msgOf } from '../../widgets/refusals';

/** A titled alert that only its "OK" closes; the OK may lead on. */
export function showOutcome(title: string, onOk?: () => void): void {
  showTitledAlert(title, '', [{ text: 'OK', onPress: onOk }], { cancelable: false });
}

/** Fields kept out of a picture draft: the phone's storage would hold them as typed. */
const SECRET_FIELD = /password/i;

/** The form a picture draft kept, onto the form's empty values; anything else is dropped. */
function keptForm<F extends string>(kept: unknown, empty: Record<F, string>): FormState<F> | null {
  const form = asRecord(kept);
  if (!form) return null;
  const values = { ...empty };
  const keptValues = asRecord(form.values) ?? {};
  for (const field of Object.keys(empty) as F[]) {
    const value = keptValues[field];
    if (typeof value === 'string' && !SECRET_FIELD.test(field)) values[field] = value;
  }
  const genderId = form.gender_id;
  return {
    values,
    gender: typeof form.gender === 'string' ? form.gender : '',
    gender_id: typeof genderId === 'string' || typeof genderId === 'number' ? genderId : '',
    approveTermAndCondition: form.approveTermAndCondition === true,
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
  register: Operation<[form: FormState<F>, path: string]>;
  update: Operation<[form: FormState<F>, session: Session, path: string]>;
}

export interface Registration<F extends string> extends FormState<F> {
  mode: Mode;
  isFetching: boolean;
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
 * upload, request and reply behind one busy flag.
 */
export function useRegistration<F extends string>(config: RegistrationConfig<F>): Registration<F> {
  const { mode, checks, profile, register, update } = config;
  const alive = useAlive();
  const [isFetching, setIsFetching] = useState(false);
  const setBusy = (busy: boolean) => {
    if (alive.current) setIsFetching(busy);
  };
  const route = useRoute();
  // The app was ended while this form had the camera or the gallery open: it opens again
  // with what it held.
  const [reopened] = useState(() => claimPictureDraft(route.name));
  const [kept] = useState(() => reopened && keptForm(reopened.form, config.empty));
  const [values, setValues] = useState<Record<F, string>>(kept?.values ?? config.empty);
  const [gender, setGender] = useState(kept?.gender ?? '');
  const [gender_id, setGenderId] = useState<Num | ''>(kept?.gender_id ?? '');
  const [approveTermAndCondition, setApprove] = useState(kept?.approveTermAndCondition ?? false);
  const [session, setSession] = useState<Session | null>(null);
  const form: FormState<F> = { values, gender, gender_id, approveTermAndCondition };
  const picture = usePicturePipeline(setBusy, {
    keep: () => ({
      scene: route.name,
      params: route.params,
      form: {
        ...form,
        values: Object.fromEntries(
          Object.entries(values).filter(([field]) => !SECRET_FIELD.test(field)),
        ),
      },
    }),
    restored: reopened,
  });

  const run = async <Args extends unknown[]>(operation: Operation<Args>, ...args: Args) => {
    setBusy(true);
    let reply: unknown;
    try {
      reply = await operation.send(...args);
    } catch (error) {
      setBusy(false);
      debugLog(`Api call error ${operation.label} :${errorMessage(error)}`);
      return;
    }
    if (!alive.current) return;
    setBusy(false);
    operation.onReply(reply);
  };

  const fill = (reply: unknown) => {
    const record = asRecord(profile.record(asRecord(asRecord(reply)?.data) ?? {}));
    if (!record) return;
    const copied: Partial<Record<F, string>> = {};
    for (const [field, member] of Object.entries(profile.members) as [F, string][]) {
      const value = textOf(record[member]);
      if (value !== null) copied[field] = value;
    }
    setValues((current) => ({ ...current, ...copied }));
    const id = textOf(record[profile.idMember]);
    if (id !== null) setSession((current) => current && { ...current, id });
    const name = textOf(record.gender_name);
    if (name !== null) setGender(name);
    const genderId = textOf(record.gender_id);
    if (genderId !== null) setGenderId(genderId);
    const image = textOf(record.profile_image);
    if (image !== null) picture.setImage(image);
  };

  useEffect(() => {
    void (async () => {
      const stored = await readAll([config.idKey, 'verification']);
      if (!alive.current || stored.verification === null) return;
      const opened = { id: stored[config.idKey], verification: stored.verification };
      setSession(opened);
      // A reopened form holds what was shown and typed; the profile would overwrite it.
      if (mode === 'update' && !kept) {
        await run({ label: profile.label, send: profile.send, onReply: fill }, opened);
      }
    })();
    // Once per opening: a new instance of the scene loads afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const registerUser = async (path: string) => {
    const failed = checks.find(([fails]) => fails(form));
    if (failed) {
      showAlert(failed[1]);
      return;
    }
    await run(register, form, path);
  };

  return {
    ...form,
    mode,
    isFetching,
    picture,
    setField: (field) => (text) => setValues((current) => ({ ...current, [field]: text })),
    onGenderPick: (pick) => {
      if (pick.kind === 'entry') {
        setGender(GENDER_LABELS[pick.index] ?? '');
        setGenderId(GENDER_IDS[pick.index] ?? '');
      } else if (pick.kind === 'cancel' && mode === 'register') {
        // The box shows the placeholder again and the choice counts as not made; the id stays.
        setGender('');
      }
    },
    toggleTerms: () => {
      setApprove(!approveTermAndCondition);
      return !approveTermAndCondition;
    },
    // The upload comes before the checks, so a picked picture goes up even when one fails.
    saveData: async () => {
      const path = await picture.pathForSending();
      if (path === null || !alive.current) return;
      await registerUser(path);
    },
    updateDataMain: async () => {
      // Without a sign-in there is nobody to update.
      if (!session) return;
      setBusy(true);
      const path = await picture.pathForSending();
      if (path === null || !alive.current) {
        setBusy(false);
        return;
      }
      await run(update, form, session, path);
    },
  };
}
