import { useEffect } from 'react';

import { nav } from './nav';

/**
 * A browser has no back key, so Escape stands for it: an open dialog answers it itself (the
 * web Modal turns Escape into its close request); with none open, it goes back a scene.
 */
export function useBackKey(): void {
  useEffect(() => {
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      if (document.querySelector('[aria-modal="true"]')) return;
      nav.back();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => document.removeEventListener('keyup', onKeyUp);
  }, []);
}
