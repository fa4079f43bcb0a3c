import { useEffect, useState } from 'react';

/** How long a growing text stays the same before what is still open in it is finished. */
export const settleAfterMs = 500;

/**
 * Whether `text` has stayed the same for `settleAfterMs`: the answer has paused or ended, so its
 * last block is drawn as finished (its code highlighted) even if it may yet go on.
 */
export function useSettledText(text: string): boolean {
  const [settled, setSettled] = useState<string | undefined>(undefined);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), settleAfterMs);
    return () => clearTimeout(timer);
  }, [text]);
  return settled === text;
}
