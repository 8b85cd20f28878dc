/*
 * Shows the administrators' notices to a teacher or a student with one shared list. Each exported
 * screen hands `NoticeList` an `Audience`, which names the stored id to use, the operation to call
 * and the spelling of the date and time members. `NoticeList` reads the id and token from storage,
 * loads the notices, and passes each row through `textOf` and `stampOf` to `AdminMessageItem`,
 * which gets plain strings. A failure goes to the banner, while the no-record picture waits for a
 * load that really succeeded.
 */
import { decode } from 'html-entities';
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  type ApiResponse,
  getAdminMessageByTeacher,
  getAlertForStudent,
  type Id,
  type Token,
} from '../../api';
import { recordsIn, useLoad, useStored } from '../../data';
import type { ScreenProps } from '../../shell/routes';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';
import { ListGap, NoRecord } from '../../widgets/NoRecord';
import { colors, spacing } from '../../widgets/theme';
import { useListEndRoom } from '../../widgets/safeArea';

/**
 * Members stay unknown, so a row's values go through `textOf` or `stampOf` before they are drawn.
 */
type Notice = Record<string, unknown>;

/** What sets the two notice screens apart: whose notices, and how the service spells the stamp. */
interface Audience {
  idKey: 'teacher_id' | 'student_id';
  label: 'getAdminMessageByTeacher' | 'getAlertForStudent';
  /**
   * Both operations take the id first and the token second, which is what lets one list call
   * either of them.
   */
  send: (id: Id, verification: Token) => Promise<ApiResponse<unknown>>;
  dateKey: 'DATE' | 'date';
  timeKey: 'TIME' | 'time';
}

const TEACHER: Audience = {
  idKey: 'teacher_id',
  label: 'getAdminMessageByTeacher',
  send: getAdminMessageByTeacher,
  dateKey: 'DATE',
  timeKey: 'TIME',
};

const STUDENT: Audience = {
  idKey: 'student_id',
  label: 'getAlertForStudent',
  send: getAlertForStudent,
  dateKey: 'date',
  timeKey: 'time',
};

/**
 * Only null and undefined become empty text; a 0 or false is kept and shown as '0' or 'false'.
 */
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The date and time as one line; a part the reply lacks is left out, not shown as "undefined". */
export function stampOf(notice: Notice, audience: Pick<Audience, 'dateKey' | 'timeKey'>): string {
  // For a teacher, `{ DATE: '2024-06-01', TIME: '09:00' }` gives '2024-06-01 09:00'. Without TIME
  // it gives '2024-06-01' with no trailing space, because empty parts are dropped before joining.
  // Lower-case members are not looked at for a teacher, nor upper-case ones for a student.
  return [notice[audience.dateKey], notice[audience.timeKey]]
    .filter((part) => part !== null && part !== undefined && part !== '')
    .map(String)
    .join(' ');
}

/** One notice; reading it is all there is to do with it. */
export const AdminMessageItem = memo(function AdminMessageItem({
  message,
  date,
}: {
  /**
   * Still carries the service's HTML entities; the item decodes it. A caller that decoded it first
   * would have `&amp;lt;` end up as < and not as `&lt;`. Both props are strings, so `memo` can
   * skip a row whose text has not changed.
   */
  message: string;
  date: string;
}) {
  return (
    <View style={styles.item}>
      <Text style={styles.message}>{decode(message)}</Text>
      <Text style={styles.date}>{date}</Text>
    </View>
  );
});

function noticesOf(reply: unknown): Notice[] {
  return recordsIn<Notice>(reply, 'a list');
}

/**
 * One shared array, so `rows` keeps its identity between renders while there is no data.
 */
const NO_NOTICES: Notice[] = [];

function NoticeList({ audience }: { audience: Audience }) {
  const stored = useStored([audience.idKey, 'verification']);
  // Null both before the record is read and when no token is stored. In either case the load's key
  // is null and nothing is sent, which is why the casts of `id` and `verification` below can
  // stand.
  const verification = stored?.verification ?? null;
  const id = stored?.[audience.idKey] as string;
  // The key holds the kind of id as well as its value, so teacher 4 and student 4 do not share one
  // list.
  const notices = useLoad({
    label: audience.label,
    key: verification === null ? null : [audience.idKey, id],
    load: () => audience.send(id, verification as string),
    read: noticesOf,
  });
  // The empty fallback also applies during a load and after a failure, so an empty `rows` alone
  // does not mean there are no notices; `loaded` has to be asked too.
  const rows = notices.data ?? NO_NOTICES;
  return (
    <View style={styles.screen}>
      <BackHeader headername="Admin Message" variant="light" />
      <LoadBanner problem={notices.problem} />
      <FlatList
        data={rows}
        keyExtractor={(_notice, index) => String(index)}
        renderItem={({ item }) => (
          <AdminMessageItem message={textOf(item.message)} date={stampOf(item, audience)} />
        )}
        ItemSeparatorComponent={ListGap}
        contentContainerStyle={useListEndRoom(styles.list)}
        initialNumToRender={8}
      />
      {/* Only for a list the service sent empty: never during a load or after a failure. */}
      {notices.loaded && rows.length === 0 ? (
        <View style={styles.noRecord} pointerEvents="none">
          <NoRecord />
        </View>
      ) : null}
      <Busy visible={notices.busy} />
    </View>
  );
}
/** The administrators' notices to the signed-in teacher. */
export function AdminMessageScreen(_props: ScreenProps<'adminmessage'>) {
  return <NoticeList audience={TEACHER} />;
}

/** The administrators' notices to the signed-in student. */
export function StudentAdminMessageScreen(_props: ScreenProps<'studentadminmessage'>) {
  return <NoticeList audience={STUDENT} />;
}

/**
 * `noRecord` is laid over the list and not placed in the column, so showing the picture does not
 * move or shrink the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  list: { padding: spacing.sm },
  item: { padding: spacing.md, borderRadius: 10, backgroundColor: colors.card },
  message: { fontSize: 15, lineHeight: 21, color: colors.textMuted },
  date: { marginTop: spacing.sm, fontSize: 11, color: colors.textMuted, textAlign: 'right' },
  noRecord: { position: 'absolute', top: 100, left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
