import { KeyValueStore } from '../core/key-value-store';

/**
 * Stands in for the IndexedDB store under jsdom: values round-trip through structuredClone,
 * as IndexedDB does, so a test sees copies and not the objects it wrote.
 */
export class MemoryStorage extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  creates = 0;

  async create(): Promise<this> {
    this.creates++;
    await Promise.resolve();
    return this;
  }
  async get(key: string): Promise<unknown> {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export const memoryStorageProvider = () => {
  const memory = new MemoryStorage();
  return { memory, provider: { provide: KeyValueStore, useValue: memory } };
};
