import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from './alerts';
import { useBottomRoom } from './safeArea';
import { colors } from './theme';

/** The longest message the service takes, counted in characters as a person sees them. */
export const MESSAGE_MAX = 2000;

/** Characters as a person counts them: a Sinhala or Tamil letter with its sign counts as typed. */
export function lengthOf(text: string): number {
  return Array.from(text).length;
}

export interface MessageComposerProps {
  /** The screen's send; gets the text as typed, empty or not. */
  handler: (message: string) => void;
  /** What the bar holds: the screen keeps it, so that it outlives the screen (a draft). */
  message: string;
  setMessage: (message: string) => void;
}

/** The input bar across the bottom of a chat room or a class wall. */
export function MessageComposer({ handler, message, setMessage }: MessageComposerProps) {
  const room = useBottomRoom();
  const length = lengthOf(message);
  const tooLong = length > MESSAGE_MAX;
  const send = () => {
    if (tooLong) {
      showAlert(`A message can have at most 2,000 characters.`);
      return;
    }
    // Emptied at once, as a chat does; the screen puts back a text the service refused.
    setMessage('');
    handler(message);
  };
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT + room, paddingBottom: room }]}>
      <TextInput
        value={message}
        onChangeText={setMessage}
        placeholder="type your message"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="type your message"
        returnKeyType="done"
        // The return key only puts the keyboard away; sending is the icon's job.
        submitBehavior="blurAndSubmit"
        style={styles.input}
      />
      {length > 0 ? (
        <Text
          style={[styles.count, tooLong && styles.countOver]}
          accessibilityLabel={`${length} of at most ${MESSAGE_MAX} characters`}
        >
          {`${length}/${MESSAGE_MAX}`}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        hitSlop={8}
        onPress={send}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
      >
        <MaterialIcons name="send" size={25} color={colors.violet} />
      </Pressable>
    </View>
  );
}

const BAR_HEIGHT = 45;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.composerLine,
  },
  input: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 12, fontSize: 16, color: colors.text },
  count: { fontSize: 12, color: colors.textMuted, marginLeft: 4 },
  countOver: { color: colors.danger, fontWeight: 'bold' },
  send: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
