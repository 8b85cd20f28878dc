import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ClassRecord, getClassDetailByParent, type Id } from '../../api';
import { debugLog, errorMessage } from '../../log';
import type { ScreenProps } from '../../shell/routes';
import { readAll } from '../../store';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { colors, spacing } from '../../widgets/theme';
import { useAlive } from '../../widgets/useAlive';
import { useListEndRoom } from '../../widgets/safeArea';
import { isRecord, textOf } from './ChildCard';

type Details = Partial<Record<keyof ClassRecord, unknown>>;

/** The one-line rows under the band, in the order they are shown. */
const LINES: [label: string, field: keyof ClassRecord][] = [
  ['Institute name - ', 'institute_name'],
  ['District - ', 'district'],
  ['City - ', 'city'],
  ['Subject Stream - ', 'subject_stream'],
  ['Subject - ', 'subject'],
  ['Medium - ', 'medium'],
  ['Syllabus - ', 'syllabus'],
  ['Type - ', 'class_type'],
];

/** The parent's read-only view of one class of a linked child. */
export default function ParentChildClassScreen({
  route,
}: ScreenProps<'parentstudentclassdetails'>) {
  const class_id = route.params?.class_id;
  const alive = useAlive();
  const [details, setDetails] = useState<Details>({});
  const [isFetching, setFetching] = useState(false);

  useEffect(() => {
    void (async () => {
      const stored = await readAll(['parent_id', 'verification']);
      if (!alive.current || stored.verification === null) return;
      setFetching(true);
      try {
        const reply = await getClassDetailByParent(
          stored.parent_id as Id,
          class_id as Id,
          stored.verification,
        );
        if (!alive.current) return;
        const first: unknown = Array.isArray(reply?.data) ? reply.data[0] : undefined;
        if (isRecord(first)) setDetails(first as Details);
        else debugLog('Api call error getClassDetailByParent :reply without a class');
      } catch (error) {
        debugLog(`Api call error getClassDetailByParent :${errorMessage(error)}`);
      }
      if (alive.current) setFetching(false);
    })();
    // The class is fixed for the life of the screen: it loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const start = textOf(details.start_time);
  const end = textOf(details.end_time);
  // Nothing to join when neither time came: the label then stands alone.
  const time = start || end ? `${start} : ${end}` : '';

  return (
    <View style={styles.screen}>
      <BackHeader headername="Class Details" variant="light" />
      <ScrollView style={styles.page} contentContainerStyle={useListEndRoom(styles.pageContent)}>
        <View style={styles.box}>
          <View style={styles.band}>
            <Text style={styles.bandText}>{`Subject - ${textOf(details.subject)}`}</Text>
            <Text style={styles.bandText}>{`Syllabus - ${textOf(details.syllabus)}`}</Text>
          </View>
          <View style={styles.lines}>
            {LINES.map(([label, field]) => (
              <Text key={field} style={styles.line}>
                {label + textOf(details[field])}
              </Text>
            ))}
          </View>
          <Text style={styles.when}>{`Class day - ${textOf(details.day)}`}</Text>
          <Text style={styles.when}>{`Time - ${time}`}</Text>
          <Text style={styles.fee}>{`Fee - ${textOf(details.fee)}`}</Text>
        </View>
      </ScrollView>
      <Busy visible={isFetching} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  page: { flex: 1, backgroundColor: colors.tileBackground },
  pageContent: { padding: spacing.md },
  box: { backgroundColor: colors.card, borderRadius: 10, overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: spacing.sm,
    backgroundColor: colors.parentAccent,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  bandText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  lines: { padding: spacing.md },
  line: { fontSize: 15, color: colors.text, paddingVertical: 3 },
  when: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    paddingVertical: 2,
  },
  fee: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.danger,
    textAlign: 'right',
    padding: spacing.md,
  },
});
