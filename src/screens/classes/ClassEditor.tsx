import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import {
  addClass,
  type ClassRecord,
  getCitiesByDistrictId,
  getClassById,
  getSearchData,
  getSubjectBySubjectStreamId,
  type Id,
  isStatus,
  type ReferenceList,
  updateClass,
} from '../../api';
import { combineLoads, UnreadableReply, useDraft, useLoad, useSend } from '../../data';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { showAlert, showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { MyTextField } from '../../widgets/fields';
import { LoadBanner } from '../../widgets/LoadBanner';
import { tellRefusal } from '../../widgets/refusals';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { type Pick, SelectionComponent } from '../../widgets/SelectionComponent';
import { colors, spacing } from '../../widgets/theme';
import { TimePicker } from '../../widgets/TimePicker';
import { readReferenceList } from '../search/SearchForm';
import {
  CLASS_DAYS,
  CLASS_MAYBE_SAVED,
  CLASS_NOT_FOUND,
  CLASS_NOT_LOADED,
  CLASS_SAVED_BEFORE,
  CLASS_TYPES,
  LIST_NOT_LOADED,
  LISTS_NOT_LOADED,
  Mylable,
  ReadOnlyBox,
} from './ClassEditorParts';
import { FormButton } from '../../widgets/FormButton';
import { isRecord, type StoredTeacher, useStoredTeacher } from './StudentRequestsList';
import { reloadClassListOnReturn, useTeacherClassList } from './teacherClassList';

type ListKey =
  'district' | 'city' | 'level' | 'stream' | 'subject' | 'medium' | 'syllabus' | 'type' | 'day';

/** A choice counts as made while its shown text is not empty; the id outlives a cancel. */
interface Choice {
  shown: string;
  id: Id;
}

/** What the teacher fills in: every choice, the two texts and the two times. */
type Form = Record<ListKey, Choice> & {
  fee: string;
  institute: string;
  start: string;
  end: string;
};

/** The lists that `getSearchData` brings. */
type SearchLists = Record<'district' | 'level' | 'stream' | 'medium' | 'syllabus', ReferenceList>;

const PLACEHOLDERS: Record<ListKey, string> = {
  district: '- Select District -',
  city: '- Select City -',
  level: '- Select level -',
  stream: '- Select subject stream -',
  subject: '- Select subject -',
  medium: '- Select medium -',
  syllabus: '- Select syllabus -',
  type: '- Select class Type -',
  day: '- Select class day -',
};

const NONE: Choice = { shown: '', id: '' };
const EMPTY_LIST: ReferenceList = [[], []];
const EMPTY_FORM: Form = {
  district: NONE,
  city: NONE,
  level: NONE,
  stream: NONE,
  subject: NONE,
  medium: NONE,
  syllabus: NONE,
  type: NONE,
  day: NONE,
  fee: '',
  institute: '',
  start: '',
  end: '',
};

/** The add checks in the order they run; the first that fails is the one the teacher sees. */
const CHECKS: [fails: (f: Form) => boolean, alert: string][] = [
  [(f) => f.district.shown === '', 'Select district'],
  [(f) => f.city.id === '', 'Select city'],
  [(f) => f.level.id === '', 'Select level'],
  [(f) => f.stream.id === '', 'Select subject stream'],
  [(f) => f.subject.id === '', 'Select subject'],
  [(f) => f.medium.id === '', 'Select medium'],
  [(f) => f.syllabus.id === '', 'Select syllabus'],
  [(f) => f.type.shown === '', 'Select class type'],
  [(f) => f.day.shown === '', 'Select class day'],
  [(f) => f.start === '', 'Select start time'],
  [(f) => f.end === '', 'Select end time'],
];

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function id(value: unknown): Id {
  return typeof value === 'number' ? value : text(value);
}

const dataOf = (reply: unknown): unknown => (isRecord(reply) ? reply.data : undefined);

/** Entries 0, 2, 3, 4 and 5 of the search keys; entry 1 is not used here. */
function searchListsOf(reply: unknown): SearchLists {
  const data = dataOf(reply);
  const [district, level, stream, medium, syllabus] = Array.isArray(data)
    ? [0, 2, 3, 4, 5].map((n) => readReferenceList(data[n]))
    : [];
  if (!district || !level || !stream || !medium || !syllabus) {
    throw new UnreadableReply('the reference lists');
  }
  return { district, level, stream, medium, syllabus };
}

/** A city or subject list: the first entry of the reply's data. */
function dependentListOf(reply: unknown): ReferenceList {
  const data = dataOf(reply);
  const list = readReferenceList(Array.isArray(data) ? data[0] : undefined);
  if (!list) throw new UnreadableReply('a list');
  return list;
}

/** The class being edited, or null when the service holds no record of it. */
function firstRecordOf(reply: unknown): Partial<ClassRecord> | null {
  const data = dataOf(reply);
  if (!Array.isArray(data)) throw new UnreadableReply('a class list');
  const first: unknown = data[0];
  return isRecord(first) ? (first as Partial<ClassRecord>) : null;
}

/** The form as the service's record of the class fills it. */
function formOf(record: Partial<ClassRecord>): Form {
  const choice = (shown: unknown, value: unknown): Choice => ({
    shown: text(shown),
    id: id(value),
  });
  return {
    district: choice(record.district, ''),
    city: choice(record.city, record.city_id),
    level: choice(record.level_name, record.level_id),
    stream: choice(record.subject_stream, record.subject_stream_id),
    subject: choice(record.subject, record.subject_id),
    medium: choice(record.medium, record.medium_id),
    syllabus: choice(record.syllabus, record.syllabus_id),
    type: choice(record.class_type, ''),
    day: choice(record.day, ''),
    fee: text(record.fee),
    institute: text(record.institute_name),
    start: text(record.start_time),
    end: text(record.end_time),
  };
}

const sameId = (a: Id | null, b: Id) => a !== null && String(a) === String(b);

/** What `addClass` sends after the teacher and the token, in its order. */
function fieldsOf(f: Form) {
  return [
    f.city.id,
    f.level.id,
    f.stream.id,
    f.medium.id,
    f.syllabus.id,
    f.fee,
    f.institute,
    f.day.shown,
    f.start,
    f.end,
    f.subject.id,
    f.type.shown,
  ] as const;
}

type AddArgs = Parameters<typeof addClass>;

function addArgs(f: Form, teacher: StoredTeacher): AddArgs {
  return [teacher.teacher_id as Id, teacher.verification, ...fieldsOf(f)];
}

/** The new class's id in an `addClass` reply, when the service gives it. */
function createdId(reply: unknown): Id | null {
  const data = dataOf(reply);
  const value = isRecord(data) ? data.class_id : undefined;
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

export default function ClassEditorScreen({ route }: ScreenProps<'addnewclass'>) {
  const class_id = route.params?.class_id;
  const update = route.params?.type === 'update';
  const teacher = useStoredTeacher();
  // The search form reads the same operations into other shapes: the editor keeps its own.
  const account = teacher && ['teacher', teacher.teacher_id, 'addnewclass'];
  const signedIn = () => teacher as StoredTeacher;

  const search = useLoad({
    label: 'getSearchData',
    key: account,
    load: () => getSearchData(),
    read: searchListsOf,
  });
  const record = useLoad({
    label: 'getClassById',
    key: update && account ? [...account, class_id] : null,
    load: () => getClassById(signedIn().teacher_id as Id, class_id as Id, '0'),
    read: firstRecordOf,
  });
  // Kept on the phone as it is filled in, per class, until the service took it: it opens
  // again after the app was ended, or after the teacher had to sign in again. Going back gives
  // it up, as leaving the form always did.
  const draft = useDraft<Form>(EMPTY_FORM, {
    // Read once the teacher's record is: the screen reads its keys first, in their order.
    keepAs: teacher ? (update ? `class/${String(class_id)}` : 'class/new') : null,
    dropOnBack: true,
  });
  const form = draft.values;
  // The district and subject stream whose lists were asked for by a choice. Each list is that
  // choice's own: a late reply for an earlier district fills that district's list, never the one
  // under the district now chosen.
  const [askedCities, setCitiesFor] = useState<Id | null>(null);
  const [askedSubjects, setSubjectsFor] = useState<Id | null>(null);
  // Until a choice asks for another, a district or stream that came back with the kept draft
  // has its list loaded again.
  const keptChoice = (key: 'district' | 'stream'): Id | null =>
    draft.ready && draft.touched().includes(key) && form[key].id !== '' ? form[key].id : null;
  const citiesFor = askedCities ?? (update ? null : keptChoice('district'));
  const subjectsFor = askedSubjects ?? keptChoice('stream');
  const cities = useLoad({
    label: 'getCitiesByDistrictId',
    key: account && citiesFor !== null ? [...account, 'district', citiesFor] : null,
    load: () => getCitiesByDistrictId(citiesFor as Id),
    read: dependentListOf,
  });
  const subjects = useLoad({
    label: 'getSubjectBySubjectStreamId',
    key: account && subjectsFor !== null ? [...account, 'stream', subjectsFor] : null,
    load: () => getSubjectBySubjectStreamId(subjectsFor as Id),
    read: dependentListOf,
  });

  const { fill } = draft;
  // A record that comes late fills only what the teacher has not changed meanwhile, and what
  // came back from the kept draft counts as changed.
  useEffect(() => {
    if (record.data) fill(formOf(record.data));
  }, [record.data, fill]);

  // One key for the form's save from its first tap to a definite reply, through corrections
  // and restarts, so that a save whose reply was lost is never made twice.
  const adding = useSend('addClass', addClass, 'saved', { intent: draft.intent });
  const updating = useSend('updateClass', updateClass, 'saved', { intent: draft.intent });
  // Whether an add went out and no reply said how it ended. The next save then reads the
  // class list afresh, for the list under the editor, which would otherwise show its old copy.
  const unsure = useRef(false);
  useEffect(() => {
    if (draft.ready && !update && draft.firstTry() !== null) unsure.current = true;
    // Once, when the kept draft has been read back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draft.ready]);
  const [checkList, setCheckList] = useState(false);
  const classList = useTeacherClassList(teacher, checkList);
  const loads = combineLoads(search, record, cities, subjects, classList);
  const [picker, setPicker] = useState<'start' | 'end' | null>(null);
  const instituteRef = useRef<TextInput>(null);

  /** A pick list's entries, or why there are none to offer yet. */
  const listOf = (key: ListKey): { list: ReferenceList; unavailable?: string } => {
    if (key === 'type') return { list: CLASS_TYPES };
    if (key === 'day') return { list: CLASS_DAYS };
    if (key === 'city' || key === 'subject') {
      const [load, asked] = key === 'city' ? [cities, citiesFor] : [subjects, subjectsFor];
      // Before any district (or stream) is chosen there is simply no list to show.
      if (asked === null) return { list: EMPTY_LIST };
      return load.data ? { list: load.data } : { list: EMPTY_LIST, unavailable: LIST_NOT_LOADED };
    }
    if (search.data) return { list: search.data[key] };
    return { list: EMPTY_LIST, unavailable: teacher ? LIST_NOT_LOADED : undefined };
  };

  const loadDependent = (target: 'city' | 'subject', from: Id) => {
    const [asked, ask, load] =
      target === 'city'
        ? [citiesFor, setCitiesFor, cities]
        : [subjectsFor, setSubjectsFor, subjects];
    // The same choice again loads its list again.
    if (sameId(asked, from)) load.reload();
    else ask(from);
  };

  const onPick = (key: ListKey, pick: Pick) => {
    if (pick.kind !== 'entry') {
      draft.set(key, { ...form[key], shown: '' });
      return;
    }
    const [ids, labels] = listOf(key).list;
    const chosen = { shown: labels[pick.index], id: ids[pick.index] };
    draft.set(key, chosen);
    if (key === 'district') loadDependent('city', chosen.id);
    if (key === 'stream') loadDependent('subject', chosen.id);
  };

  const saved = (message: string) =>
    showTitledAlert(message, '', [{ text: 'OK', onPress: () => nav.back() }], {
      cancelable: false,
    });

  const onReply = (success: string) => (reply: unknown) => {
    unsure.current = false;
    if (isStatus(reply as { status?: unknown }, 1)) {
      draft.discard();
      saved(success);
    } else tellRefusal(reply);
  };

  /**
   * The service had this add's key already, from a try with other values whose reply was lost.
   * `first` is that try's own reply: a class made then is shown as the service holds it; a
   * refusal made nothing, so the form as it is now is sent as a new save.
   */
  const onAddLanded = (first?: unknown) => {
    unsure.current = false;
    if (first !== undefined && !isStatus(first as { status?: unknown }, 1)) {
      save();
      return;
    }
    reloadClassListOnReturn(teacher?.teacher_id);
    if (first === undefined) {
      // How the first try ended is not known: the list will show it; the form stays kept.
      showTitledAlert(CLASS_MAYBE_SAVED, '', [{ text: 'OK', onPress: () => nav.back() }], {
        cancelable: false,
      });
      return;
    }
    draft.discard();
    const made = createdId(first);
    showTitledAlert(
      CLASS_SAVED_BEFORE,
      '',
      [
        {
          text: 'OK',
          onPress: () =>
            made === null
              ? nav.back()
              : nav.replace('addnewclass', { class_id: made, type: 'update' }),
        },
      ],
      { cancelable: false },
    );
  };

  const save = () => {
    // The kept draft, with the key of a save under way, is read back first.
    if (!draft.ready) return;
    const now = draft.current();
    const held: StoredTeacher = teacher ?? { teacher_id: null, verification: null };
    if (update) {
      // Unchecked as it is, an update sent before the class's current record is in would
      // overwrite the class with an empty or out-of-date form.
      if (!record.loaded || record.problem) {
        showAlert(CLASS_NOT_LOADED);
        return;
      }
      if (record.data === null) {
        showAlert(CLASS_NOT_FOUND);
        return;
      }
    } else {
      if (teacher && !search.loaded) {
        showAlert(LISTS_NOT_LOADED);
        return;
      }
      const failed = CHECKS.find(([fails]) => fails(now));
      if (failed) {
        showAlert(failed[1]);
        return;
      }
    }
    const fields = fieldsOf(now);
    if (update) {
      // The update sends the class's own teacher, as the service recorded it.
      const classTeacher = record.data?.teacher_id;
      updating.send(
        [
          class_id as Id,
          classTeacher === undefined || classTeacher === null
            ? (held.teacher_id as Id)
            : id(classTeacher),
          held.verification,
          ...fields,
        ],
        {
          onReply: onReply('Class details updated successfully'),
          // An earlier update went through with other values: these are the newer ones.
          onLanded: () => save(),
        },
      );
    } else {
      if (unsure.current) {
        // The list is read again beside the save, so that the one under the editor is current.
        if (checkList) classList.reload();
        else setCheckList(true);
      }
      adding.send(addArgs(now, held), {
        onReply: onReply('Class created successfully'),
        onFailure: (_kind, unsent) => {
          if (unsent) return;
          unsure.current = true;
          reloadClassListOnReturn(held.teacher_id);
        },
        onLanded: onAddLanded,
        firstTry: () => {
          const first = draft.firstTry();
          return first && addArgs(first, held);
        },
      });
    }
  };

  const selection = (key: ListKey) => {
    const { list, unavailable } = listOf(key);
    return (
      <SelectionComponent
        shown={form[key].shown}
        placeholder={PLACEHOLDERS[key]}
        labels={list[1]}
        unavailable={unavailable}
        onPick={(pick) => onPick(key, pick)}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <BackHeader headername={update ? 'Update class detail' : 'Add new class'} variant="light" />
      <LoadBanner problem={loads.problem} />
      <ScreenScroll contentContainerStyle={styles.column}>
        {update ? (
          <>
            <ReadOnlyBox placeholder="- Selected District -" value={form.district.shown} />
            <ReadOnlyBox placeholder="- Selected City -" value={form.city.shown} />
          </>
        ) : (
          <>
            {selection('district')}
            {selection('city')}
          </>
        )}
        {selection('level')}
        {selection('stream')}
        {selection('subject')}
        {selection('medium')}
        {selection('syllabus')}
        <MyTextField
          label="- Class fee -"
          value={form.fee}
          onChangeText={(typed) => draft.set('fee', typed)}
          keyboardType="decimal-pad"
          next={instituteRef}
        />
        <MyTextField
          label="- Institute name -"
          value={form.institute}
          onChangeText={(typed) => draft.set('institute', typed)}
          inputRef={instituteRef}
        />
        {selection('type')}
        {selection('day')}
        <Mylable
          placeholder="- Start time -"
          value={form.start}
          onPress={() => setPicker('start')}
        />
        <Mylable placeholder="- End time -" value={form.end} onPress={() => setPicker('end')} />
        <FormButton
          label={update ? 'Update class' : 'Add my class'}
          color={colors.teacherAccent}
          onPress={save}
        />
      </ScreenScroll>
      <TimePicker
        visible={picker === 'start'}
        onPicked={(hour, minute) => {
          setPicker(null);
          draft.set('start', hour + ':' + minute);
        }}
        onCancel={() => setPicker(null)}
      />
      <TimePicker
        visible={picker === 'end'}
        onPicked={(hour, minute) => {
          setPicker(null);
          draft.set('end', hour + ':' + minute);
        }}
        onCancel={() => setPicker(null)}
      />
      <Busy visible={loads.busy || adding.busy || updating.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  column: { paddingVertical: spacing.md, paddingBottom: spacing.xl },
});
