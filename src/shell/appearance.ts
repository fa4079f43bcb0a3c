import { makeObservable, observable, runInAction } from 'mobx';

import { type Preferences, PreferenceValue } from '@/store/preferences';

import type { PaletteName } from './palettes';

/** What the user chose in the settings: the system's scheme (the default), or one palette. */
export type AppearanceChoice = 'system' | PaletteName;

export const appearanceChoices: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

/** Where a choice takes effect: the page's colours and system bars. */
export interface AppearanceSurface {
  show(choice: AppearanceChoice): void;
}

function asChoice(stored: string): AppearanceChoice {
  return (appearanceChoices as readonly string[]).includes(stored)
    ? (stored as AppearanceChoice)
    : 'system';
}

/** The appearance preference, shown at once wherever the app draws. */
export class AppearanceSetting {
  private readonly stored: PreferenceValue<string>;
  choice: AppearanceChoice;

  constructor(
    preferences: Preferences,
    private readonly surface: AppearanceSurface,
  ) {
    this.stored = PreferenceValue.of(preferences, 'appearance');
    this.choice = asChoice(this.stored.value);
    makeObservable(this, { choice: observable });
    surface.show(this.choice);
  }

  choose(choice: AppearanceChoice): void {
    this.stored.value = choice;
    runInAction(() => (this.choice = choice));
    this.surface.show(choice);
  }
}
