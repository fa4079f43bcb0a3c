import * as SecureStore from 'expo-secure-store';

import { checkSecretName, type SecretStore } from './secret-store-interface';

export { type SecretStore, SecretStoreUnavailableError } from './secret-store-interface';

// Keychain on iOS, Keystore-encrypted storage on Android. Readable once the device has been
// unlocked after a restart; "this device only" keeps items out of iCloud Keychain sync and off
// backups restored to another device (Android's backup rules exclude the store as well).
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The platform's secure storage. */
export const platformSecretStore: SecretStore = {
  async get(name) {
    checkSecretName(name);
    return (await SecureStore.getItemAsync(name, options)) ?? undefined;
  },
  async set(name, value) {
    checkSecretName(name);
    await SecureStore.setItemAsync(name, value, options);
  },
  async delete(name) {
    checkSecretName(name);
    await SecureStore.deleteItemAsync(name, options);
  },
};
