// Shared set-up for every unit and screen test, on each platform's preset: device stores are in memory
// and start empty.
import { langCodes, loadTable } from '../src/core/i18n';
import { setKeyValueStore } from '../src/core/platform/key_value_store';
import { setProtectedStore } from '../src/core/platform/protected_store';
import { setTextStream } from '../src/core/platform/text_stream';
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
  // The signed-in screens open the server's event stream; a test that plays it sets its own.
  setTextStream(() => () => undefined);
});

// A Modal that says when it has gone, as iOS does (see fake_modal.tsx).
jest.mock('react-native/Libraries/Modal/Modal', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_modal').FakeModal,
}));

// React Native's preset says so on the phones; the web side renders through the same
// react-test-renderer, which otherwise warns on every render and makes concurrent-only roots.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT = true;

// jsdom's Blob predates `text()`, which the browser build reads photos with.
if (typeof Blob !== 'undefined' && !Blob.prototype.text) {
  Blob.prototype.text = function text(this: Blob) {
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error);
      reader.readAsText(this);
    });
  };
}

// Jest has no web chunks to fetch the tables and the signed-in screens from: they are read from their modules.
jest.mock('../src/core/i18n/load_table', () => ({
  loadTableModule: (code: string) => Promise.resolve(jest.requireActual(`../src/core/i18n/${code}`)[code]),
}));
jest.mock('../src/signed_in_loader', () => ({
  importSignedInApp: jest.fn(() => Promise.resolve(jest.requireActual('../src/signed_in_app'))),
  prefetchSignedInApp: jest.fn(),
}));

// The device's random source is not there under jest: keys are numbered, each one new.
jest.mock('../src/core/platform/request_key', () => {
  let next = 0;
  return { newRequestKey: () => `00000000-0000-4000-8000-${(++next).toString(16).padStart(12, '0')}` };
});

// The app fetches a language's table when it is chosen; tests switch `Lang.I.code` directly instead.
beforeAll(() => Promise.all(langCodes.map(loadTable)));
