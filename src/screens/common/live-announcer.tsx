import { useCallback, useEffect, useRef, useState } from 'react';

import { announce } from './announce';

/** A live region speaks a change of its text; it is emptied first so that a repeat is spoken too. */
const refillDelay = 100;
/**
 * Once spoken, the text leaves the page again, so that a reader walking the screen does not meet
 * it a second time.
 */
const clearDelay = 3000;

/**
 * The text of a live region and the call that says something through it (and, on phones,
 * through the screen reader's own announcement).
 */
export function useAnnouncer(): { text: string; say: (text: string) => void } {
  const [text, setText] = useState('');
  const refill = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const say = useCallback((said: string) => {
    clearTimeout(refill.current);
    clearTimeout(clear.current);
    setText('');
    refill.current = setTimeout(() => {
      setText(said);
      announce(said);
      clear.current = setTimeout(() => setText(''), clearDelay);
    }, refillDelay);
  }, []);

  useEffect(
    () => () => {
      clearTimeout(refill.current);
      clearTimeout(clear.current);
    },
    [],
  );
  return { text, say };
}
