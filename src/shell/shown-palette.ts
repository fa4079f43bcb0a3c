import { Appearance, type ColorSchemeName } from 'react-native';

import type { AppearanceChoice } from './appearance';
import type { PaletteName } from './palettes';

/** The palette a choice shows when the system's scheme is `system`; dark unless it is light. */
export function paletteFor(choice: AppearanceChoice, system: ColorSchemeName | null | undefined) {
  if (choice !== 'system') return choice;
  return system === 'light' ? 'light' : 'dark';
}

type Listener = (name: PaletteName) => void;

/**
 * The palette a device draws in: the appearance chosen in the settings, or the system's scheme
 * while the choice follows it. Screens read it through the themed styles; the system bars follow
 * it too.
 */
class ShownPalette {
  private choice: AppearanceChoice = 'system';
  private current: PaletteName = 'dark';
  private readonly listeners = new Set<Listener>();
  private following = false;

  /** The palette shown now. */
  readonly name = (): PaletteName => {
    this.follow();
    return this.current;
  };

  choose(choice: AppearanceChoice): void {
    this.choice = choice;
    this.update();
  }

  /** Calls `listener` with the new palette whenever it changes; returns the unsubscription. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.follow();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private follow(): void {
    if (this.following) return;
    this.following = true;
    this.current = paletteFor(this.choice, Appearance.getColorScheme());
    Appearance.addChangeListener(() => this.update());
  }

  private update(): void {
    this.follow();
    const next = paletteFor(this.choice, Appearance.getColorScheme());
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

export const shownPalette = new ShownPalette();
