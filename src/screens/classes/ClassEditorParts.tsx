import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReferenceList } from '../../api';
import { boxName } from '../../widgets/SelectionComponent';
import { colors } from '../../widgets/theme';

/** Class types are stored by their label; the ids stay on the phone. */
export const CLASS_TYPES: ReferenceList = [
  ['1', '2', '3', '0'],
  ['Hall Class', 'Group Class', 'Individual Class', 'cancel'],
];

/** Days are stored by their name. */
export const CLASS_DAYS: ReferenceList = [
  ['1', '2', '3', '4', '5', '6', '7', '0'],
  ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'cancel'],
];

// Why the form cannot go on yet. A failed load shows its notice with Retry at the top.
export const LIST_NOT_LOADED = 'This list has not loaded. Check your connection and press Retry.';
export const LISTS_NOT_LOADED =
  'The lists to choose from have not loaded, so the class cannot be added yet. Check your connection and press Retry.';
export const CLASS_NOT_LOADED =
  "The class's current details have not loaded, so it cannot be updated yet. Check your connection and press Retry.";
export const CLASS_NOT_FOUND = 'This class was not found. It may have been deleted.';
// After a save whose reply was lost, corrected and saved again under the same key.
export const CLASS_SAVED_BEFORE =
  'Your class was saved before the connection dropped, with the details sent then. Here it is as saved: change it and press "Update class" if needed.';
export const CLASS_MAYBE_SAVED =
  'An earlier save of this class reached the service before the connection dropped. Your class list shows whether it was added; what you typed here is kept.';

interface BoxProps {
  placeholder: string;
  value: string;
}

/** The placeholder while empty; once filled, the placeholder moves into a caption above. */
function Contents({ placeholder, value }: BoxProps) {
  return (
    <>
      {value ? <Text style={styles.caption}>{placeholder}</Text> : null}
      <Text style={[styles.text, !value && styles.placeholder]} numberOfLines={1}>
        {value || placeholder}
      </Text>
    </>
  );
}

/** A time the teacher sets through the clock picker that a touch opens. */
export function Mylable({ placeholder, value, onPress }: BoxProps & { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={boxName(placeholder, value)}
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Contents placeholder={placeholder} value={value} />
    </Pressable>
  );
}

/** A choice that cannot be changed here (a class keeps its place when edited). */
export function ReadOnlyBox({ placeholder, value }: BoxProps) {
  return (
    <View
      style={[styles.box, styles.readOnly]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={boxName(placeholder, value)}
    >
      <Contents placeholder={placeholder} value={value} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginVertical: 6,
    minHeight: 52,
    justifyContent: 'center',
  },
  readOnly: { backgroundColor: colors.tileBackground },
  pressed: { opacity: 0.8 },
  caption: { fontSize: 11, color: colors.textMuted },
  text: { fontSize: 16, color: colors.text },
  placeholder: { color: colors.textMuted },
});
