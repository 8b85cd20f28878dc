import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { type ResultRow, type Slide, findTeacherData, findTeacherData2 } from '../../api';
import { combineLoads, recordsIn, useLoad } from '../../data';
import { nav } from '../../shell/nav';
import type { ScreenProps } from '../../shell/routes';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';
import { LIST_GAP, ListGap, NoRecord } from '../../widgets/NoRecord';
import { colors, spacing } from '../../widgets/theme';
import { AdSlider, useSliderAds } from './AdSlider';
import { useListEndRoom } from '../../widgets/safeArea';
import { ResultsHeader } from './ResultsHeader';
import { RESULT_ROW_HEIGHT, TeacherResultItem } from './SearchResultsItem';

type Row = Partial<ResultRow>;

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

const NO_ROWS: Row[] = [];
const NO_SLIDES: Slide[] = [];

function rowsOf(reply: unknown): Row[] {
  return recordsIn<Row>(reply, 'a result list');
}

export default function SearchResultsScreen({ route }: ScreenProps<'findtheteacherresult'>) {
  const params = route.params ?? {};
  const { logedin, selected_district_id: districtId } = params;
  const fromMap = params.type === 'map';
  const criteria: Parameters<typeof findTeacherData> = [
    params.selected_district_id ?? '',
    params.selected_city_id ?? '',
    params.selected_level_id ?? '',
    params.selecred_subject_stream_id ?? '',
    params.selected_subject_id ?? '',
    params.selecred_medium_id ?? '',
    params.select_syllabus_id ?? '',
    params.select_type ?? '',
  ];
  // Keyed by the criteria: a slow reply to another search can never fill this list.
  const search = useLoad({
    label: fromMap ? 'findTeacherData2' : 'findTeacherData',
    key: criteria,
    load: () => (fromMap ? findTeacherData2 : findTeacherData)(...criteria),
    read: rowsOf,
  });
  const ads = useSliderAds(criteria[0]);
  const { problem } = combineLoads(search, ads);
  const Teacher_list = search.data ?? NO_ROWS;
  // Unset until a search reply is in, so that no empty-result picture shows before it.
  const Teacher_list_count = search.loaded ? Teacher_list.length : null;
  const slider_images = ads.data ?? NO_SLIDES;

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
      <LoadBanner problem={problem} />
      <AdSlider slides={slider_images} loading={ads.busy} onPressSlide={onPressSlide} />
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
      {/* The search's own reply ends the spinner; the strip shows its own while it waits. */}
      <Busy visible={search.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  listArea: { flex: 1 },
  list: { paddingVertical: spacing.sm },
  noRecord: { position: 'absolute', top: 100, left: 0, right: 0, alignItems: 'center' },
});
