/*
 * Checks the phone secret store against a mocked expo-secure-store that keeps values in a map. The
 * tests look both at what the store returns and at the arguments that reach the native module.
 */
import * as SecureStore from 'expo-secure-store';

import { platformSecretStore } from './secret-store';

// The map is created inside the factory because Jest lifts this call above the imports. A missing
// name gives null here, which the store has to turn into undefined.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDevice',
    getItemAsync: jest.fn(async (name: string) => values.get(name) ?? null),
    setItemAsync: jest.fn(async (name: string, value: string) => void values.set(name, value)),
    deleteItemAsync: jest.fn(async (name: string) => void values.delete(name)),
  };
});

describe('the secure storage of phones', () => {
  it('keeps, reads and forgets by name, readable after first unlock and on this device only', async () => {
    await platformSecretStore.set('serviceKey.s1', 'sk-1');
    expect(await platformSecretStore.get('serviceKey.s1')).toBe('sk-1');
    await platformSecretStore.delete('serviceKey.s1');
    expect(await platformSecretStore.get('serviceKey.s1')).toBeUndefined();
    // The literal equals the mocked constant, and it is expected on reads and deletes as well as
    // writes.
    const options = { keychainAccessible: 'afterFirstUnlockThisDevice' };
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('serviceKey.s1', 'sk-1', options);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('serviceKey.s1', options);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('serviceKey.s1', options);
  });

  // The name check runs inside an async method, so the TypeError arrives as a rejection, before
  // the native module is called.
  it('refuses names the platform stores cannot hold', async () => {
    await expect(platformSecretStore.set('a key/with space', 'x')).rejects.toThrow(TypeError);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith(
      'a key/with space',
      'x',
      expect.anything(),
    );
  });
});
