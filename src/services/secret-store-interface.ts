/**
 * Secrets kept on the device by name: service keys, install tokens. Names are letters, digits,
 * ".", "-" and "_". Values are never logged, shown or put in any other store.
 */
export interface SecretStore {
  /** The value kept under `name`, or undefined when there is none. */
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  /** Forgets the value; nothing happens when there is none. */
  delete(name: string): Promise<void>;
}

/** The device offers no secure storage here (on the web: a page that is not a secure context). */
export class SecretStoreUnavailableError extends Error {
  override readonly name = 'SecretStoreUnavailableError';
}

const namePattern = /^[A-Za-z0-9._-]+$/;

/** Throws on a name the platform stores cannot hold. */
export function checkSecretName(name: string): void {
  if (!namePattern.test(name)) throw new TypeError(`Not a secret name: ${JSON.stringify(name)}`);
}
