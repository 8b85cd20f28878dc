import { getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  CommonActions,
  DrawerActions,
  type DrawerNavigationState,
  type ParamListBase,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { ParamList, SceneKey } from './routes';

/**
 * The five ways of changing scenes, usable from outside screens too (the transport's forced
 * re-login). The container hands each action to the focused navigator, which is the stack;
 * the drawer actions bubble up from there to the drawer around it.
 */
export const navigationRef = createNavigationContainerRef<ParamList>();

type ArgsFor<K extends SceneKey> = undefined extends ParamList[K]
  ? [scene: K, params?: ParamList[K]]
  : [scene: K, params: ParamList[K]];

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]) {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

export const nav = {
  /** A new instance on top; the current screen stays below with its state. */
  push<K extends SceneKey>(...[scene, params]: ArgsFor<K>) {
    dispatch(StackActions.push(scene, params));
  },
  /** The top instance is closed and a new one takes its place. */
  replace<K extends SceneKey>(...[scene, params]: ArgsFor<K>) {
    dispatch(StackActions.replace(scene, params));
  },
  back() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  /** Every instance is closed; a new instance of the scene becomes the only one. */
  reset(scene: SceneKey) {
    dispatch(CommonActions.reset({ index: 0, routes: [{ name: scene }] }));
  },
  openDrawer() {
    dispatch(DrawerActions.openDrawer());
  },
  closeDrawer() {
    dispatch(DrawerActions.closeDrawer());
  },
  /** The drawer wraps the whole stack, so its state is the root state. */
  drawerIsOpen(): boolean {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (state?.type !== 'drawer') return false;
    return getDrawerStatusFromState(state as DrawerNavigationState<ParamListBase>) === 'open';
  },
};
