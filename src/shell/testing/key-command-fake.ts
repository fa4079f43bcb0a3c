import type { KeyCommandEvent, KeyCommandSpec } from 'react-native-key-command';

type Listener = (event: KeyCommandEvent) => void;

const listeners = new Set<Listener>();

/** iOS's values (UIKit's modifier flags and its Escape input); a test may put Android's in. */
export const constants: typeof import('react-native-key-command').constants = {
  keyModifierShift: 1 << 17,
  keyModifierControl: 1 << 18,
  keyModifierCommand: 1 << 20,
  keyInputEscape: 'UIKeyInputEscape',
};

/** The key commands registered now, as the platform would match them. */
export const registered: KeyCommandSpec[] = [];

const specKey = ({ input, modifierFlags = 0 }: KeyCommandSpec) => `${input} ${modifierFlags}`;

export async function registerKeyCommands(commands: KeyCommandSpec[]): Promise<void> {
  registered.push(...commands);
}

export async function unregisterKeyCommands(commands: KeyCommandSpec[]): Promise<void> {
  const gone = new Set(commands.map(specKey));
  const kept = registered.filter((command) => !gone.has(specKey(command)));
  registered.splice(0, registered.length, ...kept);
}

export const eventEmitter = {
  addListener(_event: 'onKeyCommand', listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/**
 * Presses a combination on the hardware keyboard: like the platform, only a registered one
 * reaches the listeners, with the input in lower case. Answers whether it was registered.
 */
export function press(input: string, modifierFlags = 0): boolean {
  const command = { input, modifierFlags };
  if (!registered.some((spec) => specKey(spec) === specKey(command))) return false;
  for (const listener of [...listeners]) listener({ input: input.toLowerCase(), modifierFlags });
  return true;
}

/** An event sent to the listeners whatever is registered, as Android's activity sends "/" and "?". */
export function emit(input: string, modifierFlags = 0): void {
  for (const listener of [...listeners]) listener({ input, modifierFlags });
}

export const listenerCount = () => listeners.size;
