import { useActionSheet } from '@expo/react-native-action-sheet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from './alerts';
import { openBackLayer } from './backKey';
import { closeActionSheet } from './platformQuirks';
import { ownByTopScene } from './sceneOverlays';
import { colors } from './theme';

/** What the user chose from a pick list's sheet. */
export type Pick =
  /** An entry other than the list's last (cancel) entry. */
  | { kind: 'entry'; index: number }
  /** The list's last entry, which chooses nothing. */
  | { kind: 'cancel' }
  /** The list had no labels; its only entry was "Cancle". */
  | { kind: 'empty' };

export interface SelectionComponentProps {
  /** The shown text; the placeholder shows while it is empty. */
  shown: string;
  placeholder: string;
  /** The list's labels; its last entry is the cancel entry. */
  labels: readonly string[];
  onPick: (pick: Pick) => void;
  /**
   * Inside a modal dialog the sheet must open in a modal of its own, or it is drawn under the
   * dialog, out of reach.
   */
  inDialog?: boolean;
  /**
   * Set while the list is not there to choose from (its load failed): pressing the box says
   * this rather than offering a sheet of nothing but its cancel entry.
   */
  unavailable?: string;
  /**
   * Set while the list has not loaded, for a screen that would rather try again: a press loads
   * it again (the screen's notice tells how that goes).
   */
  notLoaded?: (() => void) | null;
}

/** The field a placeholder asks for: "- Select city -" is the "City" box. */
export function fieldOf(placeholder: string): string {
  const field = placeholder.replace(/^[\s-]+|[\s-]+$/g, '').replace(/^Select\s+/i, '');
  return field.charAt(0).toUpperCase() + field.slice(1);
}

/**
 * A box's name: its placeholder while empty, else its field and then the choice ("City,
 * Pesalai"), so that a screen reader says what the choice is for and the text on the box is
 * part of its name.
 */
export function boxName(placeholder: string, shown: string): string {
  return shown ? `${fieldOf(placeholder)}, ${shown}` : placeholder;
}

/**
 * A full-width box that opens an action sheet titled "Select" with the list's labels. What a
 * cancel does to the shown text differs by screen, so the screen decides.
 */
export function SelectionComponent({
  shown,
  placeholder,
  labels,
  onPick,
  inDialog,
  unavailable,
  notLoaded,
}: SelectionComponentProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  // The sheet grows with its entries; bounded, a long list (25 districts) scrolls instead of
  // running off the top of the screen.
  const { height } = useWindowDimensions();
  // The sheet rises from the bottom edge; its cancel entry stays above the navigation bar.
  const { bottom } = useSafeAreaInsets();
  const open = () => {
    if (notLoaded) {
      notLoaded();
      return;
    }
    if (unavailable) {
      showAlert(unavailable);
      return;
    }
    const options = labels.length ? [...labels] : ['Cancle'];
    const last = options.length - 1;
    // The sheet is the topmost overlay from now until it gives its answer.
    const openedAt = Date.now();
    const closed = openBackLayer(() => closeActionSheet(openedAt));
    // The sheet is drawn by the app root, so it would outlive the scene that opened it. When
    // that scene leaves, the sheet goes too, and its answer is meant for nobody.
    let sceneLeft = false;
    const leaveScene = ownByTopScene(() => {
      sceneLeft = true;
      closeActionSheet(openedAt);
    });
    showActionSheetWithOptions(
      {
        title: 'Select',
        options,
        cancelButtonIndex: last,
        destructiveButtonIndex: last,
        destructiveColor: colors.danger,
        showSeparators: true,
        containerStyle: { maxHeight: Math.round(height * 0.8), paddingBottom: bottom },
        useModal: inDialog,
      },
      (index) => {
        closed();
        leaveScene();
        if (sceneLeft) return;
        if (!labels.length) onPick({ kind: 'empty' });
        else if (index === undefined || index === last) onPick({ kind: 'cancel' });
        else onPick({ kind: 'entry', index });
      },
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={boxName(placeholder, shown)}
      onPress={open}
      style={styles.box}
    >
      <Text style={[styles.text, !shown && styles.placeholder]} numberOfLines={1}>
        {shown || placeholder}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={24} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    paddingHorizontal: 12,
    minHeight: 52,
    marginVertical: 6,
  },
  text: { flex: 1, fontSize: 16, color: colors.text },
  placeholder: { color: colors.textMuted },
});
