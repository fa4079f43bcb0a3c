import { useState } from 'react';
import { Platform, Text, TextInput } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogFrame } from '@/screens/common/dialog';

import { listenForShortcuts } from './shortcut-keys';
import { type ShortcutCommand, ShortcutLayer, shortcutLayer } from './shortcuts';
import * as keys from './testing/key-command-fake';

const {
  keyModifierCommand: cmd,
  keyModifierControl: ctrl,
  keyModifierShift: shift,
} = keys.constants;
const escape = String(keys.constants.keyInputEscape);

const commands: ShortcutCommand[] = ['newChat', 'focusSearch', 'focusMessage', 'escape', 'help'];

/** A layer listening to the keyboard, recording the commands it runs. */
function listeningLayer() {
  const layer = new ShortcutLayer();
  const ran: ShortcutCommand[] = [];
  for (const command of commands) layer.register(command, () => void ran.push(command));
  const stop = listenForShortcuts(layer);
  return { layer, ran, stop };
}

let stopListening = () => {};
afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
});

describe('hardware keyboard shortcuts on phones and tablets', () => {
  it.each<[string, string, number, ShortcutCommand | undefined]>([
    ['⌘ Shift O', 'o', cmd | shift, 'newChat'],
    ['Ctrl Shift O', 'o', ctrl | shift, 'newChat'],
    ['⌘ O alone', 'o', cmd, undefined],
    ['⌘ K', 'k', cmd, 'focusSearch'],
    ['Ctrl K', 'k', ctrl, 'focusSearch'],
    ['K alone', 'k', 0, undefined],
    ['/', '/', 0, 'focusSearch'],
    ['? as itself', '?', 0, 'help'],
    ['? as Shift and its key', '/', shift, 'help'],
    ['Escape', escape, 0, 'escape'],
    ['Shift Escape', escape, shift, 'focusMessage'],
    ['⌘ Escape', escape, cmd, undefined],
  ])('%s', (_case, input, flags, command) => {
    const { ran, stop } = listeningLayer();
    stopListening = stop;
    keys.press(input, flags);
    expect(ran).toEqual(command ? [command] : []);
  });

  it('leaves plain keys to a text field that has the focus, but not combinations or Escape', () => {
    const { ran, stop } = listeningLayer();
    stopListening = stop;
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({} as never);
    keys.press('/');
    keys.press('?', shift);
    keys.press('k', cmd);
    keys.press(escape);
    expect(ran).toEqual(['focusSearch', 'escape']);
  });

  it('stops listening with the layer: the key commands go and a press does nothing', () => {
    const { ran, stop } = listeningLayer();
    expect(keys.listenerCount()).toBe(1);
    expect(keys.registered).toContainEqual({ input: 'k', modifierFlags: cmd });
    stop();
    expect(keys.listenerCount()).toBe(0);
    expect(keys.registered).toEqual([]);
    expect(keys.press('k', cmd)).toBe(false);
    expect(ran).toEqual([]);
  });
});

describe('hardware keyboard shortcuts with Android values', () => {
  // Android names Ctrl with both modifier flags, and Escape by its key code.
  const android = {
    keyModifierShift: 0xc1,
    keyModifierControl: 0x7000,
    keyModifierCommand: 0x7000,
    keyInputEscape: 111,
  };
  const ios = { ...keys.constants };
  beforeEach(() => {
    Object.assign(keys.constants, android);
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => void Object.assign(keys.constants, ios));

  it('registers each combination once and reads Ctrl and the Escape key code', () => {
    const { ran, stop } = listeningLayer();
    stopListening = stop;
    const named = keys.registered.map((command) => `${command.input} ${command.modifierFlags}`);
    expect(new Set(named).size).toBe(named.length);
    const { keyModifierControl: control, keyModifierShift: androidShift } = android;
    for (const [input, flags] of [
      ['o', control | androidShift],
      ['k', control],
      ['111', 0],
      ['111', androidShift],
    ] as const) {
      expect(keys.press(input, flags)).toBe(true);
    }
    expect(ran).toEqual(['newChat', 'focusSearch', 'escape', 'focusMessage']);
  });

  // The activity sends the character typed, with Shift's flag as the key commands give it.
  it.each<[string, string, number, boolean, ShortcutCommand | undefined]>([
    ['/', '/', 0, false, 'focusSearch'],
    ['? (Shift and /)', '?', android.keyModifierShift, false, 'help'],
    [
      '/ typed with Shift (Shift 7 on a German layout)',
      '/',
      android.keyModifierShift,
      false,
      'focusSearch',
    ],
    ['/ in a text field', '/', 0, true, undefined],
    ['? in a text field', '?', android.keyModifierShift, true, undefined],
  ])('%s from the activity', (_case, input, flags, inTextField, command) => {
    const { ran, stop } = listeningLayer();
    stopListening = stop;
    if (inTextField) {
      jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({} as never);
    }
    keys.emit(input, flags);
    expect(ran).toEqual(command ? [command] : []);
  });
});

describe('a dialog and the hardware keyboard', () => {
  /** The screen's Escape (stop the answer) under a dialog that has a nested one. */
  function Screen() {
    const [outer, setOuter] = useState(true);
    const [inner, setInner] = useState(true);
    return (
      <>
        <DialogFrame visible={outer} label="Menu" onClose={() => setOuter(false)}>
          <Text>{outer ? 'menu open' : 'menu closed'}</Text>
        </DialogFrame>
        <DialogFrame visible={inner} label="Confirm" onClose={() => setInner(false)}>
          <Text>{inner ? 'confirm open' : 'confirm closed'}</Text>
        </DialogFrame>
        <Text onPress={() => setInner(true)}>reopen</Text>
      </>
    );
  }

  const pressKey = (input: string, flags = 0) => act(() => void keys.press(input, flags));

  it('closes the newest dialog on Escape, one at a time, and runs no shortcut under it', () => {
    const ran: string[] = [];
    const removeEscape = shortcutLayer.register('escape', () => void ran.push('stop answer'));
    const removeSearch = shortcutLayer.register('focusSearch', () => void ran.push('search'));
    stopListening = listenForShortcuts(shortcutLayer);
    render(<Screen />);

    pressKey('k', cmd);
    pressKey(escape, shift);
    expect(screen.getByText('confirm open')).toBeTruthy();

    pressKey(escape);
    expect(screen.queryByText('confirm open')).toBeNull();
    expect(screen.getByText('menu open')).toBeTruthy();
    pressKey(escape);
    expect(screen.queryByText('menu open')).toBeNull();
    expect(ran).toEqual([]);

    // With every dialog closed, Escape is the screen's again; a dialog shown anew takes it back.
    pressKey(escape);
    expect(ran).toEqual(['stop answer']);
    fireEvent.press(screen.getByText('reopen'));
    pressKey(escape);
    expect(ran).toEqual(['stop answer']);
    expect(shortcutLayer.dialogOpen).toBe(false);
    removeEscape();
    removeSearch();
  });
});
