// The parts of react-native-key-command that the app uses; the package ships no types.
declare module 'react-native-key-command' {
  import type { EventSubscription } from 'react-native';

  /** A key combination: its key's character (or an input constant) and modifier flags. */
  export interface KeyCommandSpec {
    input: string;
    modifierFlags?: number;
  }

  /** A registered combination that was pressed; iOS gives `input` in lower case. */
  export interface KeyCommandEvent {
    input: string;
    modifierFlags?: number;
  }

  /** The platform's values: UIKit's modifier flags and inputs, or Android's meta masks and key codes. */
  export const constants: {
    keyModifierShift: number;
    keyModifierControl: number;
    keyModifierCommand: number;
    keyInputEscape: string | number;
  };

  export function registerKeyCommands(commands: KeyCommandSpec[]): Promise<void>;
  export function unregisterKeyCommands(commands: KeyCommandSpec[]): Promise<void>;

  export const eventEmitter: {
    addListener(
      event: 'onKeyCommand',
      listener: (event: KeyCommandEvent) => void,
    ): EventSubscription;
  };
}
