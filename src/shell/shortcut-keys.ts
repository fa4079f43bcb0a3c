import { Platform, TextInput } from 'react-native';
import * as KeyCommand from 'react-native-key-command';

import { type KeyCombination, type KeyPress, type ShortcutLayer, shortcutSpecs } from './shortcuts';

type Constants = typeof KeyCommand.constants;

/** The key commands that stand for `combination`, as the platform matches them. */
function keyCommandsFor(
  { key, mod, shift }: KeyCombination,
  constants: Constants,
): KeyCommand.KeyCommandSpec[] {
  const input = key === 'Escape' ? String(constants.keyInputEscape) : key.toLowerCase();
  const shiftFlag = shift ? constants.keyModifierShift : 0;
  if (mod) {
    // ⌘ and Ctrl both stand for the modifier on an iPad's keyboard; on Android both are Ctrl.
    const flags = new Set([constants.keyModifierCommand, constants.keyModifierControl]);
    return [...flags].map((flag) => ({ input, modifierFlags: flag | shiftFlag }));
  }
  if (key.length > 1 || !shift) return [{ input, modifierFlags: shiftFlag }];
  // A character typed with Shift ("?") may be named as itself or as Shift and its key ("/").
  return [
    { input, modifierFlags: shiftFlag },
    { input, modifierFlags: 0 },
    ...(key === '?' ? [{ input: '/', modifierFlags: shiftFlag }] : []),
  ];
}

/** How the platform names the keys of a key command. */
interface Naming {
  constants: Constants;
  /**
   * Shift and "/" may stand for "?": iOS may name a shifted character by its key. Android's
   * activity sends "/" and "?" as the characters typed (Shift and 7 type "/" on some layouts).
   */
  shiftedSlashIsQuestionMark: boolean;
}

/** A key command from the platform as the layer reads a key press. */
function keyPressOf(
  event: KeyCommand.KeyCommandEvent,
  { constants, shiftedSlashIsQuestionMark }: Naming,
  where: Pick<KeyPress, 'inTextField' | 'inDialog'>,
): KeyPress {
  const flags = event.modifierFlags ?? 0;
  const shiftKey = (flags & constants.keyModifierShift) !== 0;
  const input = event.input.toLowerCase();
  const escape = String(constants.keyInputEscape).toLowerCase();
  const questionMark = input === '/' && shiftKey && shiftedSlashIsQuestionMark;
  const key = input === escape ? 'Escape' : questionMark ? '?' : input;
  return {
    key,
    ctrlKey: (flags & constants.keyModifierControl) !== 0,
    metaKey: (flags & constants.keyModifierCommand) !== 0,
    altKey: false,
    shiftKey,
    ...where,
  };
}

/**
 * Sends the hardware keyboard's shortcuts to `layer`. Only the layer's own key combinations
 * reach the app, as the platform's key commands: iOS asks the app delegate for them at the end
 * of the responder chain, after a text field has had its typing; Android's activity hands them
 * over before the screen's views, and sends "/" and "?" itself, as the same event (the prebuild
 * writes both entry points).
 */
export function listenForShortcuts(layer: ShortcutLayer): () => void {
  const { constants } = KeyCommand;
  const naming = { constants, shiftedSlashIsQuestionMark: Platform.OS === 'ios' };
  const keyCommands = shortcutSpecs.flatMap((spec) =>
    spec.keys.flatMap((keys) => keyCommandsFor(keys, constants)),
  );
  const subscription = KeyCommand.eventEmitter.addListener('onKeyCommand', (event) => {
    const press = keyPressOf(event, naming, {
      inTextField: TextInput.State.currentlyFocusedInput() != null,
      inDialog: layer.dialogOpen,
    });
    // A dialog here has no Escape of its own, and no shortcut runs under it.
    if (press.inDialog) {
      if (press.key === 'Escape' && !press.shiftKey) layer.closeDialog();
      return;
    }
    layer.handle(press);
  });
  void KeyCommand.registerKeyCommands(keyCommands);
  return () => {
    subscription.remove();
    void KeyCommand.unregisterKeyCommands(keyCommands);
  };
}

/** Whether a focus target is on screen, and not in a screen kept under another. */
export function isOnScreen(_target: unknown): boolean {
  return true;
}

/** How the help dialog writes the modifier key. */
export const modifierLabel = Platform.OS === 'ios' ? '⌘' : 'Ctrl';
