import type { SceneBackKey } from '../widgets/backKey';
import { nav, navigationRef } from './nav';

/** The drawer and the scene stack, as the back key reaches them under every overlay. */
export const sceneBackKey: SceneBackKey = {
  drawerIsOpen: () => nav.drawerIsOpen(),
  closeDrawer: () => nav.closeDrawer(),
  back: () => {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },
};
