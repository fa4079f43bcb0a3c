import {
  checkSecretName,
  type SecretStore,
  SecretStoreUnavailableError,
} from './secret-store-interface';

export { type SecretStore, SecretStoreUnavailableError } from './secret-store-interface';

// Secrets live in IndexedDB, each sealed with AES-GCM under one key that WebCrypto made
// non-extractable: the stored records are ciphertext, and the key's bytes never reach script,
// storage or a copy of the profile's files in usable form. Code running in the page can still ask
// the browser to decrypt; this guards against a look at storage, not against the page itself.
const databaseName = 'lumenfold-secrets';
const keyStore = 'keys';
const secretStore = 'secrets';
const sealingKeyName = 'sealing';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The secret store transaction was aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    // WebCrypto exists only in secure contexts: https, or http on this device.
    return Promise.reject(
      new SecretStoreUnavailableError('This page offers no IndexedDB or WebCrypto'),
    );
  }
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    db.createObjectStore(keyStore);
    db.createObjectStore(secretStore);
  };
  return request(opening);
}

/** The sealing key, made on first use. Two tabs making it at once keep the first one stored. */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await request<CryptoKey | undefined>(
    db.transaction(keyStore).objectStore(keyStore).get(sealingKeyName),
  );
  if (stored) return stored;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(keyStore, 'readwrite');
  const keys = tx.objectStore(keyStore);
  const raced = await request<CryptoKey | undefined>(keys.get(sealingKeyName));
  if (!raced) keys.put(made, sealingKeyName);
  await done(tx);
  return raced ?? made;
}

class WebSecretStore implements SecretStore {
  private opened: Promise<IDBDatabase> | undefined;

  private database(): Promise<IDBDatabase> {
    if (!this.opened) {
      const opening = openDatabase();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
    }
    return this.opened;
  }

  async get(name: string): Promise<string | undefined> {
    checkSecretName(name);
    const db = await this.database();
    const sealed = await request<SealedSecret | undefined>(
      db.transaction(secretStore).objectStore(secretStore).get(name),
    );
    if (!sealed) return undefined;
    const key = await sealingKey(db);
    // The name is bound in as associated data: a record moved under another name fails to open.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    checkSecretName(name);
    const db = await this.database();
    const key = await sealingKey(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction(secretStore, 'readwrite');
    tx.objectStore(secretStore).put({ iv, data } satisfies SealedSecret, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    checkSecretName(name);
    const db = await this.database();
    const tx = db.transaction(secretStore, 'readwrite');
    tx.objectStore(secretStore).delete(name);
    await done(tx);
  }
}

/** The browser's IndexedDB, sealed with WebCrypto. */
export const platformSecretStore: SecretStore = new WebSecretStore();
