// Shared set-up for every unit and screen test: device stores are in memory and start empty.
import { setKeyValueStore } from '../src/core/platform/key_value_store';
import { setProtectedStore } from '../src/core/platform/protected_store';
import { MemoryStore } from './memory_store';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

export const testStores = { kv: new MemoryStore(), secure: new MemoryStore() };

beforeEach(() => {
  testStores.kv = new MemoryStore();
  testStores.secure = new MemoryStore();
  setKeyValueStore(testStores.kv);
  setProtectedStore(testStores.secure);
});
