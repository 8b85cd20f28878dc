/*
 * Draws one wall post: the name, the decoded message and the time below it. With `memo`, a post
 * whose three props are unchanged is not drawn again when the list is.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decodeMessage } from '../../widgets/ChatBubble';
import { colors } from '../../widgets/theme';

export interface WallPostProps {
  name: string;
  /**
   * Passed on as it came, since the decoding happens here: `Q&amp;A` shows as `Q&A`. Callers must
   * not decode it first.
   */
  message?: unknown;
  time: string;
}

/** One post of a class wall; everybody's look alike, the reader's own included. */
export const WallPost = memo(function WallPost({ name, message, time }: WallPostProps) {
  return (
    <View style={styles.post}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.message}>{decodeMessage(message)}</Text>
      <Text style={styles.time}>{time}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  post: {
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.wallPost,
  },
  name: { fontSize: 12, color: colors.textMuted },
  message: { fontSize: 16, color: colors.text, marginVertical: 2 },
  time: { fontSize: 11, color: colors.textMuted, textAlign: 'right' },
});
