import { useEffect, useLayoutEffect, useRef } from 'react';
import { DeviceEventEmitter } from 'react-native';

/**
 * The overlays that the back key closes before it goes back a scene, newest last. The phone's
 * key answers only the topmost thing on the screen, so each overlay joins this stack the moment
 * it opens and leaves it the moment it closes, not when its fade ends.
 */
export interface BackLayer {
  /** What the key does to this overlay. */
  readonly answer: () => void;
}

const layers: BackLayer[] = [];

/** Puts an overlay on top of the stack; the returned function takes it off again. */
export function openBackLayer(answer: () => void): () => void {
  const layer: BackLayer = { answer };
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** The overlay the back key answers now, if any is open. */
export function topBackLayer(): BackLayer | undefined {
  return layers[layers.length - 1];
}

/**
 * Keeps an overlay on the stack while it is open. It joins in the commit that shows it, before
 * any key handler can run, so that no press slips past an overlay that is already drawn.
 */
export function useBackLayer(open: boolean, answer: () => void): void {
  const latest = useRef(answer);
  useEffect(() => {
    latest.current = answer;
  });
  useLayoutEffect(() => (open ? openBackLayer(() => latest.current()) : undefined), [open]);
}

/** What lies under every overlay: the drawer and the scenes, which the shell owns. */
export interface SceneBackKey {
  drawerIsOpen: () => boolean;
  closeDrawer: () => void;
  /** Goes back one scene; false when this is the last one, which the system answers. */
  back: () => boolean;
}

let scenes: SceneBackKey | undefined;

/** The shell hands over its drawer and scenes once the navigator is up. */
export function installSceneBackKey(handler: SceneBackKey | undefined): void {
  scenes = handler;
}

/** The action sheet ignores every answer while it fades in (225 ms in the library). */
export const SHEET_FADE_MS = 250;

let replaying = false;
let replayReachedApp = false;

/**
 * The back key's one order, for the phone's key and the browser's Escape alike, and for a
 * modal window that the platform hands the key to: the topmost overlay, else an open drawer,
 * else one scene back. False means the app has nothing to close or go back to, so the phone
 * leaves the app.
 */
export function answerBackKey(): boolean {
  // A press handed back to an overlay's own listener, which did not want it: it was meant for
  // that overlay alone, so nothing under it may act.
  if (replaying) {
    replayReachedApp = true;
    return true;
  }
  const top = topBackLayer();
  if (top) {
    top.answer();
    return true;
  }
  if (!scenes) return false;
  if (scenes.drawerIsOpen()) {
    scenes.closeDrawer();
    return true;
  }
  return scenes.back();
}

/**
 * Presses the phone's back key once more, for an overlay whose library listens to the key
 * above the app but ignored the press while fading in. True when a listener above the app
 * took it; the app itself only swallows it.
 */
export function replayBackKey(): boolean {
  replaying = true;
  replayReachedApp = false;
  try {
    DeviceEventEmitter.emit('hardwareBackPress');
  } finally {
    replaying = false;
  }
  return !replayReachedApp;
}
