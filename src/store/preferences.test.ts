import { MemoryKeyValueStorage } from './memory-key-value-storage';
import { Preferences, PreferenceValue } from './preferences';

describe('Preferences', () => {
  it('reads the default for an absent key without writing it back', async () => {
    const storage = new MemoryKeyValueStorage();
    const preferences = await Preferences.load(storage);
    expect(PreferenceValue.of(preferences, 'isIntroShown').value).toBe(false);
    expect(PreferenceValue.of(preferences, 'responseCountSinceLastRateIntro').value).toBe(0);
    await preferences.flush();
    expect(storage.saves).toEqual([]);
  });

  it('reads what an earlier run stored', async () => {
    const storage = new MemoryKeyValueStorage({
      'isIntroShown.1.0': 'true',
      responseCountSinceLastRateIntro: '2',
    });
    const preferences = await Preferences.load(storage);
    expect(PreferenceValue.of(preferences, 'isIntroShown').value).toBe(true);
    expect(PreferenceValue.of(preferences, 'responseCountSinceLastRateIntro').value).toBe(2);
  });

  it('shows a write at once and saves several writes in one batch', async () => {
    const storage = new MemoryKeyValueStorage();
    const preferences = await Preferences.load(storage);
    const counter = PreferenceValue.of(preferences, 'responseCountSinceLastRateIntro');
    const rated = PreferenceValue.of(preferences, 'isUserRated');
    counter.value = counter.value + 1;
    counter.value = counter.value + 1;
    rated.value = true;
    expect(counter.value).toBe(2);
    expect(PreferenceValue.of(preferences, 'responseCountSinceLastRateIntro').value).toBe(2);
    expect(storage.saves).toEqual([]);
    await preferences.flush();
    expect(storage.saves).toEqual([
      [
        ['responseCountSinceLastRateIntro', '2'],
        ['isUserRated', 'true'],
      ],
    ]);
    const reloaded = await Preferences.load(storage);
    expect(PreferenceValue.of(reloaded, 'isUserRated').value).toBe(true);
  });

  it('keeps a value whose save failed dirty for the next save', async () => {
    const storage = new MemoryKeyValueStorage();
    const failing = jest.spyOn(storage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    const errors: unknown[] = [];
    const preferences = await Preferences.load(storage, { onSaveError: (e) => errors.push(e) });
    PreferenceValue.of(preferences, 'isUserRated').value = true;
    await preferences.flush();
    expect(errors).toHaveLength(1);
    failing.mockRestore();
    PreferenceValue.of(preferences, 'isIntroShown').value = true;
    await preferences.flush();
    expect(storage.data.get('isUserRated')).toBe('true');
    expect(storage.data.get('isIntroShown.1.0')).toBe('true');
  });

  it('reads a value of another type as the default', async () => {
    const storage = new MemoryKeyValueStorage({ isUserRated: '"yes"' });
    const preferences = await Preferences.load(storage);
    expect(PreferenceValue.of(preferences, 'isUserRated').value).toBe(false);
  });
});
