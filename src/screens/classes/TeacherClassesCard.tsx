/*
 * Draws one class of a teacher as a pressable card that unfolds a row of picture buttons. The
 * buttons come from a fixed table whose handlers receive the card's props at the press, so the
 * table itself holds no class. Three of them open another screen with the class id, while
 * broadcasting and deleting are handed back to the parent through callbacks. Nothing is loaded or
 * removed here, so the parent has to drop a deleted class from its own list.
 */
import { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../api';
import { nav } from '../../shell/nav';
import { showTitledAlert } from '../../widgets/alerts';
import { colors, spacing } from '../../widgets/theme';

/**
 * The five text fields are optional and show as blank lines when missing. Only class_id is needed
 * for the actions to work.
 */
export interface TeacherClassCardProps {
  class_id: Id;
  level_name?: string;
  subject?: string;
  medium?: string;
  syllabus?: string;
  city?: string;
  /** Called with the class once the teacher has confirmed the deletion. */
  deleteItem: (class_id: Id) => void;
  /** Opens the broadcast dialog for the class. */
  commonMessageAlertFunction: (class_id: Id) => void;
}

/**
 * One button of the row. run takes the whole props, so a handler can pick either the id alone or a
 * callback with it.
 */
interface Action {
  label: string;
  picture: ImageSourcePropType;
  run: (props: TeacherClassCardProps) => void;
}

/**
 * Deletion happens only through the Yes button's onPress; No carries no handler, so choosing it
 * changes nothing. It takes the same props as the other run functions, which lets the table name
 * it directly.
 */
function confirmDelete({ class_id, deleteItem }: TeacherClassCardProps) {
  showTitledAlert(
    'Do you want to remove this class',
    '',
    [{ text: 'No' }, { text: 'Yes', onPress: () => deleteItem(class_id) }],
    { cancelable: false },
  );
}

/**
 * Buttons appear in this order. The label serves both as the React key and as the button's spoken
 * name, so two entries must not share one.
 */
const ACTIONS: Action[] = [
  {
    label: 'Students of the class',
    picture: require('../../../app/images/student.png'),
    run: ({ class_id }) => nav.push('studentsoftheclass', { class_id }),
  },
  {
    label: 'Send common message',
    picture: require('../../../app/images/message_btn.png'),
    run: ({ class_id, commonMessageAlertFunction }) => commonMessageAlertFunction(class_id),
  },
  {
    label: 'Edit class',
    picture: require('../../../app/images/edit.png'),
    run: ({ class_id }) => nav.push('addnewclass', { class_id, type: 'update' }),
  },
  {
    label: 'Class wall',
    picture: require('../../../app/images/wall.png'),
    run: ({ class_id }) => nav.push('wall', { class_id, type: 'teacher' }),
  },
  { label: 'Delete class', picture: require('../../../app/images/delete.png'), run: confirmDelete },
];

/** One class of the teacher; pressing it shows or hides its row of actions. */
export function TeacherClassCard(props: TeacherClassCardProps) {
  // Each card holds its own flag, so several can stand open at once, and a remounted card starts
  // folded.
  const [open, setOpen] = useState(false);
  // Null is checked besides undefined because String(null) would print "null". A value of 0 would
  // still show as "0".
  const lines = [props.level_name, props.subject, props.medium, props.syllabus, props.city].map(
    (line) => (line === undefined || line === null ? '' : String(line)),
  );
  // Taken by position, so this order must match the array above; swapping two entries in one place
  // only would put the medium where the subject belongs.
  const [level, subject, medium, syllabus, city] = lines;
  return (
    <View style={styles.item}>
      <Pressable
        accessibilityRole="button"
        // Named by the lines it shows; a label of its own would leave out what the lines say
        // or differ from them. A card with no line at all still needs a name.
        accessibilityLabel={lines.some(Boolean) ? undefined : 'Class'}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Image
          source={require('../../../app/images/class.png')}
          style={styles.picture}
          resizeMode="contain"
        />
        <View style={styles.lines}>
          <Text style={styles.large}>{level}</Text>
          <Text style={styles.line}>{subject}</Text>
          <Text style={styles.line}>{medium}</Text>
          <Text style={styles.line}>{syllabus}</Text>
          <Text style={styles.large}>{city}</Text>
        </View>
      </Pressable>
      {open ? (
        <View style={styles.actions}>
          {ACTIONS.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              hitSlop={4}
              onPress={() => action.run(props)}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Image source={action.picture} style={styles.icon} resizeMode="contain" />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginTop: spacing.xs },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 8,
    marginHorizontal: spacing.xs,
    padding: spacing.sm,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  picture: { width: 115, height: 100 },
  lines: { flex: 1, marginLeft: spacing.md },
  large: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  line: { fontSize: 15, color: colors.textMuted },
  actions: {
    width: '85%',
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 30,
    paddingVertical: spacing.sm,
    marginTop: spacing.xs,
  },
  icon: { width: 42, height: 42 },
});
