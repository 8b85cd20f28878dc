import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type Id,
  type ReferenceList,
  getCitiesByDistrictId,
  getSearchData,
  getSubjectById,
} from '../../api';
import { combineLoads, UnreadableReply, useLoad } from '../../data';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { showAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { type Pick, SelectionComponent } from '../../widgets/SelectionComponent';
import { colors, spacing } from '../../widgets/theme';
import { FormButton } from '../../widgets/FormButton';

type Choice = 'district' | 'city' | 'level' | 'stream' | 'subject' | 'medium' | 'syllabus' | 'type';

/** The eight boxes in screen order. */
const CHOICES: { choice: Choice; placeholder: string }[] = [
  { choice: 'district', placeholder: '- Select district -' },
  { choice: 'city', placeholder: '- Select city -' },
  { choice: 'level', placeholder: '- Select level -' },
  { choice: 'stream', placeholder: '- Select subject stream -' },
  { choice: 'subject', placeholder: '- Select subject -' },
  { choice: 'medium', placeholder: '- Select medium -' },
  { choice: 'syllabus', placeholder: '- Select syllabus -' },
  { choice: 'type', placeholder: '- Select class type -' },
];

/**
 * Classes are stored with their type's label, so the search sends the label; these ids stay
 * on the phone.
 */
export const CLASS_TYPES: ReferenceList = [
  ['3', '1', '2', '0'],
  ['Hall Class', 'Group Class', 'Individual Class', 'cancel'],
];

const EMPTY_LIST: ReferenceList = [[], []];

type PerChoice<T> = Record<Choice, T>;

function perChoice<T>(value: T): PerChoice<T> {
  return {
    district: value,
    city: value,
    level: value,
    stream: value,
    subject: value,
    medium: value,
    syllabus: value,
    type: value,
  };
}

/** The lists of the search keys reply, by the choice that offers each. */
type SearchLists = Record<'district' | 'level' | 'stream' | 'medium' | 'syllabus', ReferenceList>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function searchListsOf(reply: unknown): SearchLists {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  const [district, level, stream, medium, syllabus] = Array.isArray(data)
    ? [0, 2, 3, 4, 5].map((n) => readReferenceList(data[n]))
    : [];
  if (!district || !level || !stream || !medium || !syllabus) {
    throw new UnreadableReply('the search lists');
  }
  return { district, level, stream, medium, syllabus };
}

function firstListOf(reply: unknown): ReferenceList {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  const list = readReferenceList(Array.isArray(data) ? data[0] : undefined);
  if (!list) throw new UnreadableReply('a list');
  return list;
}

// Other screens read the same operations into other shapes; the search keeps its own copies.
const SEARCH = 'search';

export default function SearchFormScreen({ route }: ScreenProps<'findtheteacher'>) {
  const logedin = route.params?.logedin;
  const [labels, setLabels] = useState<PerChoice<string>>(() => perChoice(''));
  const [ids, setIds] = useState<PerChoice<Id>>(() => perChoice<Id>(''));
  // The district and the stream whose dependent lists are offered: each choice loads anew.
  const [cityFor, setCityFor] = useState<Id | null>(null);
  const [subjectFor, setSubjectFor] = useState<Id | null>(null);

  const searchKeys = useLoad({
    label: 'getSearchData',
    key: [SEARCH],
    load: () => getSearchData(),
    read: searchListsOf,
  });
  // Keyed by the district, so that an earlier district's cities arriving late never stand
  // under the district now chosen.
  const cities = useLoad({
    label: 'getCitiesByDistrictId',
    key: cityFor === null ? null : [SEARCH, cityFor],
    load: () => getCitiesByDistrictId(cityFor as Id),
    read: firstListOf,
  });
  const subjects = useLoad({
    label: 'getSubjectById',
    key: subjectFor === null ? null : [SEARCH, subjectFor],
    load: () => getSubjectById(subjectFor as Id),
    read: firstListOf,
  });
  const { busy, problem } = combineLoads(searchKeys, cities, subjects);

  const loaded = searchKeys.data;
  // A box whose list has not loaded loads it again when pressed, as the notice's Retry does.
  const reloads: PerChoice<() => void> = {
    ...perChoice(searchKeys.reload),
    city: cities.reload,
    subject: subjects.reload,
  };
  const lists: PerChoice<ReferenceList | undefined> = {
    district: loaded?.district,
    // Before a district (or a stream) is chosen the box offers its empty list, as it always has.
    city: cityFor === null ? EMPTY_LIST : cities.data,
    level: loaded?.level,
    stream: loaded?.stream,
    subject: subjectFor === null ? EMPTY_LIST : subjects.data,
    medium: loaded?.medium,
    syllabus: loaded?.syllabus,
    type: CLASS_TYPES,
  };

  // The same district chosen again loads its cities again, as a new one does.
  const loadDependent = (target: 'city' | 'subject', id: Id) => {
    const [current, load, setFor] =
      target === 'city' ? [cityFor, cities, setCityFor] : [subjectFor, subjects, setSubjectFor];
    if (current === id) load.reload();
    else setFor(id);
  };

  const onPick = (choice: Choice, placeholder: string, pick: Pick) => {
    const list = lists[choice];
    if (pick.kind !== 'entry' || !list) {
      // The id keeps what it held: only the shown text goes back to the placeholder.
      setLabels((old) => ({ ...old, [choice]: placeholder }));
      return;
    }
    const [listIds, listLabels] = list;
    const id = listIds[pick.index];
    setLabels((old) => ({ ...old, [choice]: listLabels[pick.index] }));
    setIds((old) => ({ ...old, [choice]: id }));
    if (choice === 'district') loadDependent('city', id);
    if (choice === 'stream') loadDependent('subject', id);
  };

  const FindTeacher = () => {
    if (ids.district === '') {
      showAlert('Select district');
      return;
    }
    nav.push('findtheteacherresult', {
      selected_district: labels.district,
      selected_city: labels.city,
      selected_level: labels.level,
      selected_subject: labels.subject,
      selecred_medium: labels.medium,
      select_syllabus: labels.syllabus,
      selected_district_id: ids.district,
      selected_city_id: ids.city,
      selected_level_id: ids.level,
      selecred_subject_stream_id: ids.stream,
      selected_subject_id: ids.subject,
      selecred_medium_id: ids.medium,
      select_syllabus_id: ids.syllabus,
      select_type: labels.type,
      logedin,
    });
  };

  return (
    <View style={styles.screen}>
      <BackHeader variant="light" headername="Find Teacher" />
      <LoadBanner problem={problem} />
      <ScreenScroll contentContainerStyle={styles.column}>
        {CHOICES.map(({ choice, placeholder }) => (
          <SelectionComponent
            key={choice}
            // After a cancel the label holds the placeholder; show it in the placeholder's grey.
            shown={labels[choice] === placeholder ? '' : labels[choice]}
            placeholder={placeholder}
            labels={lists[choice]?.[1] ?? []}
            notLoaded={lists[choice] ? null : reloads[choice]}
            onPick={(pick) => onPick(choice, placeholder, pick)}
          />
        ))}
        <FormButton label="Find Teacher" color={colors.studentAccent} onPress={FindTeacher} />
      </ScreenScroll>
      <Busy visible={busy} />
    </View>
  );
}

/**
 * A ReferenceList as the form can offer it, or null for anything else: two lists, ids then
 * labels, entry for entry. Labels are made texts so the sheet can show them.
 */
export function readReferenceList(value: unknown): ReferenceList | null {
  if (!Array.isArray(value) || !Array.isArray(value[0]) || !Array.isArray(value[1])) return null;
  const [listIds, listLabels] = value as [unknown[], unknown[]];
  const n = Math.min(listIds.length, listLabels.length);
  return [
    listIds.slice(0, n).map((id) => (typeof id === 'number' ? id : String(id ?? ''))),
    listLabels.slice(0, n).map((label) => String(label ?? '')),
  ];
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  column: { paddingVertical: spacing.md, paddingBottom: spacing.xl },
});
