import { DestroyRef, Injectable, inject } from '@angular/core';

import { MESSAGE_CATEGORIES } from './message-categories';
import { BuildSettings } from './build-settings';
import { KeyValueStore } from './key-value-store';
import { forgetCarriedItems } from './route-item';

/** The user's configuration, stored whole under `conf`. */
export interface AppConfig {
  addonClosed: number;
  addonUpdateTime: number;
  lang: string;
  messagesType: string[];
  appVersion: number;
  finesLastUpdateDate?: Date;
}

/** The chosen message categories; a stored record without a list chooses none. */
export function chosenCategories(config: AppConfig): string[] {
  return Array.isArray(config.messagesType) ? config.messagesType : [];
}

export function freshConfig(): AppConfig {
  return {
    addonClosed: 0,
    addonUpdateTime: 0,
    lang: BuildSettings.language.default,
    messagesType: [...MESSAGE_CATEGORIES],
    appVersion: 0,
  };
}

/** Tells the app's other windows (a second browser tab) that a key changed or the store was emptied. */
const CHANGES_CHANNEL = 'kelvora-store';
type StoreChange = { key: string } | { cleared: true };

/**
 * The app's persistent key-value store (IndexedDB on the web, keeps Date values). What it holds is
 * also kept in memory once read or written, so that the requests of a screen's entry follow one
 * another without waiting for the database between them; every read hands out a copy, as the
 * database does.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly engine = inject(KeyValueStore);
  private opening?: Promise<KeyValueStore>;
  private sessionCount = 0;
  /** Values as last read or written; null for a key known to be absent. */
  private readonly known = new Map<string, unknown>();
  /** Counts writes: a read that a write overtook must not keep what it read. */
  private changes = 0;
  private readonly channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANGES_CHANNEL) : undefined;

  /** Changes when the store is cleared (logout): work begun before then must write nothing. */
  get session(): number {
    return this.sessionCount;
  }

  constructor() {
    void this.init();
    if (this.channel) this.channel.onmessage = (event: MessageEvent<StoreChange>) => this.forget(event.data);
    inject(DestroyRef).onDestroy(() => this.channel?.close());
  }

  /** Opens the store once; later calls share the same opening. */
  init(): Promise<KeyValueStore> {
    this.opening ??= this.engine.create();
    return this.opening;
  }

  getStorage(): Promise<KeyValueStore> {
    return this.init();
  }

  /** Readable at once; resolves once the database has committed it. */
  async set<T>(key: string, value: T): Promise<void> {
    const kept = structuredClone(value);
    this.changes++;
    this.known.set(key, kept);
    try {
      await (await this.getStorage()).set(key, value);
    } catch (failure) {
      // A later write of the same key keeps its own value.
      if (this.known.get(key) === kept) this.known.delete(key);
      throw failure;
    }
    this.channel?.postMessage({ key } satisfies StoreChange);
  }

  /**
   * Writes the token record (its fields are the token owner's, `auth/token.ts`); only the
   * `AuthService` calls it. Given `session`, the write is dropped (false) once that session ended.
   */
  setToken<T extends object>(record: T, session?: number): Promise<boolean> {
    if (session === undefined) return this.set('token', record).then(() => true);
    return this.setInSession(session, 'token', record);
  }

  /**
   * Writes only while `session` is still the current one (no logout, no new login since it was
   * read); false when the write was dropped.
   */
  async setInSession<T>(session: number, key: string, value: T): Promise<boolean> {
    if (session !== this.sessionCount) return false;
    await this.set(key, value);
    return true;
  }

  /** Absent keys read as undefined. */
  async get<T>(key: string): Promise<T | undefined> {
    if (!this.known.has(key)) {
      const engine = await this.getStorage();
      const changes = this.changes;
      const value = await engine.get(key);
      if (changes === this.changes && !this.known.has(key)) this.known.set(key, structuredClone(value ?? null));
      return (value ?? undefined) as T | undefined;
    }
    return (structuredClone(this.known.get(key)) ?? undefined) as T | undefined;
  }

  /** The stored record as it was stored; a fresh one is written only when none exists. */
  async getConfig(): Promise<AppConfig> {
    const session = this.sessionCount;
    const stored = await this.get<AppConfig>('conf');
    if (stored !== undefined) return stored;
    const fresh = freshConfig();
    // A read begun before a logout must not put the record back into the emptied store.
    if (session === this.sessionCount) await this.setConfig(fresh);
    return fresh;
  }

  /** Gone at once for every reader; resolves once the database has committed it. */
  async remove(key: string): Promise<void> {
    this.changes++;
    this.known.set(key, null);
    await (await this.getStorage()).remove(key);
    this.channel?.postMessage({ key } satisfies StoreChange);
  }

  setConfig(config: AppConfig): Promise<void> {
    return this.set('conf', config);
  }

  /**
   * A new login: work begun for an earlier session (one that lapsed without a logout) writes
   * nothing from now on.
   */
  beginSession(): void {
    this.sessionCount++;
    forgetCarriedItems();
  }

  async clear(): Promise<void> {
    this.sessionCount++;
    forgetCarriedItems();
    this.forget({ cleared: true });
    await (await this.getStorage()).clear();
    this.channel?.postMessage({ cleared: true } satisfies StoreChange);
  }

  /** Drops what memory holds of a key, or of all, so the next read asks the database. */
  private forget(change: StoreChange): void {
    this.changes++;
    if ('key' in change) this.known.delete(change.key);
    else this.known.clear();
  }

  setAddOn<T>(record: T): Promise<void> {
    return this.set('addon', record);
  }

  getAddOn<T>(): Promise<T | undefined> {
    return this.get<T>('addon');
  }

  setInAddon<T>(record: T): Promise<void> {
    return this.set('inaddon', record);
  }

  getInAddon<T>(): Promise<T | undefined> {
    return this.get<T>('inaddon');
  }

  getLinks<T>(): Promise<T[] | undefined> {
    return this.get<T[]>('links');
  }

  setNotifySentList(list: string[]): Promise<void> {
    return this.set('notifysentlist', list);
  }

  getNotifySentList(): Promise<string[] | undefined> {
    return this.get<string[]>('notifysentlist');
  }
}
