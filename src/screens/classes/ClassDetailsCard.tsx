/*
 * Draws one class record as a card, or a notice in its place when the address leads to no class.
 * The record's fields may be missing, so each passes through one text conversion before it is
 * shown. The coordinates are turned into numbers first, and that result decides whether the
 * location part appears at all. The screen supplies the action button as children, so the card
 * knows nothing of joining or rejecting.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClassRecord } from '../../api';
import { nav } from '../../shell/nav';
import { colors, spacing } from '../../widgets/theme';
import { PlaceMap } from '../../widgets/PlaceMap';

/**
 * Missing values become an empty text instead of the words "null" or "undefined". Zero and false
 * are kept, so a fee of 0 shows as "0".
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The place as decimal degrees, or null unless both are given and read as numbers. */
export function placeOf(
  lat: unknown,
  lon: unknown,
): { latitude: number; longitude: number } | null {
  // Trimming comes before the empty check because Number('') and Number('  ') are both 0, which
  // would put a class without a place at latitude 0, longitude 0. A given "0" still counts as a
  // coordinate.
  const a = textOf(lat).trim();
  const b = textOf(lon).trim();
  if (!a || !b) return null;
  const latitude = Number(a);
  const longitude = Number(b);
  // 'north' gives NaN and stops here, whereas '6.8868' and '79.8590' give 6.8868 and 79.859. One
  // unreadable half rejects the pair, so callers get a whole place or null.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * The array order is the order on the card. Each field name is also the React key of its row, so a
 * field may appear just once here.
 */
const LABEL_ROWS: [string, keyof ClassRecord][] = [
  ['Institute name -', 'institute_name'],
  ['District -', 'district'],
  ['City -', 'city'],
  ['Subject Stream -', 'subject_stream'],
  ['Subject -', 'subject'],
  ['Medium -', 'medium'],
  ['Syllabus -', 'syllabus'],
  ['Type -', 'class_type'],
];

/** What the class's place is called: its institute and town, as far as the service knows them. */
export function placeName(record: Partial<ClassRecord>): string {
  // Empty parts are dropped before joining, so no stray comma is left: institute and city give
  // "Sigma Institute, Nugegoda", a city alone gives "Nugegoda", and neither gives an empty text.
  return [record.institute_name, record.city]
    .map((part) => textOf(part).trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** One class as the service describes it; the action button comes from the screen. */
export function ClassCard({
  record,
  children,
}: {
  record: Partial<ClassRecord>;
  /**
   * Placed at the bottom of the card, below the map when there is one.
   */
  children: ReactNode;
}) {
  // Worked out once, so that the "Location" strip and the map appear or stay away together.
  const place = placeOf(record.lat, record.lon);
  return (
    <View style={styles.card}>
      <View style={styles.strip}>
        <Text style={styles.stripText}>{`Subject - ${textOf(record.subject)}`}</Text>
        <Text style={styles.stripText}>{`Syllabus - ${textOf(record.syllabus)}`}</Text>
      </View>
      <View style={styles.body}>
        {LABEL_ROWS.map(([label, field]) => (
          <View key={field} style={styles.labelRow}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{textOf(record[field])}</Text>
          </View>
        ))}
        <Text style={styles.centred}>{`Class day - ${textOf(record.day)}`}</Text>
        <Text style={styles.centred}>
          {`Time - ${textOf(record.start_time)} : ${textOf(record.end_time)}`}
        </Text>
        <Text style={styles.fee}>{`Fee Rs - ${textOf(record.fee)}`}</Text>
      </View>
      {place ? (
        <>
          <Text style={styles.locationStrip}>Location</Text>
          <PlaceMap
            latitude={place.latitude}
            longitude={place.longitude}
            label={placeName(record)}
          />
        </>
      ) : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * What a class address that leads to no class shows: that it is gone, and the district map,
 * where the visitor's own search starts, as the way on.
 */
export function NotListed() {
  // The search is pushed, not swapped in, so going back from the map returns to this notice.
  return (
    <View style={[styles.card, styles.gone]}>
      <Text style={styles.goneText} accessibilityRole="header">
        This class is no longer listed.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search for classes"
        onPress={() => nav.push('svgmap')}
        style={styles.goneButton}
      >
        <Text style={styles.goneButtonText}>Search for classes</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card clips its content so that the coloured strip and the map follow the rounded corners. It
 * has no padding of its own, as the strips run to its edges; body adds the padding for the details
 * and the button, and gone adds it for the notice.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    backgroundColor: colors.teacherAccent,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  stripText: { color: colors.white, fontWeight: 'bold', fontSize: 15, marginRight: spacing.sm },
  body: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  labelRow: { flexDirection: 'row', paddingTop: spacing.sm },
  label: { fontWeight: 'bold', color: colors.text, fontSize: 15, marginRight: spacing.xs },
  value: { flex: 1, color: colors.text, fontSize: 15 },
  centred: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.text,
    fontSize: 16,
    marginTop: spacing.md,
  },
  fee: {
    textAlign: 'right',
    color: colors.danger,
    fontSize: 16,
    fontWeight: 'bold',
    marginTop: spacing.md,
  },
  locationStrip: {
    backgroundColor: colors.violetDark,
    color: colors.white,
    fontWeight: 'bold',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  gone: { padding: spacing.lg, alignItems: 'center' },
  goneText: { fontSize: 17, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  goneButton: {
    marginTop: spacing.lg,
    backgroundColor: colors.teacherAccent,
    borderRadius: 6,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  goneButtonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
