import { useEffect, useRef } from 'react';

/**
 * A request cannot be cancelled, so a reply may arrive after its screen has closed. Screens
 * check this before touching their state.
 */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
