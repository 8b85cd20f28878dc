import { useState } from 'react';

/**
 * Whether something has been in view at least once. A picture waits for this where its screen
 * is mounted long before anyone sees it (the landing screen and the splash under a scene opened
 * from a link, the closed drawer): on paid mobile data a link then fetches only what it shows.
 * Once seen the picture stays, so that coming back shows it at once.
 */
export function useShownOnce(inView: boolean): boolean {
  const [shown, setShown] = useState(inView);
  if (inView && !shown) setShown(true);
  return shown || inView;
}
