// The access token is the one secret a phone keeps: it belongs in the Keychain (iOS) or the Keystore
// (Android), never in the plain store, which a backup or a rooted phone can read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Api as ApiClass } from '../api/client';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const keychain = (SecureStore as unknown as { items: Map<string, string> }).items;

/** A client as the app starts it, with the phone's own stores rather than the tests' memory ones. */
function freshApi(): ApiClass {
  let api: ApiClass | undefined;
  jest.isolateModules(() => {
    api = (jest.requireActual('../api/client') as { Api: typeof ApiClass }).Api.I;
  });
  return api!;
}

describe('where a phone keeps the access token', () => {
  beforeEach(async () => {
    keychain.clear();
    await AsyncStorage.clear();
  });

  it('writes it to the encrypted store only, reads it back on the next start, and deletes it there', async () => {
    await freshApi().setToken('token-A');
    expect([...keychain.values()]).toEqual(['token-A']);
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.filter(([, value]) => value === 'token-A')).toEqual([]);

    const restarted = freshApi();
    await restarted.load();
    expect(restarted.token).toBe('token-A');

    await restarted.setToken(null);
    expect(keychain.size).toBe(0);
  });

  it('starts signed out when the encrypted store cannot be read', async () => {
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    const api = freshApi();
    await api.load();
    expect(api.token).toBeNull();
  });
});
