/*
 * Draws the pieces of a teacher's profile page from props alone; no component here keeps state.
 * Profile fields, the rating and callbacks come down from the screen, and taps go back up through
 * those callbacks, except on link rows, which open their address through BrowerWeb themselves.
 * Profile and class values pass through textOf before they are shown or tested, so a missing
 * member becomes empty text. That emptiness then decides the layout: detail boxes and link rows
 * disappear, while the card and the contact box stay with blanks.
 */
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TeacherClassRow, TeacherProfile } from '../../api';
import { Busy } from '../../widgets/Busy';
import { DialogModal } from '../../widgets/DialogModal';
import { BrowerWeb } from '../../widgets/links';
import { StarPicker } from '../../widgets/StarPicker';
import { Stars } from '../../widgets/Stars';
import { colors, spacing } from '../../widgets/theme';

/** A profile as it may arrive: any member can be missing. */
export type ProfileFields = Partial<TeacherProfile>;

/** A reply member read as text; a missing one reads as empty rather than "undefined". */
export function textOf(value: unknown): string {
  // Only null and undefined turn into empty text. A number 0 reads as "0" and false as "false", so
  // callers that test the result for emptiness still count both as present.
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The stars and the "Add Rate" button share one callback, and the card makes no check of who may
 * rate. That choice rests with the screen, which either opens the dialog or asks for a login
 * first.
 */
export function TeacherProfileCard({
  profile,
  rate,
  onAskRate,
}: {
  profile: ProfileFields;
  /**
   * Handed to Stars unconverted; the profile screens pass an empty string when there is no rating
   * yet.
   */
  rate: unknown;
  onAskRate: () => void;
}) {
  // A missing picture and an empty address both end up as '', which selects the bundled image. The
  // bundler resolves require at build time, so its path must stay a literal.
  const picture = textOf(profile.profile_image);
  return (
    <View style={styles.card}>
      <Image
        source={picture ? { uri: picture } : require('../../../app/images/profile.png')}
        style={styles.portrait}
        accessibilityLabel="Teacher picture"
      />
      <View style={styles.cardText}>
        <Text style={styles.fullName}>{textOf(profile.full_name)}</Text>
        <Text style={styles.commonName}>{textOf(profile.common_name)}</Text>
        <View style={styles.rateRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Teacher rating"
            onPress={onAskRate}
            hitSlop={6}
          >
            <Stars rate={rate} size={20} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add Rate"
            onPress={onAskRate}
            style={styles.addRate}
          >
            <Text style={styles.addRateText}>Add Rate</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** A titled box; returns nothing for a field that is missing or empty. */
export function renderDetailsView(title: string, text: unknown): ReactNode {
  // Converted before the emptiness test on purpose: a years_of_experience of 0 becomes "0", which
  // is truthy, and keeps its box. Testing the raw value would drop it.
  const body = textOf(text);
  if (!body) return null;
  return <DetailsBox title={title}>{body}</DetailsBox>;
}

/**
 * Takes its body as one string inside a single Text, so callers with several lines join them with
 * "\n".
 */
function DetailsBox({ title, children }: { title: string; children: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.boxText}>{children}</Text>
    </View>
  );
}

/** Shown even when the profile did not load, so the labels are always there. */
export function ContactDetails({ profile }: { profile: ProfileFields }) {
  // With mobile_1 "555" and the other two missing, this gives "Mobile - 555", "Email - " and
  // "Address - " on three lines.
  const lines =
    `Mobile - ${textOf(profile.mobile_1)} \n` +
    `Email - ${textOf(profile.email)} \n` +
    `Address - ${textOf(profile.address)}`;
  return <DetailsBox title="Contact Details">{lines}</DetailsBox>;
}

/**
 * The order here is the order on screen. Each field is both the profile member to read and the
 * React key of its row, so it must not repeat.
 */
const LINK_SITES: { field: 'fb_link' | 'youtube' | 'linkedin'; picture: ImageSourcePropType }[] = [
  { field: 'fb_link', picture: require('../../../app/images/facebook_link.png') },
  { field: 'youtube', picture: require('../../../app/images/youtube_link.png') },
  { field: 'linkedin', picture: require('../../../app/images/linkedin_link.png') },
];

export function LinkRows({ profile }: { profile: ProfileFields }) {
  // The address is worked out first so that the filter, the label and the tap all use the same
  // text. With fb_link null, youtube "a" and linkedin "", only the youtube row remains. The spread
  // makes new objects, leaving the shared LINK_SITES entries unchanged.
  const rows = LINK_SITES.map((site) => ({ ...site, address: textOf(profile[site.field]) })).filter(
    (site) => site.address,
  );
  // Without this, a profile with no links would still add the box's bottom margin to the page.
  if (!rows.length) return null;
  return (
    <View style={styles.box}>
      {rows.map((site) => (
        <Pressable
          key={site.field}
          accessibilityRole="link"
          accessibilityLabel={site.address}
          onPress={() => void BrowerWeb(site.address)}
          style={styles.linkRow}
        >
          <Image source={site.picture} style={styles.linkPicture} />
          <Text style={styles.linkText} numberOfLines={1}>
            {site.address}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The row is used only for its text. Which class to open is already bound into onView by the
 * screen, so the callback needs no argument.
 */
export function TeacherClassItem({ row, onView }: { row: TeacherClassRow; onView: () => void }) {
  return (
    <View style={styles.classItem}>
      <View style={styles.classText}>
        <Text style={styles.classSubject}>{textOf(row.subject)}</Text>
        <Text style={styles.classLine}>{textOf(row.city)}</Text>
        <Text style={styles.classLine}>{textOf(row.level_name)}</Text>
        <Text style={styles.classLine}>
          {`${textOf(row.day)}     ${textOf(row.start_time)}   ${textOf(row.end_time)}`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View"
        onPress={onView}
        style={styles.viewButton}
      >
        <Text style={styles.viewText}>View</Text>
      </Pressable>
    </View>
  );
}

export interface RateTeacherDialogProps {
  visible: boolean;
  /**
   * The pick being sent while there is one, otherwise the current rating. The dialog holds no
   * copy, so the stars fall back once the parent clears its pick.
   */
  rate: unknown;
  /**
   * Follows the rating request only; the profile load has its own Busy on the screen.
   */
  sending: boolean;
  onPick: (value: number) => void;
  /**
   * Reached from the modal itself as well as from "OK". It only hides the dialog: a rating already
   * on its way is not cancelled, and its reply is still handled.
   */
  onClose: () => void;
}

/** The rating dialog; a pick is sent at once, "OK" only closes it. */
export function RateTeacherDialog({
  visible,
  rate,
  sending,
  onPick,
  onClose,
}: RateTeacherDialogProps) {
  return (
    <DialogModal visible={visible} onClose={onClose} accessibilityLabel="Rate teacher">
      <Text style={styles.dialogTitle} accessibilityRole="header">
        Rate teacher
      </Text>
      <StarPicker value={rate} onPick={onPick} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        onPress={onClose}
        style={styles.okButton}
      >
        <Text style={styles.okText}>OK</Text>
      </Pressable>
      <Busy visible={sending} />
    </DialogModal>
  );
}

/**
 * The round pictures rely on a radius of half their side: 40 for 80 and 18 for 36. In box,
 * overflow 'hidden' clips the coloured title to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderRadius: 10,
    padding: spacing.lg,
    margin: spacing.md,
    minHeight: 112,
  },
  portrait: { width: 80, height: 80, borderRadius: 40, backgroundColor: colors.divider },
  cardText: { flex: 1, marginLeft: spacing.lg },
  fullName: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  commonName: { fontSize: 15, color: colors.textMuted, marginTop: 2 },
  rateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: spacing.sm,
  },
  addRate: {
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: 4,
    marginLeft: spacing.md,
  },
  addRateText: { color: colors.danger, fontWeight: 'bold' },
  box: {
    backgroundColor: colors.card,
    borderRadius: 10,
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    overflow: 'hidden',
  },
  boxTitle: {
    backgroundColor: colors.teacherAccent,
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  boxText: { fontSize: 15, color: colors.text, padding: spacing.md, lineHeight: 22 },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  linkPicture: { width: 36, height: 36, borderRadius: 18 },
  linkText: { flex: 1, marginLeft: spacing.md, color: colors.link, fontSize: 15 },
  classItem: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 10,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    padding: spacing.md,
  },
  classText: { flex: 1 },
  classSubject: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 2 },
  classLine: { fontSize: 14, color: colors.textMuted },
  viewButton: {
    backgroundColor: colors.teacherAccent,
    borderRadius: 4,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  viewText: { color: colors.white, fontWeight: 'bold' },
  dialogTitle: {
    backgroundColor: colors.teacherAccent,
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 18,
    textAlign: 'center',
    paddingVertical: spacing.sm,
    borderRadius: 4,
  },
  okButton: {
    alignSelf: 'center',
    backgroundColor: colors.teacherAccent,
    borderRadius: 4,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  okText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
