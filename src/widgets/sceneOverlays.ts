/**
 * Alerts and pick lists are drawn over the whole app, not inside the scene that opened them,
 * so nothing takes them away when that scene closes: the browser's back button (or a replace or
 * reset) would leave them standing over the scene below, answering for a screen that is gone.
 * Each overlay therefore belongs to the scene on top when it opened, and closes when that scene
 * leaves the history. Dialogs drawn inside a screen need none of this: they unmount with it.
 *
 * The shell says which scene is on top and which are still in the history; widgets do not
 * reach into the navigator themselves.
 */

type Close = () => void;

interface Owned {
  scene: string;
  close: Close;
}

let topScene: () => string | undefined = () => undefined;
const owned = new Set<Owned>();

/** Installed by the shell: the key of the scene instance on top, read at the moment it is asked. */
export function setTopSceneSource(source: () => string | undefined): void {
  topScene = source;
}

/**
 * Ties an overlay that has just opened to the scene on top. `close` takes it away without
 * answering any of its buttons; the returned function unties it once it closed by itself.
 */
export function ownByTopScene(close: Close): () => void {
  const scene = topScene();
  // Before the navigator is up (or in a screen test without one) there is no scene to follow.
  if (scene === undefined) return () => undefined;
  const entry: Owned = { scene, close };
  owned.add(entry);
  return () => {
    owned.delete(entry);
  };
}

/** The history changed: overlays of scene instances no longer in it close. */
export function scenesRemain(keys: ReadonlySet<string>): void {
  for (const entry of [...owned]) {
    if (keys.has(entry.scene)) continue;
    owned.delete(entry);
    entry.close();
  }
}

interface StateLike {
  routes: readonly { key: string; state?: StateLike | object }[];
}

/** Every route key of a navigation state, nested navigators included. */
export function routeKeys(state: StateLike | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    into.add(route.key);
    if (route.state && 'routes' in route.state) routeKeys(route.state, into);
  }
  return into;
}
