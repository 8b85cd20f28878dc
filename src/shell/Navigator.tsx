import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from '../widgets/keyboard';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { setForcedReloginHandler } from '../api/transport';
import { DataProvider, forgetKept, setFailureTeller } from '../data';
import { debugLog, errorMessage } from '../log';
import { AlertHost, showAlert, showTitledAlert } from '../widgets/alerts';
import { NoticeHost } from '../widgets/Notice';
import { routeKeys, scenesRemain, setTopSceneSource } from '../widgets/sceneOverlays';
import DrawerScreen from './DrawerScreen';
import { linking } from './linking';
import { nav, navigationRef } from './nav';
import type { ParamList, SceneKey } from './routes';
import { SCENES } from './scenes';
import { useBackKey } from './useBackKey';

const Stack = createNativeStackNavigator<ParamList>();
const Drawer = createDrawerNavigator();

/**
 * The other phone's sign-in ended this one; only the top scene gives way to the landing screen.
 * What this account loaded goes from the device as at sign-out, so that an offline start
 * cannot show it; the user's record stays, and so do the drafts, which come back only when
 * this same account signs in again.
 */
export function showForcedRelogin(): void {
  forgetKept().catch((error: unknown) =>
    debugLog(`Kept replies not removed: ${errorMessage(error)}`),
  );
  showTitledAlert(
    'You have loged from anoter mobile phone please login !',
    '',
    [{ text: 'OK', onPress: () => nav.replace('home') }],
    { cancelable: false },
  );
}

function Scenes() {
  return (
    <Stack.Navigator initialRouteName="flashscreen" screenOptions={{ headerShown: false }}>
      {SCENES.map(({ key, screen, title }) => (
        <Stack.Screen key={key} name={key} component={screen} options={{ title }} />
      ))}
    </Stack.Navigator>
  );
}

export interface NavigatorProps {
  /** Tests start on a given scene instead of the splash screen. */
  initialScene?: { name: SceneKey; params?: object };
  /** Whether replies are kept on the device for offline use (screen tests start empty). */
  keep?: boolean;
}

/** The top scene instance; the container's state is current as soon as an action is dispatched. */
function topSceneKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

// Scene keys are names for the code: the browser's tab shows the product.
const DOCUMENT_TITLE = { formatter: () => 'Kestova' };

export default function Navigator({ initialScene, keep = true }: NavigatorProps = {}) {
  useEffect(() => {
    setForcedReloginHandler(showForcedRelogin);
    setFailureTeller(showAlert);
  }, []);
  useEffect(() => setTopSceneSource(topSceneKey), []);
  useBackKey();
  return (
    <DataProvider keep={keep}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        {/* Known insets on the first frame, so that no bar jumps once they are measured. */}
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          {/* The app draws edge to edge and the shared bars take the insets themselves; left to
            its defaults the keyboard library would pad the whole app for the system bars. */}
          <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
            <ActionSheetProvider>
              <View style={{ flex: 1 }}>
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  documentTitle={DOCUMENT_TITLE}
                  onStateChange={(state) => scenesRemain(routeKeys(state))}
                  initialState={
                    initialScene && {
                      routes: [{ name: 'stack', state: { routes: [initialScene] } }],
                    }
                  }
                >
                  <Drawer.Navigator
                    drawerContent={() => <DrawerScreen />}
                    screenOptions={{ headerShown: false, drawerStyle: { width: 250 } }}
                  >
                    <Drawer.Screen name="stack" component={Scenes} />
                  </Drawer.Navigator>
                </NavigationContainer>
                <AlertHost />
                <NoticeHost />
              </View>
            </ActionSheetProvider>
          </KeyboardProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </DataProvider>
  );
}
