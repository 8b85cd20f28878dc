import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from './theme';

/** How long a notice stays up: long enough to read three words, short enough not to linger. */
export const NOTICE_MS = 2500;

type Listener = (text: string) => void;
let listener: Listener | null = null;

/** A short line near the bottom of the screen that goes away by itself and takes no touches. */
export function showNotice(text: string): void {
  listener?.(text);
}

export function NoticeHost() {
  const [notice, setNotice] = useState<{ text: string; id: number } | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    listener = (text) => setNotice((old) => ({ text, id: (old?.id ?? 0) + 1 }));
    return () => {
      listener = null;
    };
  }, []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: insets.bottom + 48 }]}>
      <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {notice.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notice: {
    backgroundColor: colors.text,
    color: colors.white,
    fontSize: 15,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
});
