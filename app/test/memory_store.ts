import type { KeyValueStore } from '../src/core/platform/key_value_store';

/** An in-memory device store whose contents a test can read and seed. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  writes = 0;

  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes++;
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.writes++;
    this.data.delete(key);
  }
}
