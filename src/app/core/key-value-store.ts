import { Injectable } from '@angular/core';

/** The store engine behind StorageService; unit tests put an in-memory one in its place. */
export abstract class KeyValueStore {
  /** Opens the store; resolves to the store itself. */
  abstract create(): Promise<KeyValueStore>;
  /** The stored value, null when the key is absent. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Database and object store of the app's data: existing installations keep what they stored. */
export const STORE_DATABASE = 'kelvora';
export const STORE_NAME = '_ionickv';

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

function open(version?: number): Promise<IDBDatabase> {
  const request = indexedDB.open(STORE_DATABASE, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE_NAME)) request.result.createObjectStore(STORE_NAME);
  };
  return done(request);
}

/**
 * IndexedDB, which keeps structured values (dates stay dates), one key per record. Where IndexedDB
 * cannot be opened (a private window of some browsers) the values live in memory for the session.
 */
@Injectable()
export class IndexedDbStore extends KeyValueStore {
  private database?: IDBDatabase;
  private readonly memory = new Map<string, unknown>();

  async create(): Promise<this> {
    try {
      let database = await open();
      // A database without the object store (an interrupted first start) is upgraded once.
      if (!database.objectStoreNames.contains(STORE_NAME)) {
        const version = database.version + 1;
        database.close();
        database = await open(version);
      }
      this.database = database;
    } catch (failure) {
      console.log('Store: IndexedDB unavailable, values last for this session:', String(failure));
    }
    return this;
  }

  async get(key: string): Promise<unknown> {
    if (!this.database) return this.memory.has(key) ? structuredClone(this.memory.get(key)) : null;
    const value = await done(this.objects('readonly').get(key));
    return value === undefined ? null : value;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!this.database) {
      this.memory.set(key, structuredClone(value));
      return;
    }
    await this.write((objects) => objects.put(value, key));
  }

  async remove(key: string): Promise<void> {
    if (!this.database) this.memory.delete(key);
    else await this.write((objects) => objects.delete(key));
  }

  async clear(): Promise<void> {
    if (!this.database) this.memory.clear();
    else await this.write((objects) => objects.clear());
  }

  private objects(mode: IDBTransactionMode): IDBObjectStore {
    return this.database!.transaction(STORE_NAME, mode).objectStore(STORE_NAME);
  }

  /** Resolves once the write is committed, so a read that follows sees it. */
  private write(change: (objects: IDBObjectStore) => IDBRequest): Promise<void> {
    const objects = this.objects('readwrite');
    change(objects);
    return new Promise((resolve, reject) => {
      objects.transaction.oncomplete = () => resolve();
      objects.transaction.onerror = () => reject(objects.transaction.error);
      objects.transaction.onabort = () => reject(objects.transaction.error);
    });
  }
}
