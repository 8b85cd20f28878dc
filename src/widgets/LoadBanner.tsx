import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';

/** A load that failed: what to say, when what still shows was loaded, and how to try again. */
export interface BannerProblem {
  kind: 'offline' | 'timeout' | 'unreadable';
  text: string;
  updatedAt: number | null;
  retry: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** "14:05" today, "24 Dec 14:05" before: the phone's own clock and time zone. */
export function updatedAtText(at: number, now = Date.now()): string {
  const when = new Date(at);
  const today = new Date(now);
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  const sameDay = when.toDateString() === today.toDateString();
  return sameDay ? time : `${when.getDate()} ${MONTHS[when.getMonth()]} ${time}`;
}

/**
 * The strip under a screen's header that tells a failed load and offers Retry. It takes no
 * more than its own row, so that what was loaded before stays readable and usable.
 */
export function LoadBanner({
  problem,
  retryLabel = 'Retry',
}: {
  problem: BannerProblem | null;
  /** The Retry button's name, where one screen shows several banners (one per card, say). */
  retryLabel?: string;
}) {
  if (!problem) return null;
  const stale =
    problem.updatedAt === null
      ? null
      : `${problem.kind === 'offline' ? 'Offline' : 'Not current'} – last updated ${updatedAtText(problem.updatedAt)}`;
  return (
    <View style={styles.strip} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <View style={styles.texts}>
        {stale ? <Text style={styles.stale}>{stale}</Text> : null}
        <Text style={styles.text}>{problem.text}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retryLabel}
        hitSlop={8}
        onPress={problem.retry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.noticeStrip,
    borderBottomWidth: 1,
    borderBottomColor: colors.noticeStripLine,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    // Above the spinner's cover, like the header: Retry works while other loads run.
    zIndex: 101,
  },
  texts: { flex: 1 },
  stale: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  text: { fontSize: 14, color: colors.text },
  retry: {
    marginLeft: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.text,
  },
  retryText: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  pressed: { opacity: 0.5 },
});
