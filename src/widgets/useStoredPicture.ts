import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { readAll } from '../store';
import { useAlive } from './useAlive';

/**
 * The signed-in user's picture on a home. The home reads it once as it opens, like the rest of
 * its record (`opened`), and does not reload when it comes back into view; but the profile
 * editor opened over it stores a new picture as soon as one is picked, so the picture alone is
 * read again from the store every time the home shows again.
 */
export function useStoredPicture(opened: string | null): string | null {
  const alive = useAlive();
  const [reread, setReread] = useState<{ picture: string | null } | null>(null);
  // The first showing is the opening, whose reads the home makes itself, in its own order.
  const opening = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (opening.current) {
        opening.current = false;
        return;
      }
      void readAll(['verification', 'profile_image']).then((stored) => {
        // Signed out meanwhile: the home keeps what it showed.
        if (alive.current && stored.verification !== null) {
          setReread({ picture: stored.profile_image });
        }
      });
    }, [alive]),
  );
  return reread ? reread.picture : opened;
}
