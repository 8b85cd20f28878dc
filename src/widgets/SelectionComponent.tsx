import { useActionSheet } from '@expo/react-native-action-sheet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openBackLayer } from './backKey';
import { closeActionSheet } from './platformQuirks';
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
   * Set while the list has not loaded: a press loads it again (the screen's notice tells how
   * that goes) instead of opening a sheet that would offer nothing but its cancel entry.
   */
  notLoaded?: (() => void) | null;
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
    const options = labels.length ? [...labels] : ['Cancle'];
    const last = options.length - 1;
    // The sheet is the topmost overlay from now until it gives its answer.
    const openedAt = Date.now();
    const closed = openBackLayer(() => closeActionSheet(openedAt));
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
        if (!labels.length) onPick({ kind: 'empty' });
        else if (index === undefined || index === last) onPick({ kind: 'cancel' });
        else onPick({ kind: 'entry', index });
      },
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      // Named as it reads: by the choice once there is one; the field's name is then the hint.
      accessibilityLabel={shown || placeholder}
      accessibilityHint={shown ? placeholder : undefined}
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
