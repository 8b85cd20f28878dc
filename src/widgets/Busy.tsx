import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';

/** How far a long transfer has gone, for the spinner to show below itself. */
export interface Progress {
  /** What is under way ("Uploading picture"): the progress bar's name. */
  label: string;
  /** Bytes so far. */
  done: number;
  /** Bytes in all; 0 while unknown. */
  total: number;
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

/** "24 KB of 80 KB", "24 KB" while the size is unknown, or nothing before the first byte. */
export function progressAmount({ done, total }: Progress): string {
  if (total > 0) return `${kb(Math.min(done, total))} of ${kb(total)}`;
  return done > 0 ? kb(done) : '';
}

/**
 * The large spinner that covers a whole screen, and takes its touches, while it loads. Given a
 * progress, it also shows how far the transfer has gone: on a slow link a bare spinner looks
 * the same whether a picture moves or hangs.
 */
export function Busy({ visible, progress }: { visible: boolean; progress?: Progress | null }) {
  if (!visible) return null;
  if (!progress) {
    return (
      <View style={styles.cover} accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color={colors.violet} />
      </View>
    );
  }
  const amount = progressAmount(progress);
  const known = progress.total > 0;
  const share = known ? Math.min(1, progress.done / progress.total) : 0;
  return (
    <View
      style={styles.cover}
      // One element for a screen reader: the bar's name and how far it has gone.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={progress.label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? progress.total : undefined}
      aria-valuenow={known ? Math.min(progress.done, progress.total) : undefined}
      aria-valuetext={amount || undefined}
    >
      <ActivityIndicator size="large" color={colors.violet} />
      <View style={styles.card}>
        <Text style={styles.text}>{`${progress.label}…${amount ? ` ${amount}` : ''}`}</Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.35)',
    zIndex: 100,
  },
  card: {
    marginTop: spacing.lg,
    width: '80%',
    maxWidth: 320,
    padding: spacing.lg,
    borderRadius: 8,
    backgroundColor: colors.card,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { color: colors.text, fontSize: 16, textAlign: 'center' },
  track: {
    marginTop: spacing.md,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.divider,
    overflow: 'hidden',
  },
  fill: { height: 8, backgroundColor: colors.violet },
});
