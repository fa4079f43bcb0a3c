import { MemoryKeyValueStorage } from './memory-key-value-storage';
import {
  firstRetryMillis,
  Preferences,
  preferenceSchema,
  PreferenceValue,
  readStoredPreference,
} from './preferences';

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

  it('saves a write made while a save is running, and flush waits for it', async () => {
    const storage = new MemoryKeyValueStorage();
    const multiSet = storage.multiSet.bind(storage);
    let release: () => void = () => {};
    const held = jest.spyOn(storage, 'multiSet').mockImplementationOnce(async (pairs) => {
      await new Promise<void>((done) => (release = done));
      return multiSet(pairs);
    });
    const preferences = await Preferences.load(storage);
    PreferenceValue.of(preferences, 'isIntroShown').value = true;
    await new Promise((done) => setTimeout(done, 0));
    expect(held).toHaveBeenCalledTimes(1);

    PreferenceValue.of(preferences, 'isUserRated').value = true;
    let flushed = false;
    const flush = preferences.flush().then(() => (flushed = true));
    await new Promise((done) => setTimeout(done, 0));
    expect(flushed).toBe(false);
    release();
    await flush;
    expect(Object.fromEntries(storage.data)).toEqual({
      'isIntroShown.1.0': 'true',
      isUserRated: 'true',
    });
  });

  it('reports a failed save, keeps its keys dirty and saves them at the next flush', async () => {
    const storage = new MemoryKeyValueStorage();
    jest.spyOn(storage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    const errors: unknown[] = [];
    const preferences = await Preferences.load(storage, { onSaveError: (e) => errors.push(e) });
    PreferenceValue.of(preferences, 'isUserRated').value = true;
    await new Promise((done) => setTimeout(done, 0));
    expect(errors).toEqual([new Error('disk full')]);
    expect(storage.data.size).toBe(0);
    PreferenceValue.of(preferences, 'isIntroShown').value = true;
    await preferences.flush();
    expect(storage.data.get('isUserRated')).toBe('true');
    expect(storage.data.get('isIntroShown.1.0')).toBe('true');
  });

  it('tries a failed save again by itself, with what was written during it, reporting once', async () => {
    jest.useFakeTimers();
    try {
      const storage = new MemoryKeyValueStorage();
      const multiSet = storage.multiSet.bind(storage);
      let release: () => void = () => {};
      jest
        .spyOn(storage, 'multiSet')
        .mockImplementationOnce(async () => {
          await new Promise<void>((done) => (release = done));
          throw new Error('storage busy');
        })
        .mockRejectedValueOnce(new Error('storage busy'))
        .mockImplementation(multiSet);
      const errors: unknown[] = [];
      const preferences = await Preferences.load(storage, { onSaveError: (e) => errors.push(e) });
      PreferenceValue.of(preferences, 'isUserRated').value = true;
      await jest.advanceTimersByTimeAsync(0);
      PreferenceValue.of(preferences, 'isIntroShown').value = true;
      release();
      await jest.advanceTimersByTimeAsync(firstRetryMillis);
      expect(storage.data.size).toBe(0);
      // No further write comes; the second try fails too, the third saves everything.
      await jest.advanceTimersByTimeAsync(2 * firstRetryMillis);
      expect(Object.fromEntries(storage.data)).toEqual({
        isUserRated: 'true',
        'isIntroShown.1.0': 'true',
      });
      expect(errors).toEqual([new Error('storage busy')]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('saves again at once in a flush whose save under way fails', async () => {
    const storage = new MemoryKeyValueStorage();
    jest.spyOn(storage, 'multiSet').mockRejectedValueOnce(new Error('storage busy'));
    const preferences = await Preferences.load(storage, { onSaveError: () => {} });
    PreferenceValue.of(preferences, 'isUserRated').value = true;
    await preferences.flush();
    expect(storage.data.get('isUserRated')).toBe('true');
  });

  it('rejects a flush whose writes could not be saved', async () => {
    const storage = new MemoryKeyValueStorage();
    jest.spyOn(storage, 'multiSet').mockRejectedValue(new Error('disk full'));
    const preferences = await Preferences.load(storage, { onSaveError: () => {} });
    PreferenceValue.of(preferences, 'isUserRated').value = true;
    await expect(preferences.flush()).rejects.toThrow('disk full');
  });

  it('reads a value of another type as the default', async () => {
    const storage = new MemoryKeyValueStorage({ isUserRated: '"yes"' });
    const preferences = await Preferences.load(storage);
    expect(PreferenceValue.of(preferences, 'isUserRated').value).toBe(false);
  });

  // A reader with the stored text in hand (before the container loads) must read what the loaded
  // container reads, whatever the text is.
  it.each([
    ['isIntroShown', null],
    ['isIntroShown', 'true'],
    ['isIntroShown', 'false'],
    ['isIntroShown', '1'],
    ['isIntroShown', 'tru'],
    ['isIntroShown', 'null'],
    ['responseCountSinceLastRateIntro', '3'],
    ['responseCountSinceLastRateIntro', '"3"'],
    ['responseCountSinceLastRateIntro', ''],
  ] as const)('reads %s stored as %p as the loaded container does', async (name, raw) => {
    const { key } = preferenceSchema[name];
    const storage = new MemoryKeyValueStorage(raw === null ? {} : { [key]: raw });
    const loaded = PreferenceValue.of(await Preferences.load(storage), name).value;
    expect(readStoredPreference(name, raw)).toBe(loaded);
  });
});
