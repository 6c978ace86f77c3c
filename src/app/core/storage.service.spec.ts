import { TestBed } from '@angular/core/testing';

import { memoryStorageProvider } from '../testing/memory-storage';
import { StorageService, freshConfig } from './storage.service';

describe('StorageService', () => {
  function setup() {
    const { memory, provider } = memoryStorageProvider();
    TestBed.configureTestingModule({ providers: [provider] });
    return { memory, storage: TestBed.inject(StorageService) };
  }

  it('opens the store once, however many operations arrive while it opens', async () => {
    const { memory, storage } = setup();
    await Promise.all([storage.get('a'), storage.set('b', 1), storage.getConfig(), storage.getStorage()]);
    expect(memory.creates).toBe(1);
  });

  it('writes the fresh configuration on first start and returns it', async () => {
    const { memory, storage } = setup();
    const config = await storage.getConfig();
    expect(config).toEqual({
      addonClosed: 0,
      addonUpdateTime: 0,
      lang: 'pl',
      messagesType: ['zuczelni', 'imprezyiwydarzenia', 'waznekomunikaty', 'oceny'],
      appVersion: 0,
    });
    expect(memory.data.get('conf')).toEqual(config);
  });

  it('returns a stored record untouched, without merging defaults', async () => {
    const { memory, storage } = setup();
    memory.data.set('conf', { lang: 'en', addonClosed: 5 });
    expect(await storage.getConfig()).toEqual({ lang: 'en', addonClosed: 5 });
    expect(memory.data.get('conf')).toEqual({ lang: 'en', addonClosed: 5 });
  });

  it('clear removes every key; the next configuration is fresh again', async () => {
    const { storage } = setup();
    const config = await storage.getConfig();
    await storage.setConfig({ ...config, lang: 'ua' });
    await storage.setToken({
      accessToken: 'a',
      refreshToken: 'r',
      expiresIn: 1,
      expiresDate: '',
      scope: '',
      tokenType: '',
    });
    await storage.setNotifySentList(['1']);
    await storage.clear();
    expect(await storage.getToken()).toBeUndefined();
    expect(await storage.getNotifySentList()).toBeUndefined();
    expect(await storage.getConfig()).toEqual(freshConfig());
  });

  it.each([['getLinks'], ['getAddOn'], ['getInAddon'], ['getToken'], ['getNotifySentList']] as const)(
    '%s reads absent when nothing was written',
    async (operation) => {
      const { storage } = setup();
      expect(await storage[operation]()).toBeUndefined();
    },
  );
});
