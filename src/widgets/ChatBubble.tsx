/*
 * Draws one chat message as a bubble whose side decides its alignment, its colours and which of
 * the two names appears above the text. The message is decoded to plain text first, and that same
 * text serves as the accessibility label when the bubble can be long-pressed.
 */
import { decode } from 'html-entities';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/**
 * Users' texts come back from the service with HTML character references in them (an
 * ampersand stored as "&amp;"); they are shown as the characters they stand for.
 */
export function decodeMessage(message: unknown): string {
  // Without this check String() would show the words "null" or "undefined"; other values become
  // their text, so 0 shows as "0".
  if (message === null || message === undefined) return '';
  // References are decoded in a single pass: "&amp;lt;" becomes "&lt;", not "<".
  return decode(String(message));
}

export interface ChatBubbleProps {
  side: 'left' | 'right';
  message?: unknown;
  /** The text under the message. */
  time?: string;
  teacher_name?: string | null;
  student_name?: string | null;
  /**
   * Its presence makes the bubble pressable. The component is memoised on shallow prop equality,
   * so a function created anew on each parent render makes the bubble render again too.
   */
  onLongPress?: () => void;
}

/** One message of a conversation: the other side's on the left, the user's own on the right. */
export const ChatBubble = memo(function ChatBubble({
  side,
  message,
  time,
  teacher_name,
  student_name,
  onLongPress,
}: ChatBubbleProps) {
  const right = side === 'right';
  // A caller may pass both names; only the one for this side is used, and an empty or missing one
  // leaves out the name line.
  const name = right ? student_name : teacher_name;
  const text = decodeMessage(message);
  const align = right ? styles.alignRight : styles.alignLeft;
  const body = (
    <>
      {name ? <Text style={[styles.name, align]}>{name}</Text> : null}
      <Text style={[styles.message, align, right && styles.black]}>{text}</Text>
      <Text style={[styles.time, align, right && styles.black]}>{time}</Text>
    </>
  );
  return (
    <View style={[styles.row, right ? styles.rowRight : styles.rowLeft]}>
      {onLongPress ? (
        <Pressable
          accessibilityRole="text"
          accessibilityLabel={text}
          accessibilityHint="Long press"
          onLongPress={onLongPress}
          style={[styles.bubble, right ? styles.bubbleRight : styles.bubbleLeft]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={[styles.bubble, right ? styles.bubbleRight : styles.bubbleLeft]}>{body}</View>
      )}
    </View>
  );
});

/**
 * In a style array the later entry wins, so black overrides the message and time colours on the
 * right, while the name stays muted.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, marginVertical: 3 },
  rowLeft: { justifyContent: 'flex-start' },
  rowRight: { justifyContent: 'flex-end' },
  bubble: {
    minWidth: 70,
    maxWidth: '80%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
  },
  bubbleLeft: { backgroundColor: colors.bubbleLeft, borderBottomLeftRadius: 0 },
  bubbleRight: { backgroundColor: colors.bubbleRight, borderBottomRightRadius: 0 },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
  name: { fontSize: 12, color: colors.textMuted },
  message: { fontSize: 17, color: colors.text },
  time: { fontSize: 10, color: colors.textMuted, marginTop: 2 },
  black: { color: colors.black },
});
