import { useEffect, useRef } from 'react';

import type { TextKey } from '@/texts';

/** What the keyboard shortcuts do. */
export type ShortcutCommand = 'newChat' | 'focusSearch' | 'focusMessage' | 'escape' | 'help';

/** One key combination. `mod` is Ctrl, or ⌘ on a Mac. */
export interface KeyCombination {
  key: string;
  mod?: boolean;
  shift?: boolean;
}

export interface ShortcutSpec {
  command: ShortcutCommand;
  keys: readonly KeyCombination[];
  /** Its line in the help dialog. */
  description: TextKey;
}

/** Every shortcut, in the order the help dialog lists them. */
export const shortcutSpecs: readonly ShortcutSpec[] = [
  {
    command: 'newChat',
    keys: [{ key: 'o', mod: true, shift: true }],
    description: 'shortcutNewChat',
  },
  {
    command: 'focusSearch',
    keys: [{ key: 'k', mod: true }, { key: '/' }],
    description: 'shortcutSearch',
  },
  {
    command: 'focusMessage',
    keys: [{ key: 'Escape', shift: true }],
    description: 'shortcutFocusMessage',
  },
  { command: 'escape', keys: [{ key: 'Escape' }], description: 'shortcutEscape' },
  { command: 'help', keys: [{ key: '?', shift: true }], description: 'shortcutHelp' },
];

/** The part of a key event the layer reads. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The focus is in a text field: plain keys are typing there. */
  inTextField: boolean;
  /** A dialog is open: no shortcut runs under it; Escape is the dialog's. */
  inDialog: boolean;
}

/** Whether `press` is `combination`. Shift is only compared for keys it does not change. */
function matches(press: KeyPress, combination: KeyCombination): boolean {
  const mod = press.ctrlKey || press.metaKey;
  if (mod !== !!combination.mod || press.altKey) return false;
  if (press.key.length > 1 && press.shiftKey !== !!combination.shift) return false;
  if (press.key.length === 1 && combination.mod && press.shiftKey !== !!combination.shift)
    return false;
  return press.key.toLowerCase() === combination.key.toLowerCase();
}

/** Whether a press may run a shortcut where the focus is: never plain typing in a field. */
function allowedIn(press: KeyPress, combination: KeyCombination): boolean {
  if (!press.inTextField) return true;
  // A key that types nothing (Escape) or a combination with a modifier types nothing either.
  return !!combination.mod || combination.key.length > 1;
}

/** Runs a command; answers false when it had nothing to do, so that the one before it may. */
export type ShortcutHandler = () => boolean | void;

/**
 * The keyboard shortcuts: which command a key press names, and who carries it out. Handlers
 * come and go with what is on screen; the newest one that takes a command has it.
 */
export class ShortcutLayer {
  private readonly handlers = new Map<ShortcutCommand, ShortcutHandler[]>();
  private readonly dialogs: (() => void)[] = [];

  /** Adds a handler for `command`; returns the function that removes it. */
  register(command: ShortcutCommand, handler: ShortcutHandler): () => void {
    const list = this.handlers.get(command) ?? [];
    list.push(handler);
    this.handlers.set(command, list);
    return () => {
      const at = list.indexOf(handler);
      if (at !== -1) list.splice(at, 1);
    };
  }

  /** The command `press` names where the focus is, if any. */
  commandFor(press: KeyPress): ShortcutCommand | undefined {
    if (press.inDialog) return undefined;
    for (const spec of shortcutSpecs)
      if (spec.keys.some((keys) => matches(press, keys) && allowedIn(press, keys)))
        return spec.command;
    return undefined;
  }

  /** Carries out the command `press` names; true when a handler took it (the key is spent). */
  handle(press: KeyPress): boolean {
    const command = this.commandFor(press);
    if (command === undefined) return false;
    return this.run(command);
  }

  /** Notes a dialog on screen and how it closes; returns the function that forgets it. */
  openDialog(close: () => void): () => void {
    this.dialogs.push(close);
    return () => {
      const at = this.dialogs.indexOf(close);
      if (at !== -1) this.dialogs.splice(at, 1);
    };
  }

  get dialogOpen(): boolean {
    return this.dialogs.length > 0;
  }

  /** Closes the newest dialog, for a platform whose dialogs have no Escape of their own. */
  closeDialog(): boolean {
    const close = this.dialogs.at(-1);
    close?.();
    return close !== undefined;
  }

  run(command: ShortcutCommand): boolean {
    const list = this.handlers.get(command) ?? [];
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!() !== false) return true;
    return false;
  }
}

/** The app's one layer; the platform's key events reach it through `listenForShortcuts`. */
export const shortcutLayer = new ShortcutLayer();

/** Tells the layer that a dialog is on screen while `visible`, and how Escape closes it. */
export function useDialogShortcuts(visible: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!visible) return;
    return shortcutLayer.openDialog(() => latest.current());
  }, [visible]);
}

/**
 * Carries out `command` with `handler` while the calling component is shown (and `handler` is
 * given); the latest handler is used without registering again.
 */
export function useShortcut(command: ShortcutCommand, handler: ShortcutHandler | undefined): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== undefined;
  useEffect(() => {
    if (!active) return;
    return shortcutLayer.register(command, () => latest.current?.());
  }, [command, active]);
}
