import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences } from '@/store/preferences';

import { type AppearanceChoice, AppearanceSetting } from './appearance';

async function preferencesHolding(stored: string | undefined) {
  const storage = new MemoryKeyValueStorage(stored === undefined ? {} : { appearance: stored });
  return { storage, preferences: await Preferences.load(storage, { schedule: (save) => save() }) };
}

function recordingSurface() {
  const shown: AppearanceChoice[] = [];
  return { shown, surface: { show: (choice: AppearanceChoice) => void shown.push(choice) } };
}

describe('AppearanceSetting', () => {
  it.each<[string, string | undefined, AppearanceChoice]>([
    ['nothing stored', undefined, 'system'],
    ['light', '"light"', 'light'],
    ['dark', '"dark"', 'dark'],
    ['system', '"system"', 'system'],
    ['an unknown name', '"sepia"', 'system'],
    ['a value of another type', 'true', 'system'],
  ])('with %s stored, starts on and shows %s', async (_, stored, expected) => {
    const { preferences } = await preferencesHolding(stored);
    const { shown, surface } = recordingSurface();
    const setting = new AppearanceSetting(preferences, surface);
    expect(setting.choice).toBe(expected);
    expect(shown).toEqual([expected]);
  });

  it('shows a choice at once and keeps it for the next start', async () => {
    const { storage, preferences } = await preferencesHolding(undefined);
    const { shown, surface } = recordingSurface();
    new AppearanceSetting(preferences, surface).choose('light');
    await preferences.flush();
    expect(shown).toEqual(['system', 'light']);

    const reloaded = await Preferences.load(storage);
    expect(new AppearanceSetting(reloaded, recordingSurface().surface).choice).toBe('light');
  });
});
