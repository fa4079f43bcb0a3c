import { useEffect, useRef } from 'react';

/**
 * Calls `returnToEnd` after a render in which `endKey` differs from the one before (the reader's
 * own new message), and not for the first one: the list opens at its end anyway.
 */
export function useReturnToEnd(endKey: string | undefined, returnToEnd: () => void): void {
  const shownEndKey = useRef(endKey);
  useEffect(() => {
    if (endKey === shownEndKey.current) return;
    shownEndKey.current = endKey;
    returnToEnd();
  }, [endKey, returnToEnd]);
}
