import { useCallback } from 'react';

import { useFocusEffect } from 'expo-router';

/**
 * Sets the page's title while the screen is the one in view. Screens under the top one stay
 * mounted, so only focus decides whose title shows.
 */
export function useDocumentTitle(title: string): void {
  useFocusEffect(
    useCallback(() => {
      document.title = title;
    }, [title]),
  );
}
