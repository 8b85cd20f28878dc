import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type Id,
  type ReferenceList,
  getCitiesByDistrictId,
  getSearchData,
  getSubjectById,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { showAlert } from '../../widgets/alerts';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ScreenScroll } from '../../widgets/ScreenScroll';
import { type Pick, SelectionComponent } from '../../widgets/SelectionComponent';
import { colors, spacing } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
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

export default function SearchFormScreen({ route }: ScreenProps<'findtheteacher'>) {
  const logedin = route.params?.logedin;
  const alive = useAlive();
  const [labels, setLabels] = useState<PerChoice<string>>(() => perChoice(''));
  const [ids, setIds] = useState<PerChoice<Id>>(() => perChoice<Id>(''));
  const [lists, setLists] = useState<PerChoice<ReferenceList>>(() => ({
    ...perChoice(EMPTY_LIST),
    type: CLASS_TYPES,
  }));
  // The reference lists start loading as the screen opens.
  const [isFetching, setFetching] = useState(true);
  // Only the newest load of a dependent list may fill it: an older district's cities arriving
  // late must not stand under the district now chosen.
  const loads = useRef({ city: 0, subject: 0 });

  useEffect(() => {
    getSearchData()
      .then((reply) => {
        if (!alive.current) return;
        const data: unknown = reply?.data;
        const positions = Array.isArray(data) ? [0, 2, 3, 4, 5].map((n) => data[n]) : [];
        const read = positions.map(readReferenceList);
        const [district, level, stream, medium, syllabus] = read;
        if (read.length === 5 && district && level && stream && medium && syllabus) {
          setLists((old) => ({ ...old, district, level, stream, medium, syllabus }));
        } else {
          debugLog('Api call error getSearchData :unreadable reply');
        }
        setFetching(false);
      })
      .catch((error: unknown) => {
        debugLog('Api call error getSearchData :' + errorMessage(error));
        if (alive.current) setFetching(false);
      });
  }, [alive]);

  const loadDependent = (target: 'city' | 'subject', id: Id) => {
    const mine = ++loads.current[target];
    const [call, label] =
      target === 'city'
        ? [getCitiesByDistrictId, 'getCitiesByDistrictId']
        : [getSubjectById, 'getSubjectById'];
    setFetching(true);
    call(id)
      .then((reply) => {
        if (!alive.current) return;
        const data: unknown = reply?.data;
        const list = readReferenceList(Array.isArray(data) ? data[0] : undefined);
        if (!list) debugLog(`Api call error ${label} :unreadable reply`);
        else if (mine === loads.current[target]) setLists((old) => ({ ...old, [target]: list }));
        setFetching(false);
      })
      .catch((error: unknown) => {
        debugLog(`Api call error ${label} :` + errorMessage(error));
        if (alive.current) setFetching(false);
      });
  };

  const onPick = (choice: Choice, placeholder: string, pick: Pick) => {
    if (pick.kind !== 'entry') {
      // The id keeps what it held: only the shown text goes back to the placeholder.
      setLabels((old) => ({ ...old, [choice]: placeholder }));
      return;
    }
    const [listIds, listLabels] = lists[choice];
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
      <ScreenScroll contentContainerStyle={styles.column}>
        {CHOICES.map(({ choice, placeholder }) => (
          <SelectionComponent
            key={choice}
            // After a cancel the label holds the placeholder; show it in the placeholder's grey.
            shown={labels[choice] === placeholder ? '' : labels[choice]}
            placeholder={placeholder}
            labels={lists[choice][1]}
            onPick={(pick) => onPick(choice, placeholder, pick)}
          />
        ))}
        <FormButton label="Find Teacher" color={colors.studentAccent} onPress={FindTeacher} />
      </ScreenScroll>
      <Busy visible={isFetching} />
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
