/*
 * Shows a parent's linked child as a folding row and, below it, a box for each of the child's
 * classes. The card reads the parent id and token from storage, and once a token is there it asks
 * for the classes, whether or not the row is unfolded. The reply passes through one reader into a
 * list that the boxes draw from, while failure and progress show on the card itself. Buttons in a
 * box only navigate, passing on ids from the class entry, the child and the stored parent. The
 * small helpers for text, records and pictures are exported for use by other screens.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type ChildClass, getStudentClassByParent, type Id } from '../../api';
import { recordsIn, useLoad, useStored } from '../../data';
import { nav } from '../../shell/nav';
import { LoadBanner } from '../../widgets/LoadBanner';
import { portraitSource } from '../../widgets/portrait';
import { colors, spacing } from '../../widgets/theme';

/**
 * Every field may be absent, so text for display goes through textOf instead of being put into a
 * template directly.
 */
export type ClassEntry = Partial<ChildClass>;

/** A reply member read as text; a missing one reads as empty rather than "undefined". */
export function textOf(value: unknown): string {
  // Only null and undefined turn into the empty string: a fee of 0 reads "0", and false reads
  // "false".
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Narrows an unknown reply before its members are read.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand. Without the
  // array check, a bare list would pass for a record with named members.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A picture from an address, or the blank portrait when the record has none. */
export const pictureOf = portraitSource;

/**
 * All the fields are optional, and the three text lines fall back to blank. student_id is the one
 * that matters beyond display, since the class request and the chat button both send it.
 */
export interface ChildCardProps {
  name?: string;
  email?: string;
  profile_image?: string;
  student_id?: Id;
  mobile?: string;
  /** The home's parent id. Unused: the card reads its own with the token it sends. */
  parent_id?: string | null;
}

/**
 * Defined outside the component so that useLoad is given the same function on each render.
 */
function classesOf(reply: unknown): ClassEntry[] {
  return recordsIn<ClassEntry>(reply, 'a list');
}

/**
 * One shared array for the time without data, so the fallback keeps its identity between renders.
 * Since each card uses this same array, it must not be changed in place.
 */
const NO_CLASSES: ClassEntry[] = [];

/**
 * One linked child: a row that folds and unfolds the child's classes. The card loads those
 * classes itself as it is created, so a rebuilt list reloads every child; a card whose load
 * fails says so on its own and keeps the classes it last had.
 */
export function ChildCard({ name, email, profile_image, student_id, mobile }: ChildCardProps) {
  // Folds the boxes only. It plays no part in the load, so unfolding sends no request, and a card
  // folded during a load still shows its spinner.
  const [status, setStatus] = useState(false);
  // Gives nothing until storage has been read, which is why the reads below use optional access.
  const stored = useStored(['parent_id', 'verification']);
  // Storage not yet read and no token stored both end as null here, and both hold the request
  // back.
  const verification = stored?.verification ?? null;
  // The parent id that the teacher profile rates with is the one this card read itself.
  const parentId = stored?.parent_id ?? null;
  // A null key means no load. With a token, the key is made of the parent and student ids, so the
  // answers for two children stay apart. The cast of verification to string inside load relies on
  // this: load must not run while the token is null, so the key's condition and that cast have to
  // change together.
  const classes = useLoad({
    label: 'getStudentClassByParent',
    key: verification === null ? null : ['parent', parentId, student_id],
    load: () => getStudentClassByParent(parentId as Id, student_id as Id, verification as string),
    read: classesOf,
  });
  // Empty both before the first reply and for a child without classes; the spinner and the banner
  // are what tell loading, failure and "none" apart.
  const studentClasses = classes.data ?? NO_CLASSES;
  // Zero takes the null branch below, so an unfolded child without classes shows just its row.
  const studentClasses_count = studentClasses.length;

  // Also goes into the labels of the retry button and the spinner, so that with several children
  // listed a screen reader can tell whose classes are meant.
  const childName = textOf(name);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows (no label of its own), so that every word on the row is in
        // its name.
        aria-expanded={status}
        onPress={() => setStatus((shown) => !shown)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {/* Unnamed: inside the row, whose name is the child's, it would only say it again. */}
        <Image source={pictureOf(profile_image)} style={styles.childPicture} />
        <View style={styles.rowText}>
          <Text style={styles.childName} numberOfLines={1}>
            {childName}
          </Text>
          <Text style={styles.rowLine} numberOfLines={1}>
            {textOf(mobile)}
          </Text>
          <Text style={styles.rowLine} numberOfLines={1}>
            {textOf(email)}
          </Text>
        </View>
      </Pressable>
      <LoadBanner problem={classes.problem} retryLabel={`Retry classes of ${childName}`} />
      {status && studentClasses_count
        ? studentClasses.map((entry, i) => (
            <ClassBox
              key={`${textOf(entry.class_id)}-${i}`}
              entry={entry}
              studentId={student_id}
              parentId={parentId}
            />
          ))
        : null}
      {classes.busy ? (
        <View
          style={styles.cover}
          accessibilityRole="progressbar"
          accessibilityLabel={`Loading classes of ${childName}`}
        >
          <ActivityIndicator color={colors.violet} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One class of the child, with three ways onward. It holds no state and loads nothing; studentId
 * and parentId come from the card because the entry is read only for the class and its teacher.
 */
function ClassBox({
  entry,
  studentId,
  parentId,
}: {
  /**
   * Read for display through textOf, but its ids are passed to navigation unconverted, so a
   * missing one arrives there as undefined.
   */
  entry: ClassEntry;
  studentId?: Id;
  parentId: string | null;
}) {
  // Serves as heading and as the group's spoken name. Level "A/L", stream "Physical Science" and
  // subject "Physics" give "A/L - Physical Science - Physics". The dashes are fixed, so a missing
  // part leaves its two dashes side by side.
  const title = `${textOf(entry.level_name)} - ${textOf(entry.subject_stream)} - ${textOf(entry.subject)}`;
  // A chat room needs all three ids: the same teacher may teach this child in two classes, or two
  // children of this parent.
  const chatMethod = () =>
    nav.push('parentchatroom', {
      student_id: studentId,
      teacher_id: entry.teacher_id,
      class_id: entry.class_id,
    });
  // The class id is enough, as the details screen reads the parent id and the token from storage
  // itself.
  const classMethod = () => nav.push('parentstudentclassdetails', { class_id: entry.class_id });
  // user_id is the parent, not the child. It is the id the card read from storage, the same one
  // its class request was sent with.
  const teacherProfile = () =>
    nav.push('teacherprofile', {
      teacher_id: entry.teacher_id,
      full_name: entry.full_name,
      type: '2',
      user_id: parentId,
    });
  return (
    <View style={styles.classBox} role="group" accessibilityLabel={title}>
      <Text style={styles.classTitle}>{title}</Text>
      <View style={styles.classBody}>
        <Image
          source={pictureOf(entry.profile_image)}
          style={styles.teacherPicture}
          accessibilityLabel={`Picture of ${textOf(entry.full_name)}`}
        />
        <View style={styles.classText}>
          <Text style={styles.institute}>{textOf(entry.institute_name)}</Text>
          <Text style={styles.teacherName}>{textOf(entry.full_name)}</Text>
          <View style={styles.times}>
            <Text style={styles.classLine}>{textOf(entry.start_time)}</Text>
            <Text style={styles.classLine}>{textOf(entry.end_time)}</Text>
          </View>
          <Text style={styles.classLine}>{textOf(entry.city)}</Text>
          <Text style={styles.classLine}>{textOf(entry.class_type)}</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <PictureButton
          label="Chat with teacher"
          picture={require('../../../app/images/message_btn.png')}
          onPress={chatMethod}
        />
        <PictureButton
          label="Class details"
          picture={require('../../../app/images/class_icon.png')}
          onPress={classMethod}
        />
        <PictureButton
          label="Teacher profile"
          picture={require('../../../app/images/teacherProfile.png')}
          onPress={teacherProfile}
        />
      </View>
    </View>
  );
}

/**
 * A button that shows only a picture, so the label is the one thing a screen reader can announce
 * for it.
 */
function PictureButton({
  label,
  picture,
  onPress,
}: {
  label: string;
  picture: ImageSourcePropType;
  onPress: () => void;
}) {
  // The picture is 40 by 40; a hitSlop of 4 on each side widens the touch area to 48 by 48 where
  // the parent's bounds leave room for it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.pictureButton, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.buttonPicture} />
    </Pressable>
  );
}

/**
 * cover is laid over the whole card, not just the class boxes, so the row beneath can't be pressed
 * while a load runs. The card's hidden overflow keeps that veil inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 8, overflow: 'hidden' },
  row: { height: 100, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md },
  pressed: { opacity: 0.7 },
  childPicture: { width: 76, height: 76, borderRadius: 10, backgroundColor: colors.divider },
  rowText: { flex: 1, marginLeft: spacing.md },
  childName: { fontSize: 19, fontWeight: 'bold', color: colors.text },
  rowLine: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  classBox: {
    marginHorizontal: spacing.sm,
    marginBottom: spacing.sm,
    padding: spacing.sm,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    backgroundColor: colors.wallCard,
  },
  classTitle: { fontWeight: 'bold', color: colors.danger, fontSize: 15, marginBottom: 6 },
  classBody: { flexDirection: 'row' },
  teacherPicture: { width: 100, height: 100, borderRadius: 6, backgroundColor: colors.divider },
  classText: { flex: 1, marginLeft: spacing.md },
  institute: { fontWeight: 'bold', color: colors.teacherAccent, fontSize: 15 },
  teacherName: { fontWeight: 'bold', color: colors.text, fontSize: 14, marginTop: 2 },
  times: { flexDirection: 'row', gap: spacing.md },
  classLine: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.sm },
  pictureButton: { marginLeft: spacing.md },
  buttonPicture: { width: 40, height: 40 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.veil,
  },
});
