// What the teacher's list screens (join requests, a class roster, payments) have in common: the
// stored teacher, one busy flag, the list with the count of its last load, and the frame.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { type ApiResponse, type Token } from '../../api';
import { debugLog, errorMessage } from '../../log';
import { readAll } from '../../store';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ListGap, NoRecord } from '../../widgets/NoRecord';
import { colors, spacing } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { useListEndRoom } from '../../widgets/safeArea';

export interface StoredTeacher {
  teacher_id: string | null;
  verification: Token;
}

type Reply = ApiResponse<unknown> | null | undefined;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member as a line of text; a member the service left out (or sent as a record) shows blank. */
export const cell = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Reads `teacher_id` and then `verification`, loads the list with `fetchList` once they are in
 * (never without a token), and offers `load` again for the screens that reload after a change.
 */
export function useTeacherList<Row>(
  label: string,
  fetchList: (teacher: StoredTeacher) => Promise<Reply>,
) {
  const alive = useAlive();
  const teacher = useRef<StoredTeacher | null>(null);
  // The same record as state, for the cards that hand it back with an answer.
  const [shownTeacher, setShownTeacher] = useState<StoredTeacher | null>(null);
  const [list, setList] = useState<Partial<Row>[]>([]);
  // Unset until a list is in, so that the no-record picture never shows before the first reply.
  const [count, setCount] = useState<number | null>(null);
  const [isFetching, setFetching] = useState(false);
  // Only the newest load may write the list: a slow older reply must not bring back a card that a
  // later load has already dropped.
  const newest = useRef(0);
  // What a screen loads is fixed for its life, as its parameters are.
  const fetchRef = useRef(fetchList);

  const load = useCallback(() => {
    const signedIn = teacher.current;
    if (!signedIn) return;
    const ticket = ++newest.current;
    setFetching(true);
    fetchRef.current(signedIn).then(
      (reply) => {
        if (!alive.current || ticket !== newest.current) return;
        setFetching(false);
        const data: unknown = reply?.data;
        if (!Array.isArray(data)) {
          debugLog(`Api call error ${label} :reply without a list`);
          return;
        }
        const rows = data.filter(isRecord) as Partial<Row>[];
        setList(rows);
        setCount(rows.length);
      },
      (error: unknown) => {
        debugLog(`Api call error ${label} :${errorMessage(error)}`);
        if (alive.current && ticket === newest.current) setFetching(false);
      },
    );
  }, [alive, label]);

  useEffect(() => {
    void readAll(['teacher_id', 'verification']).then((stored) => {
      if (!alive.current || stored.verification === null) return;
      teacher.current = stored;
      setShownTeacher(stored);
      load();
    });
  }, [alive, load]);

  /**
   * Sends a change under the spinner; `reloadAfter` tells from the reply whether the list is to
   * be loaded again. A failure only hides the spinner: nothing is known to have changed.
   */
  const change = useCallback(
    (
      changeLabel: string,
      send: (t: StoredTeacher) => Promise<Reply>,
      reloadAfter: (reply: Reply) => boolean,
    ) => {
      const signedIn = teacher.current;
      if (!signedIn) return;
      setFetching(true);
      send(signedIn).then(
        (reply) => {
          if (!alive.current) return;
          setFetching(false);
          if (reloadAfter(reply)) load();
        },
        (error: unknown) => {
          debugLog(`Api call error ${changeLabel} :${errorMessage(error)}`);
          if (alive.current) setFetching(false);
        },
      );
    },
    [alive, load],
  );

  return { teacher: shownTeacher, list, count, isFetching, change };
}

export interface TeacherListProps<Row> {
  headername: string;
  list: Partial<Row>[];
  count: number | null;
  isFetching: boolean;
  keyOf: (row: Partial<Row>) => unknown;
  renderRow: (row: Partial<Row>) => ReactElement;
}

/** The light back-arrow bar, the cards 4 units apart, the no-record picture and the spinner. */
export function TeacherList<Row>({
  headername,
  list,
  count,
  isFetching,
  keyOf,
  renderRow,
}: TeacherListProps<Row>) {
  return (
    <View style={styles.screen}>
      <BackHeader headername={headername} variant="light" />
      <FlatList
        data={list}
        keyExtractor={(row, index) => `${cell(keyOf(row))}-${index}`}
        renderItem={({ item }) => renderRow(item)}
        ItemSeparatorComponent={ListGap}
        contentContainerStyle={useListEndRoom(styles.list)}
        initialNumToRender={8}
        windowSize={7}
      />
      {count === 0 ? (
        <View style={styles.noRecord} pointerEvents="none">
          <NoRecord />
        </View>
      ) : null}
      <Busy visible={isFetching} />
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
