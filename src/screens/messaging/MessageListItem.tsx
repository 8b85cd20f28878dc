import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../api';
import { portraitSource } from '../../widgets/portrait';
import { colors } from '../../widgets/theme';

export interface ConversationItemProps {
  chat_head_id?: Id;
  full_name: string;
  last_message: string;
  /** The last date, a space and the last time. */
  date: string;
  profile_image?: string;
  onPress: () => void;
}

/** One conversation of the teacher's list: the student, the newest message and its time. */
export const ConversationItem = memo(function ConversationItem({
  full_name,
  last_message,
  date,
  profile_image,
  onPress,
}: ConversationItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows (no label of its own): the student, the message and its time.
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={portraitSource(profile_image)} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {full_name}
        </Text>
        {/* Shown as stored: the list does not decode character references. */}
        <Text style={styles.last} numberOfLines={2}>
          {last_message}
        </Text>
        <Text style={styles.date}>{date}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.7 },
  picture: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.divider },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 18, color: colors.text },
  last: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  date: { fontSize: 12, color: colors.textMuted, textAlign: 'right', marginTop: 2 },
});
