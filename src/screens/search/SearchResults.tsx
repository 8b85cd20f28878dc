import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  type ResultRow,
  type Slide,
  findTeacherData,
  findTeacherData2,
  getSliderAds,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { Busy } from '../../widgets/Busy';
import { LIST_GAP, ListGap, NoRecord } from '../../widgets/NoRecord';
import { colors, spacing } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { useListEndRoom } from '../../widgets/safeArea';
import { AdSlider } from './AdSlider';
import { ResultsHeader } from './ResultsHeader';
import { RESULT_ROW_HEIGHT, TeacherResultItem } from './SearchResultsItem';

type Row = Partial<ResultRow>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** An advertisement that names no teacher leads nowhere. */
export function leadsNowhere(teacherId: unknown): boolean {
  return teacherId === 0 || teacherId === '0' || teacherId === '' || teacherId == null;
}

// A row and the gap under it; every row is as tall as the next, so none needs measuring.
const ROW_PITCH = RESULT_ROW_HEIGHT + LIST_GAP;
const rowLayout = (_rows: ArrayLike<Row> | null | undefined, index: number) => ({
  length: ROW_PITCH,
  offset: spacing.sm + ROW_PITCH * index,
  index,
});

export default function SearchResultsScreen({ route }: ScreenProps<'findtheteacherresult'>) {
  const params = route.params ?? {};
  const { logedin, selected_district_id: districtId } = params;
  const alive = useAlive();
  const [Teacher_list, setTeacherList] = useState<Row[]>([]);
  // Unset until a search reply is in, so that no empty-result picture shows before it.
  const [Teacher_list_count, setTeacherListCount] = useState<number | null>(null);
  const [slider_images, setSliderImages] = useState<Slide[]>([]);
  const [isFetching, setFetching] = useState(true);

  useEffect(() => {
    const p = route.params ?? {};
    const fromMap = p.type === 'map';
    const [search, label] = fromMap
      ? [findTeacherData2, 'findTeacherData2']
      : [findTeacherData, 'findTeacherData'];
    const district = p.selected_district_id ?? '';

    // The two loads share the busy flag, set as the screen opens: the first to end takes the
    // spinner away.
    search(
      district,
      p.selected_city_id ?? '',
      p.selected_level_id ?? '',
      p.selecred_subject_stream_id ?? '',
      p.selected_subject_id ?? '',
      p.selecred_medium_id ?? '',
      p.select_syllabus_id ?? '',
      p.select_type ?? '',
    )
      .then((reply) => {
        if (!alive.current) return;
        const data: unknown = reply?.data;
        if (Array.isArray(data)) {
          const rows = data.filter(isRecord) as Row[];
          setTeacherList(rows);
          setTeacherListCount(rows.length);
        } else {
          debugLog(`Api call error ${label} :reply without a list`);
        }
        setFetching(false);
      })
      .catch((error: unknown) => {
        debugLog(`Api call error ${label} :` + errorMessage(error));
        if (alive.current) setFetching(false);
      });

    getSliderAds(district)
      .then((reply) => {
        if (!alive.current) return;
        const data: unknown = reply?.data;
        if (Array.isArray(data)) setSliderImages(data.filter(isRecord) as unknown as Slide[]);
        else debugLog('Api call error getSliderAds :reply without a list');
        setFetching(false);
      })
      .catch((error: unknown) => {
        debugLog('Api call error getSliderAds :' + errorMessage(error));
        if (alive.current) setFetching(false);
      });
    // Parameters are fixed for the life of the screen: it loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onView = useCallback(
    (row: Row) =>
      nav.push('classdetails', {
        teacher_id: row.teacher_id,
        class_id: row.class_id,
        logedin,
        district_id: districtId,
      }),
    [logedin, districtId],
  );
  const onProfile = useCallback(
    (row: Row) =>
      nav.push('teacherdetails', { teacher_id: row.teacher_id, district_id: districtId, logedin }),
    [logedin, districtId],
  );
  const onPressSlide = useCallback(
    (slide: Slide) => {
      if (leadsNowhere(slide.teacher_id)) return;
      nav.push('teacherdetails', {
        teacher_id: slide.teacher_id,
        district_id: slide.district_id,
        logedin,
      });
    },
    [logedin],
  );

  return (
    <View style={styles.screen}>
      <ResultsHeader
        title={params.selected_district}
        onBack={() => nav.back()}
        onFindTeacher={() => nav.push('findtheteacher')}
      />
      <AdSlider slides={slider_images} onPressSlide={onPressSlide} />
      <View style={styles.listArea}>
        <FlatList
          data={Teacher_list}
          keyExtractor={(row, index) => `${String(row.class_id ?? '')}-${index}`}
          renderItem={({ item }) => (
            <TeacherResultItem item={item} onView={onView} onProfile={onProfile} />
          )}
          ItemSeparatorComponent={ListGap}
          contentContainerStyle={useListEndRoom(styles.list)}
          getItemLayout={rowLayout}
          // A screenful first; then two screens either side, so that a fast fling mounts a few
          // dozen rows at most, whatever the length of the list.
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={5}
        />
        {Teacher_list_count === 0 ? (
          <View style={styles.noRecord} pointerEvents="none">
            <NoRecord />
          </View>
        ) : null}
      </View>
      <Busy visible={isFetching} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  listArea: { flex: 1 },
  list: { paddingVertical: spacing.sm },
  noRecord: { position: 'absolute', top: 100, left: 0, right: 0, alignItems: 'center' },
});
