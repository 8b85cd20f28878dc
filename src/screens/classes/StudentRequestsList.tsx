// What the teacher's list screens (join requests, a class roster, payments) have in common: the
// stored teacher, the list and its load, and the frame.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Token } from '../../api';
import { type Load, type LoadProblem, recordsIn, useLoad, useSignedIn } from '../../data';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';
import { ListGap, NoRecord } from '../../widgets/NoRecord';
import { colors, spacing } from '../../widgets/theme';
import { useListEndRoom } from '../../widgets/safeArea';

export interface StoredTeacher {
  teacher_id: string | null;
  verification: Token;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member as a line of text; a member the service left out (or sent as a record) shows blank. */
export const cell = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The records of a list reply; a reply without a list is a failure, not an empty list. */
export function rowsOf<Row>(reply: unknown): Partial<Row>[] {
  return recordsIn<Partial<Row>>(reply);
}

/** The signed-in teacher as the screen found it when it opened; null when nobody is. */
export function useStoredTeacher(): StoredTeacher | null {
  return useSignedIn(['teacher_id', 'verification']);
}

/**
 * The teacher's list of one kind, loaded once the stored teacher is read (never without a
 * token); `criteria` tells the lists of one operation apart (the class of a roster).
 */
export function useTeacherList<Row>(
  label: string,
  fetchList: (teacher: StoredTeacher) => Promise<unknown>,
  criteria: readonly unknown[] = [],
) {
  const teacher = useStoredTeacher();
  const list = useLoad<Partial<Row>[]>({
    label,
    key: teacher && ['teacher', teacher.teacher_id, ...criteria],
    load: () => fetchList(teacher as StoredTeacher),
    read: rowsOf<Row>,
  });
  return { teacher, list };
}

const NO_ROWS: never[] = [];

export interface TeacherListProps<Row> {
  headername: string;
  list: Pick<Load<Partial<Row>[]>, 'data' | 'loaded' | 'busy'>;
  /** The list's load and the screen's sends together. */
  busy: boolean;
  problem: LoadProblem | null;
  keyOf: (row: Partial<Row>) => unknown;
  renderRow: (row: Partial<Row>) => ReactElement;
}

/**
 * The light back-arrow bar with the notice of a failed load under it, the cards 4 units apart,
 * the no-record picture and the spinner.
 */
export function TeacherList<Row>({
  headername,
  list,
  busy,
  problem,
  keyOf,
  renderRow,
}: TeacherListProps<Row>) {
  const rows = list.data ?? NO_ROWS;
  return (
    <View style={styles.screen}>
      <BackHeader headername={headername} variant="light" />
      <LoadBanner problem={problem} />
      <FlatList
        data={rows}
        keyExtractor={(row, index) => `${cell(keyOf(row))}-${index}`}
        renderItem={({ item }) => renderRow(item)}
        ItemSeparatorComponent={ListGap}
        contentContainerStyle={useListEndRoom(styles.list)}
        initialNumToRender={8}
        windowSize={7}
      />
      {/* Only a list the service sent empty: never one still loading or one that failed. */}
      {list.loaded && !list.busy && rows.length === 0 ? (
        <View style={styles.noRecord} pointerEvents="none">
          <NoRecord />
        </View>
      ) : null}
      <Busy visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  list: { paddingVertical: spacing.xs, paddingHorizontal: spacing.sm },
  noRecord: {
    position: 'absolute',
    top: 100,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
