/**
 * Flags and counters that survive restarts, over one key-value container.
 * The container is read whole once; reads are synchronous, writes are visible
 * at once and saved together shortly afterwards.
 */

/** The part of AsyncStorage that the container uses. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
}

export type PreferenceType = boolean | number | string;

export interface PreferenceSpec<T extends PreferenceType> {
  key: string;
  defaultValue: T;
}

/** Every preference key with its type and default, declared once. */
export const preferenceSchema = {
  isIntroShown: { key: 'isIntroShown.1.0', defaultValue: false } as PreferenceSpec<boolean>,
  responseCountSinceLastRateIntro: {
    key: 'responseCountSinceLastRateIntro',
    defaultValue: 0,
  } as PreferenceSpec<number>,
  isUserRated: { key: 'isUserRated', defaultValue: false } as PreferenceSpec<boolean>,
  /** The instructions every new conversation starts with; empty for none. */
  newConversationInstructions: {
    key: 'newConversationInstructions',
    defaultValue: '',
  } as PreferenceSpec<string>,
  /** How much of a conversation goes with each question: a `HistoryMode` member's value. */
  historyMode: { key: 'historyMode', defaultValue: 'lastMessages' } as PreferenceSpec<string>,
  /** The user agreed that questions go to the conversation's service (the one-time notice). */
  isServiceNoticeAccepted: {
    key: 'isServiceNoticeAccepted',
    defaultValue: false,
  } as PreferenceSpec<boolean>,
  /** "system", "light" or "dark"; any other text reads as "system". */
  appearance: { key: 'appearance', defaultValue: 'system' } as PreferenceSpec<string>,
  /** The user's services as JSON, without their keys. */
  services: { key: 'services', defaultValue: '' } as PreferenceSpec<string>,
  /** The service new conversations are held with; empty: the first one listed. */
  defaultServiceId: { key: 'defaultServiceId', defaultValue: '' } as PreferenceSpec<string>,
};

type PreferenceName = keyof typeof preferenceSchema;
type TypeOf<K extends PreferenceName> =
  (typeof preferenceSchema)[K] extends PreferenceSpec<infer T> ? T : never;

/** Runs the save once the current work has finished. */
export type SaveScheduler = (save: () => void) => void;

const afterCurrentWork: SaveScheduler = (save) => {
  setTimeout(save, 0);
};

/** After a failed save, the next try waits this long, twice as long after each further failure. */
export const firstRetryMillis = 1000;
const maxRetryMillis = 60_000;

export class Preferences {
  private readonly values = new Map<string, unknown>();
  private readonly unsaved = new Set<string>();
  /** Writes made so far, and how many of the first of them are known to be saved. */
  private written = 0;
  private saved = 0;
  private scheduled = false;
  private saving: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** 0 while saves succeed; else how long the last wait before a new try was. */
  private retryDelay = 0;

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly schedule: SaveScheduler,
    private readonly onSaveError: (error: unknown) => void,
  ) {}

  /** Opens the container and reads all of it into memory. */
  static async load(
    storage: KeyValueStorage,
    options: { schedule?: SaveScheduler; onSaveError?: (error: unknown) => void } = {},
  ): Promise<Preferences> {
    const preferences = new Preferences(
      storage,
      options.schedule ?? afterCurrentWork,
      options.onSaveError ??
        ((error) => {
          throw error;
        }),
    );
    const keys = await storage.getAllKeys();
    const pairs = await storage.multiGet(keys);
    for (const [key, raw] of pairs) {
      const value = storedValue(raw);
      if (value !== undefined) preferences.values.set(key, value);
    }
    return preferences;
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: PreferenceType): void {
    this.values.set(key, value);
    this.unsaved.add(key);
    this.written++;
    this.scheduleSave();
  }

  /**
   * Resolves once every write made before the call has reached the storage. A save that fails
   * meanwhile is tried once more at once; rejects with the storage's error when that fails too.
   */
  async flush(): Promise<void> {
    const target = this.written;
    let failedBefore = false;
    while (this.saved < target) {
      try {
        // A save under way may have started before the last writes; wait for it, then save again.
        await (this.saving ?? this.startSave());
      } catch (error) {
        if (failedBefore) throw error;
        failedBefore = true;
      }
    }
  }

  private scheduleSave(): void {
    // A write during a save is carried by the save that follows it.
    if (this.scheduled || this.saving) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.saveUnsaved();
    });
  }

  private saveUnsaved(): void {
    if (this.saving || this.unsaved.size === 0) return;
    // Of a run of failures only the first is reported; the tries go on.
    const reported = this.retryDelay > 0;
    this.startSave().catch((error: unknown) => {
      if (!reported) this.onSaveError(error);
    });
  }

  /** Tries a failed save again later, waiting longer after each failure, without a new write. */
  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    this.retryDelay = Math.min(Math.max(firstRetryMillis, this.retryDelay * 2), maxRetryMillis);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.saveUnsaved();
    }, this.retryDelay);
  }

  private startSave(): Promise<void> {
    const upTo = this.written;
    const keys = [...this.unsaved];
    const pairs: [string, string][] = keys.map((key) => [
      key,
      JSON.stringify(this.values.get(key)),
    ]);
    this.unsaved.clear();
    const saving = (async () => {
      try {
        await this.storage.multiSet(pairs);
        this.saved = Math.max(this.saved, upTo);
        this.retryDelay = 0;
      } catch (error) {
        // Keep the keys dirty: the next try saves them with what was written meanwhile.
        for (const key of keys) this.unsaved.add(key);
        this.retryLater();
        throw error;
      } finally {
        this.saving = undefined;
      }
      if (this.unsaved.size > 0) this.scheduleSave();
    })();
    this.saving = saving;
    return saving;
  }
}

/** The value a stored text holds; absent for no text or a text this app did not write. */
function storedValue(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** A stored value as a preference of the default's type reads it. */
function typedValue<T extends PreferenceType>(stored: unknown, defaultValue: T): T {
  return typeof stored === typeof defaultValue ? (stored as T) : defaultValue;
}

/**
 * What the preference `name` reads when the container holds the stored text `raw` under its key
 * (null: nothing stored), for a reader that has that text before the container is loaded.
 */
export function readStoredPreference<K extends PreferenceName>(
  name: K,
  raw: string | null,
): TypeOf<K> {
  const { defaultValue } = preferenceSchema[name] as PreferenceSpec<TypeOf<K>>;
  return typedValue(storedValue(raw), defaultValue);
}

/** A typed handle on one key with its default; it caches nothing. */
export class PreferenceValue<T extends PreferenceType> {
  constructor(
    private readonly preferences: Preferences,
    readonly key: string,
    readonly defaultValue: T,
  ) {}

  get value(): T {
    return typedValue(this.preferences.read(this.key), this.defaultValue);
  }

  set value(value: T) {
    this.preferences.write(this.key, value);
  }

  /** The handle of a key declared in `preferenceSchema`. */
  static of<K extends PreferenceName>(
    preferences: Preferences,
    name: K,
  ): PreferenceValue<TypeOf<K>> {
    const { key, defaultValue } = preferenceSchema[name] as PreferenceSpec<TypeOf<K>>;
    return new PreferenceValue(preferences, key, defaultValue);
  }
}
