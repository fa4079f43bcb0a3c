import { useEffect } from 'react';

/**
 * Stops the answer under way when Escape is pressed anywhere on the page; `stop` is undefined
 * while nothing streams. A key another part of the page has used (a dialog closing) is left
 * alone.
 */
export function useEscapeStops(stop: (() => void) | undefined): void {
  useEffect(() => {
    if (!stop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      stop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [stop]);
}
