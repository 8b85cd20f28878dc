/*
 * Shows a back header, the route's own name and a fixed note; it reads nothing but route.name, so
 * one component can serve any scene key whatever its params.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BackHeader } from '../widgets/BackHeader';
import { colors } from '../widgets/theme';
import type { ParamList, SceneKey, ScreenProps } from './routes';

/** Stands in for a scene whose screen a later release brings; it says so plainly. */
export default function PendingScreen({ route }: ScreenProps<SceneKey>) {
  return (
    <View style={styles.screen}>
      <BackHeader />
      <View style={styles.body}>
        <Text style={styles.key}>{route.name as keyof ParamList}</Text>
        <Text style={styles.note}>This screen is not built yet; a later release brings it.</Text>
      </View>
    </View>
  );
}

/**
 * The body takes the height the header leaves, so the text is centred below the header and not on
 * the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.violet },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  key: { fontSize: 24, fontWeight: 'bold', color: colors.white, marginBottom: 12 },
  note: { fontSize: 16, color: colors.white, textAlign: 'center' },
});
