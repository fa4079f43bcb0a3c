import { useEffect } from 'react';

/**
 * Stops the answer under way when Escape is pressed anywhere on the page; `stop` is undefined
 * while nothing streams.
 */
export function useEscapeStops(stop: (() => void) | undefined): void {
  useEffect(() => {
    if (!stop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      stop();
    };
    // Caught on the way down: the message field stops its keys from bubbling up the page.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [stop]);
}
