import { CommonActions, StackActions, useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { read } from '../store';
import { restorePictureDraft } from '../widgets/picturePipeline';
import { colors } from '../widgets/theme';
import { useShownOnce } from '../widgets/useShownOnce';
import type { SceneKey, ScreenProps } from './routes';

export const SPLASH_DELAY_MS = 2000;

/** Where a start goes for the stored user type; anything else, or nothing, is a visitor. */
export function sceneForUserType(type: string | null): SceneKey {
  switch (type) {
    case 'teacher':
      return 'teacherhome';
    case 'student':
      return 'studenthome';
    case 'parent':
      return 'parentshome';
    default:
      return 'home';
  }
}

export default function SplashScreen({ navigation, route }: ScreenProps<'flashscreen'>) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    // A stored sign-in is trusted here; the service says otherwise with its first status 8.
    Promise.all([read('type'), restorePictureDraft()]).then(([type, reopen]) => {
      if (!alive) return;
      // The splash replaces itself, not the top scene: under a scene opened from a link it
      // puts the home in its own place, unless the link was to that very home.
      const scene = sceneForUserType(type);
      timer = setTimeout(() => {
        navigation.dispatch((stack) => {
          const others = stack.routes.filter((r) => r.key !== route.key);
          if (others.length === 1 && others[0].name === scene) {
            return CommonActions.reset({ ...stack, routes: others, index: 0 });
          }
          return { ...StackActions.replace(scene), source: route.key, target: stack.key };
        });
        // Android ended the app under a form's camera or gallery: the form comes back on top
        // of the home, as it was opened from there.
        if (reopen) navigation.dispatch(StackActions.push(reopen.scene, reopen.params));
      }, SPLASH_DELAY_MS);
    });
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [navigation, route.key]);
  const insets = useSafeAreaInsets();
  // Under a scene opened from a link the splash only routes: nobody sees its pictures.
  const shown = useShownOnce(useIsFocused());

  // The same white as the launch screen, so the hand-over from it shows no jump.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="dark" />
      <View style={styles.middle}>
        <Image
          source={shown ? require('../../app/images/app_icon2.png') : undefined}
          style={styles.icon}
          accessibilityLabel="Varnel icon"
        />
        <Text style={styles.name}>Varnel</Text>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.tagline}>- Solution Provider -</Text>
        <Image
          source={shown ? require('../../app/images/halvery.png') : undefined}
          style={styles.maker}
          resizeMode="contain"
          accessibilityLabel="Halvery logo"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 300, height: 300 },
  name: { fontSize: 36, fontWeight: 'bold', color: colors.violet, marginTop: 8 },
  bottom: { alignItems: 'center', paddingBottom: 32 },
  tagline: { fontSize: 14, color: colors.textMuted, marginBottom: 6 },
  maker: { width: 230, height: 80 },
});
