/**
 * Stops the answer under way when Escape is pressed, where there is a hardware keyboard to press
 * it on (browsers); phones have none.
 */
export function useEscapeStops(_stop: (() => void) | undefined): void {}
