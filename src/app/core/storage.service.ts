import { Injectable, inject } from '@angular/core';

import { MESSAGE_CATEGORIES } from '../api/message-categories';
import type { TokenInfo } from '../auth/token';
import { BuildSettings } from './build-settings';
import { KeyValueStore } from './key-value-store';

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

/** The app's persistent key-value store (IndexedDB on the web, keeps Date values). */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly engine = inject(KeyValueStore);
  private opening?: Promise<KeyValueStore>;
  private sessionCount = 0;

  /** Changes when the store is cleared (logout): work begun before then must write nothing. */
  get session(): number {
    return this.sessionCount;
  }

  constructor() {
    void this.init();
  }

  /** Opens the store once; later calls share the same opening. */
  init(): Promise<KeyValueStore> {
    this.opening ??= this.engine.create();
    return this.opening;
  }

  getStorage(): Promise<KeyValueStore> {
    return this.init();
  }

  async set<T>(key: string, value: T): Promise<void> {
    await (await this.getStorage()).set(key, value);
  }

  /** Absent keys read as undefined. */
  async get<T>(key: string): Promise<T | undefined> {
    const value = (await (await this.getStorage()).get(key)) as T | null | undefined;
    return value ?? undefined;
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

  setConfig(config: AppConfig): Promise<void> {
    return this.set('conf', config);
  }

  getToken(): Promise<TokenInfo | undefined> {
    return this.get<TokenInfo>('token');
  }

  setToken(token: TokenInfo): Promise<void> {
    return this.set('token', token);
  }

  async clear(): Promise<void> {
    this.sessionCount++;
    await (await this.getStorage()).clear();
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
