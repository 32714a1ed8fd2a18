// Shared set-up for every unit and screen test: device stores are in memory and start empty.
import { langCodes, loadTable } from '../src/core/i18n';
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

// Jest has no web chunks to fetch the tables from: they are read from their modules.
jest.mock('../src/core/i18n/load_table', () => ({
  loadTableModule: (code: string) => Promise.resolve(jest.requireActual(`../src/core/i18n/${code}`)[code]),
}));

// The app fetches a language's table when it is chosen; tests switch `Lang.I.code` directly instead.
beforeAll(() => Promise.all(langCodes.map(loadTable)));
