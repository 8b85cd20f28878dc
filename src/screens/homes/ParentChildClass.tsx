/*
 * Shows one class to a parent as labelled lines of text, with nothing to edit. The class id comes
 * from the route, the parent id and token from storage, and the request waits until a token is
 * there. The reply is cut down to its first record, which the render reads field by field. Labels
 * are drawn in every state, so loading, failure and an empty answer differ only by the spinner and
 * the banner.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ClassRecord, getClassDetailByParent, type Id } from '../../api';
import { UnreadableReply, useLoad, useStored } from '../../data';
import type { ScreenProps } from '../../shell/routes';
import { BackHeader } from '../../widgets/BackHeader';
import { Busy } from '../../widgets/Busy';
import { LoadBanner } from '../../widgets/LoadBanner';
import { colors, spacing } from '../../widgets/theme';
import { useListEndRoom } from '../../widgets/safeArea';
import { isRecord, textOf } from './ChildCard';

/**
 * Values stay unknown because the reply is not checked field by field; textOf turns each into text
 * where it is shown.
 */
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

/**
 * The class out of the reply: its first record. A list without one is the service's answer
 * that there is nothing to show (the labels stand alone); a reply without a list is a failure.
 */
function detailsOf(reply: unknown): Details {
  // A reply that is no record ends as undefined and fails the list check, instead of throwing on
  // the member access.
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  // Thrown inside read, so it reaches the page as klass.problem and brings up the banner with
  // Retry, as a failed request does.
  if (!Array.isArray(data)) throw new UnreadableReply('a class list');
  // Undefined for an empty list, which the next line turns into an empty record.
  const first: unknown = data[0];
  // A list such as ['31'] has a first item that is no record, so it too gives {} and no error.
  // Further records are ignored.
  return isRecord(first) ? (first as Details) : {};
}

/**
 * Used until a load has given data, so the render can read fields without checking for null.
 */
const NO_DETAILS: Details = {};

/** The parent's read-only view of one class of a linked child. */
export default function ParentChildClassScreen({
  route,
}: ScreenProps<'parentstudentclassdetails'>) {
  // Params may be missing altogether, hence the optional access.
  const class_id = route.params?.class_id;
  const stored = useStored(['parent_id', 'verification']);
  const verification = stored?.verification ?? null;
  // The cast hides that this can be undefined before storage is read; the null key below keeps
  // load from running then.
  const parent_id = stored?.parent_id as string;
  // The class id is part of the key, so another class counts as another load. The token only
  // decides whether there is a key at all.
  const klass = useLoad({
    label: 'getClassDetailByParent',
    key: verification === null ? null : ['parent', parent_id, class_id],
    load: () => getClassDetailByParent(parent_id, class_id as Id, verification as string),
    read: detailsOf,
  });
  // An empty record from detailsOf and this fallback look the same on the page: bare labels.
  const details = klass.data ?? NO_DETAILS;

  // "08:00" and "12:00" are joined below as "08:00 : 12:00". With only one of them the colon
  // stays, so a lone start reads "08:00 : ".
  const start = textOf(details.start_time);
  const end = textOf(details.end_time);
  // Nothing to join when neither time came: the label then stands alone.
  const time = start || end ? `${start} : ${end}` : '';

  // The header is drawn in every state, so the parent can go back while the class is loading.
  // useListEndRoom is a hook called within the JSX, so the ScrollView must not be put under a
  // condition.
  return (
    <View style={styles.screen}>
      <BackHeader headername="Class Details" variant="light" />
      <LoadBanner problem={klass.problem} />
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
      <Busy visible={klass.busy} />
    </View>
  );
}

/**
 * The band wraps, so a long subject pushes the syllabus onto a second line instead of squeezing
 * it.
 */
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
