import { decode } from 'html-entities';
import { memo, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  type ApiResponse,
  getAdminMessageByTeacher,
  getAlertForStudent,
  type Id,
  type Token,
} from '../../api';
import { debugLog, errorMessage } from '../../log';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { ListGap, NoRecord } from '../../widgets/NoRecord';
import { colors, spacing } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { useListEndRoom } from '../../widgets/safeArea';

type Notice = Record<string, unknown>;

/** What sets the two notice screens apart: whose notices, and how the service spells the stamp. */
interface Audience {
  idKey: 'teacher_id' | 'student_id';
  label: 'getAdminMessageByTeacher' | 'getAlertForStudent';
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

const isRecord = (value: unknown): value is Notice =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The date and time as one line; a part the reply lacks is left out, not shown as "undefined". */
export function stampOf(notice: Notice, audience: Pick<Audience, 'dateKey' | 'timeKey'>): string {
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

function useNotices(audience: Audience) {
  const alive = useAlive();
  const [notices, setNotices] = useState<Notice[]>([]);
  // Unset until a reply is in, so that no empty-list picture shows during the load.
  const [count, setCount] = useState<number | null>(null);
  const [isFetching, setFetching] = useState(false);

  useEffect(() => {
    void readAll([audience.idKey, 'verification']).then((stored) => {
      const verification = stored.verification;
      if (!alive.current || verification === null) return;
      setFetching(true);
      const id = stored[audience.idKey] as string;
      audience.send(id, verification).then(
        (reply) => {
          if (!alive.current) return;
          setFetching(false);
          const data: unknown = isRecord(reply) ? reply.data : undefined;
          if (!Array.isArray(data)) {
            debugLog(`Api call error ${audience.label} :reply without a list`);
            return;
          }
          const rows = data.filter(isRecord);
          setNotices(rows);
          setCount(rows.length);
        },
        (error: unknown) => {
          debugLog(`Api call error ${audience.label} :${errorMessage(error)}`);
          if (alive.current) setFetching(false);
        },
      );
    });
  }, [alive, audience]);

  return { notices, count, isFetching };
}

function NoticeList({ audience }: { audience: Audience }) {
  const { notices, count, isFetching } = useNotices(audience);
  return (
    <View style={styles.screen}>
      <BackHeader headername="Admin Message" variant="light" />
      <FlatList
        data={notices}
        keyExtractor={(_notice, index) => String(index)}
        renderItem={({ item }) => (
          <AdminMessageItem message={textOf(item.message)} date={stampOf(item, audience)} />
        )}
        ItemSeparatorComponent={ListGap}
        contentContainerStyle={useListEndRoom(styles.list)}
        initialNumToRender={8}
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

/** The administrators' notices to the signed-in teacher. */
export function AdminMessageScreen(_props: ScreenProps<'adminmessage'>) {
  return <NoticeList audience={TEACHER} />;
}

/** The administrators' notices to the signed-in student. */
export function StudentAdminMessageScreen(_props: ScreenProps<'studentadminmessage'>) {
  return <NoticeList audience={STUDENT} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  list: { padding: spacing.sm },
  item: { padding: spacing.md, borderRadius: 10, backgroundColor: colors.card },
  message: { fontSize: 15, lineHeight: 21, color: colors.textMuted },
  date: { marginTop: spacing.sm, fontSize: 11, color: colors.textMuted, textAlign: 'right' },
  noRecord: { position: 'absolute', top: 100, left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
