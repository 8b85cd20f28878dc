import { useEffect } from 'react';

import { answerBackKey, installSceneBackKey } from '../widgets/backKey';
import { sceneBackKey } from './sceneBackKey';

/**
 * A browser has no back key, so Escape stands for it, in the phone's order (answerBackKey). The
 * web Modal, the drawer and the action sheet each listen for Escape on the document
 * themselves; catching the key on the window first keeps one press from closing several things
 * at once. The key the app sends itself to close an action sheet (see closeActionSheet) is let
 * through.
 */
export function useBackKey(): void {
  useEffect(() => {
    installSceneBackKey(sceneBackKey);
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !e.isTrusted) return;
      e.stopPropagation();
      e.preventDefault();
    };
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !e.isTrusted) return;
      e.stopPropagation();
      e.preventDefault();
      answerBackKey();
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      installSceneBackKey(undefined);
    };
  }, []);
}
