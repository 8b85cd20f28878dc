import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { answerBackKey, installSceneBackKey } from '../widgets/backKey';
import { sceneBackKey } from './sceneBackKey';

/**
 * The phone's back key, in the same order as the browser's Escape. The navigator's own listener
 * was added by the container below this one, so this one is asked first; it goes back a scene
 * itself and lets the press through only on the last scene, where the system leaves the app.
 * The drawer adds a listener of its own while it is open, which does what this one would: no
 * overlay can open over the drawer, which covers the controls that open them. A modal window
 * (a dialog, the system's alert or clock) takes the key itself while it is up; the app's
 * dialogs hand it to the same order (DialogModal).
 */
export function useBackKey(): void {
  useEffect(() => {
    installSceneBackKey(sceneBackKey);
    const subscription = BackHandler.addEventListener('hardwareBackPress', answerBackKey);
    return () => {
      subscription.remove();
      installSceneBackKey(undefined);
    };
  }, []);
}
