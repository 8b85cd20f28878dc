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
  type Token,
  updateClass,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { showAlert, showTitledAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { MyTextField } from '../../widgets/fields';
import { tellRefusal } from '../../widgets/refusals';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { type Pick, SelectionComponent } from '../../widgets/SelectionComponent';
import { colors, spacing } from '../../widgets/theme';
import { TimePicker } from '../../widgets/TimePicker';
import { useAlive } from '../../widgets/useAlive';
import { readReferenceList } from '../search/SearchForm';
import { CLASS_DAYS, CLASS_TYPES, Mylable, ReadOnlyBox } from './ClassEditorParts';
import { FormButton } from '../../widgets/FormButton';

type ListKey =
  'district' | 'city' | 'level' | 'stream' | 'subject' | 'medium' | 'syllabus' | 'type' | 'day';

/** A choice counts as made while its shown text is not empty; the id outlives a cancel. */
interface Choice {
  shown: string;
  id: Id;
}

type Choices = Record<ListKey, Choice>;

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

/** The add checks in the order they run; the first that fails is the one the teacher sees. */
const CHECKS: [fails: (c: Choices, start: string, end: string) => boolean, alert: string][] = [
  [(c) => c.district.shown === '', 'Select district'],
  [(c) => c.city.id === '', 'Select city'],
  [(c) => c.level.id === '', 'Select level'],
  [(c) => c.stream.id === '', 'Select subject stream'],
  [(c) => c.subject.id === '', 'Select subject'],
  [(c) => c.medium.id === '', 'Select medium'],
  [(c) => c.syllabus.id === '', 'Select syllabus'],
  [(c) => c.type.shown === '', 'Select class type'],
  [(c) => c.day.shown === '', 'Select class day'],
  [(_c, start) => start === '', 'Select start time'],
  [(_c, _start, end) => end === '', 'Select end time'],
];

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function id(value: unknown): Id {
  return typeof value === 'number' ? value : text(value);
}

export default function ClassEditorScreen({ route }: ScreenProps<'addnewclass'>) {
  const class_id = route.params?.class_id;
  const update = route.params?.type === 'update';
  const alive = useAlive();
  const teacher = useRef<{ teacher_id: string | null; verification: Token } | null>(null);
  // The update sends the class's own teacher, as the service recorded it.
  const classTeacher = useRef<Id | null>(null);
  const [choices, setChoices] = useState<Choices>(() => ({
    district: NONE,
    city: NONE,
    level: NONE,
    stream: NONE,
    subject: NONE,
    medium: NONE,
    syllabus: NONE,
    type: NONE,
    day: NONE,
  }));
  const [lists, setLists] = useState<Record<ListKey, ReferenceList>>(() => ({
    district: EMPTY_LIST,
    city: EMPTY_LIST,
    level: EMPTY_LIST,
    stream: EMPTY_LIST,
    subject: EMPTY_LIST,
    medium: EMPTY_LIST,
    syllabus: EMPTY_LIST,
    type: CLASS_TYPES,
    day: CLASS_DAYS,
  }));
  const [fee, setFee] = useState('');
  const [institute, setInstitute] = useState('');
  const [startTime, setStartTime] = useState('');
  const [endTime, setEndTime] = useState('');
  const [picker, setPicker] = useState<'start' | 'end' | null>(null);
  const [isFetching, setFetching] = useState(false);
  const instituteRef = useRef<TextInput>(null);
  // Only the newest city or subject load may fill its list: an earlier district's cities
  // arriving late must not stand under the district now chosen.
  const loads = useRef({ city: 0, subject: 0 });

  const fill = (record: Partial<ClassRecord>) => {
    const choice = (shown: unknown, value: unknown): Choice => ({
      shown: text(shown),
      id: id(value),
    });
    setChoices({
      district: choice(record.district, ''),
      city: choice(record.city, record.city_id),
      level: choice(record.level_name, record.level_id),
      stream: choice(record.subject_stream, record.subject_stream_id),
      subject: choice(record.subject, record.subject_id),
      medium: choice(record.medium, record.medium_id),
      syllabus: choice(record.syllabus, record.syllabus_id),
      type: choice(record.class_type, ''),
      day: choice(record.day, ''),
    });
    setFee(text(record.fee));
    setInstitute(text(record.institute_name));
    setStartTime(text(record.start_time));
    setEndTime(text(record.end_time));
    if (record.teacher_id !== undefined && record.teacher_id !== null) {
      classTeacher.current = id(record.teacher_id);
    }
  };

  useEffect(() => {
    void readAll(['teacher_id', 'verification']).then((stored) => {
      if (!alive.current || stored.verification === null) return;
      teacher.current = stored;
      setFetching(true);
      getSearchData().then(
        (reply) => {
          if (!alive.current) return;
          const data: unknown = reply?.data;
          const read = Array.isArray(data)
            ? [0, 2, 3, 4, 5].map((n) => readReferenceList(data[n]))
            : [];
          const [district, level, stream, medium, syllabus] = read;
          if (district && level && stream && medium && syllabus) {
            setLists((old) => ({ ...old, district, level, stream, medium, syllabus }));
          } else {
            debugLog('Api call error getSearchData :unreadable reply');
          }
          setFetching(false);
        },
        (error) => {
          debugLog(`Api call error getSearchData :${errorMessage(error)}`);
          if (alive.current) setFetching(false);
        },
      );
      if (!update) return;
      getClassById(stored.teacher_id as Id, class_id as Id, '0').then(
        (reply) => {
          if (!alive.current) return;
          const first: unknown = Array.isArray(reply?.data) ? reply.data[0] : undefined;
          if (typeof first === 'object' && first !== null) fill(first as Partial<ClassRecord>);
          setFetching(false);
        },
        (error) => {
          debugLog(`Api call error getClassById :${errorMessage(error)}`);
          if (alive.current) setFetching(false);
        },
      );
    });
    // The form loads once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadDependent = (target: 'city' | 'subject', from: Id) => {
    const mine = ++loads.current[target];
    const [call, label] =
      target === 'city'
        ? [getCitiesByDistrictId, 'getCitiesByDistrictId']
        : [getSubjectBySubjectStreamId, 'getSubjectBySubjectStreamId'];
    setFetching(true);
    call(from).then(
      (reply) => {
        if (!alive.current) return;
        const data: unknown = reply?.data;
        const list = readReferenceList(Array.isArray(data) ? data[0] : undefined);
        if (!list) debugLog(`Api call error ${label} :unreadable reply`);
        else if (mine === loads.current[target]) setLists((old) => ({ ...old, [target]: list }));
        setFetching(false);
      },
      (error) => {
        debugLog(`Api call error ${label} :${errorMessage(error)}`);
        if (alive.current) setFetching(false);
      },
    );
  };

  const onPick = (key: ListKey, pick: Pick) => {
    if (pick.kind !== 'entry') {
      setChoices((old) => ({ ...old, [key]: { ...old[key], shown: '' } }));
      return;
    }
    const [ids, labels] = lists[key];
    const chosen = { shown: labels[pick.index], id: ids[pick.index] };
    setChoices((old) => ({ ...old, [key]: chosen }));
    if (key === 'district') loadDependent('city', chosen.id);
    if (key === 'stream') loadDependent('subject', chosen.id);
  };

  const saved = (message: string) =>
    showTitledAlert(message, '', [{ text: 'OK', onPress: () => nav.back() }], {
      cancelable: false,
    });

  const save = () => {
    const held = teacher.current ?? { teacher_id: null, verification: null };
    if (!update) {
      const failed = CHECKS.find(([fails]) => fails(choices, startTime, endTime));
      if (failed) {
        showAlert(failed[1]);
        return;
      }
    }
    const c = choices;
    const form = [
      c.city.id,
      c.level.id,
      c.stream.id,
      c.medium.id,
      c.syllabus.id,
      fee,
      institute,
      c.day.shown,
      startTime,
      endTime,
      c.subject.id,
      c.type.shown,
    ] as const;
    const [name, sending, success] = update
      ? ([
          'updateClass',
          updateClass(
            class_id as Id,
            classTeacher.current ?? (held.teacher_id as Id),
            held.verification,
            ...form,
          ),
          'Class details updated successfully',
        ] as const)
      : ([
          'addClass',
          addClass(held.teacher_id as Id, held.verification, ...form),
          'Class created successfully',
        ] as const);
    setFetching(true);
    sending.then(
      (reply) => {
        if (!alive.current) return;
        setFetching(false);
        if (isStatus(reply, 1)) saved(success);
        else tellRefusal(reply);
      },
      (error) => {
        debugLog(`Api call error ${name} :${errorMessage(error)}`);
        if (alive.current) setFetching(false);
      },
    );
  };

  const selection = (key: ListKey) => (
    <SelectionComponent
      shown={choices[key].shown}
      placeholder={PLACEHOLDERS[key]}
      labels={lists[key][1]}
      onPick={(pick) => onPick(key, pick)}
    />
  );

  return (
    <View style={styles.screen}>
      <BackHeader headername={update ? 'Update class detail' : 'Add new class'} variant="light" />
      <ScreenScroll contentContainerStyle={styles.column}>
        {update ? (
          <>
            <ReadOnlyBox placeholder="- Selected District -" value={choices.district.shown} />
            <ReadOnlyBox placeholder="- Selected City -" value={choices.city.shown} />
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
          value={fee}
          onChangeText={setFee}
          keyboardType="decimal-pad"
          next={instituteRef}
        />
        <MyTextField
          label="- Institute name -"
          value={institute}
          onChangeText={setInstitute}
          inputRef={instituteRef}
        />
        {selection('type')}
        {selection('day')}
        <Mylable
          placeholder="- Start time -"
          value={startTime}
          onPress={() => setPicker('start')}
        />
        <Mylable placeholder="- End time -" value={endTime} onPress={() => setPicker('end')} />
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
          setStartTime(hour + ':' + minute);
        }}
        onCancel={() => setPicker(null)}
      />
      <TimePicker
        visible={picker === 'end'}
        onPicked={(hour, minute) => {
          setPicker(null);
          setEndTime(hour + ':' + minute);
        }}
        onCancel={() => setPicker(null)}
      />
      <Busy visible={isFetching} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  column: { paddingVertical: spacing.md, paddingBottom: spacing.xl },
});
