import { useEffect, useRef } from 'react';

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

/** Keeps an overlay on the stack while it is open. */
export function useBackLayer(open: boolean, answer: () => void): void {
  const latest = useRef(answer);
  useEffect(() => {
    latest.current = answer;
  });
  useEffect(() => (open ? openBackLayer(() => latest.current()) : undefined), [open]);
}
