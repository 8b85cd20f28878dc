import { ownByTopScene, routeKeys, scenesRemain, setTopSceneSource } from './sceneOverlays';

let top: string | undefined;
setTopSceneSource(() => top);

/** An overlay opened over the scene `scene`, counting how often it was closed. */
function openOver(scene: string | undefined) {
  top = scene;
  const overlay = { closed: 0, release: () => undefined as void };
  overlay.release = ownByTopScene(() => overlay.closed++);
  return overlay;
}

describe('overlays and the scenes that opened them', () => {
  it('closes only the overlays of scenes that left, once each', () => {
    const onResults = openOver('results-1');
    const onProfile = openOver('profile-2');
    scenesRemain(new Set(['stack', 'results-1']));
    expect([onResults.closed, onProfile.closed]).toEqual([0, 1]);
    scenesRemain(new Set(['stack']));
    expect([onResults.closed, onProfile.closed]).toEqual([1, 1]);
  });

  it('leaves alone an overlay that closed by itself, and one opened with no scene', () => {
    const answered = openOver('form-3');
    answered.release();
    const early = openOver(undefined);
    scenesRemain(new Set());
    expect([answered.closed, early.closed]).toEqual([0, 0]);
  });

  it('reads the scene keys of nested navigators', () => {
    const state = {
      routes: [
        {
          key: 'stack',
          state: { routes: [{ key: 'home-1' }, { key: 'map-2' }, { key: 'results-3' }] },
        },
      ],
    };
    expect([...routeKeys(state)]).toEqual(['stack', 'home-1', 'map-2', 'results-3']);
    expect(routeKeys(undefined).size).toBe(0);
  });
});
