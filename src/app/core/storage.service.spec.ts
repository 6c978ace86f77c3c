/*
 * Exercises the storage service against an in-memory store whose map the tests read and write
 * directly, which tells what was persisted apart from what the service remembers. Each test calls
 * setup for its own store and service, so no remembered value carries over. The nested group
 * covers the remembered copies: a database call is held open by a promise the test settles by
 * hand, so a write or clear overtakes it in a fixed order and not by timing.
 */
import { TestBed } from '@angular/core/testing';

import { memoryStorageProvider } from '../testing/memory-storage';
import { StorageService, freshConfig } from './storage.service';

describe('StorageService', () => {
  // The provider must be registered before the service is injected, because the service's
  // constructor already begins opening its store.
  function setup() {
    const { memory, provider } = memoryStorageProvider();
    TestBed.configureTestingModule({ providers: [provider] });
    return { memory, storage: TestBed.inject(StorageService) };
  }

  it('opens the store once, however many operations arrive while it opens', async () => {
    const { memory, storage } = setup();
    // The constructor has begun the opening by now, and getConfig asks for the store again when it
    // writes its fresh record; all of them share one stored promise.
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
    // Looks into the store itself, since a second getConfig could be answered from memory and
    // would not show that the record was written.
    expect(memory.data.get('conf')).toEqual(config);
  });

  it('returns a stored record untouched, without merging defaults', async () => {
    const { memory, storage } = setup();
    // Put into the map behind the service's back, so getConfig has to read it from the store. The
    // record lacks messagesType and appVersion, which merged defaults would add.
    memory.data.set('conf', { lang: 'en', addonClosed: 5 });
    expect(await storage.getConfig()).toEqual({ lang: 'en', addonClosed: 5 });
    expect(memory.data.get('conf')).toEqual({ lang: 'en', addonClosed: 5 });
  });

  it('setToken writes the token record under its key', async () => {
    const { memory, storage } = setup();
    await storage.setToken({ accessToken: 'a1', refreshToken: 'r1' });
    expect(memory.data.get('token')).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
    expect(await storage.get('token')).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
  });

  it('clear removes every key; the next configuration is fresh again', async () => {
    const { storage } = setup();
    const config = await storage.getConfig();
    // A language other than the default makes a record that survived the clear differ from the
    // fresh one compared below.
    await storage.setConfig({ ...config, lang: 'ua' });
    await storage.set('token', {
      accessToken: 'a',
      refreshToken: 'r',
      expiresIn: 1,
      expiresDate: '',
      scope: '',
      tokenType: '',
    });
    await storage.setNotifySentList(['1']);
    await storage.clear();
    expect(await storage.get<{ accessToken: string }>('token')).toBeUndefined();
    expect(await storage.getNotifySentList()).toBeUndefined();
    expect(await storage.getConfig()).toEqual(freshConfig());
  });

  // The const assertion keeps the method names as literal types, which lets storage[operation]
  // compile as a call.
  it.each([['getLinks'], ['getAddOn'], ['getInAddon'], ['getNotifySentList']] as const)(
    '%s reads absent when nothing was written',
    async (operation) => {
      const { storage } = setup();
      expect(await storage[operation]()).toBeUndefined();
    },
  );

  it('remove makes a key absent for every reader, also one that read it before', async () => {
    const { memory, storage } = setup();
    await storage.set('kepttimetable', { items: [] });
    // The value is remembered at this point, so remove has to overwrite the remembered copy as
    // well as delete the stored one.
    expect(await storage.get('kepttimetable')).toEqual({ items: [] });
    await storage.remove('kepttimetable');
    expect(await storage.get('kepttimetable')).toBeUndefined();
    expect(memory.data.has('kepttimetable')).toBe(false);
  });

  describe('values kept in memory', () => {
    it('reads the database once per key and hands out copies', async () => {
      const { memory, storage } = setup();
      memory.data.set('links', [{ name: 'a' }]);
      // The spy still calls the real get; it only records which keys reach the database.
      const get = vi.spyOn(memory, 'get');
      const first = (await storage.getLinks<{ name: string }>())!;
      // The service kept its own clone of what it read, so changing the returned array must not
      // show in later reads.
      first[0].name = 'changed by a caller';
      expect(await storage.getLinks()).toEqual([{ name: 'a' }]);
      expect(await storage.getLinks()).toEqual([{ name: 'a' }]);
      expect(await storage.getAddOn()).toBeUndefined();
      expect(await storage.getAddOn()).toBeUndefined();
      // Five reads make two database calls. The absent addon counts as known too: it is remembered
      // as null, so its second read does not ask again.
      expect(get.mock.calls.map(([key]) => key)).toEqual(['links', 'addon']);
    });

    it('keeps the written value, not the caller object, and writes it through', async () => {
      const { memory, storage } = setup();
      const config = { ...freshConfig(), lang: 'en' };
      await storage.setConfig(config);
      // set clones the value before its first await, so a later change to the caller's object
      // reaches neither memory nor later reads.
      config.lang = 'ru';
      expect((await storage.getConfig()).lang).toBe('en');
      expect(memory.data.get('conf')).toMatchObject({ lang: 'en' });
    });

    it('a read that a write overtook keeps nothing of what it read', async () => {
      const { memory, storage } = setup();
      memory.data.set('addon', { img: 'old' });
      // With the store already open, the read below needs only a short wait to reach the held get.
      await storage.getStorage();
      let release!: () => void;
      vi.spyOn(memory, 'get').mockImplementationOnce(async () => {
        await new Promise<void>((later) => (release = later));
        return { img: 'old' };
      });
      const slow = storage.getAddOn();
      // Lets the read get past its wait for the store and into the mocked get, which assigns
      // release.
      await Promise.resolve();
      // Raises the change count after the slow read noted it, so that read finds a different count
      // when it ends and does not keep the old record.
      await storage.setAddOn({ img: 'new' });
      release();
      await slow;
      expect(await storage.getAddOn()).toEqual({ img: 'new' });
    });

    it('a write is readable at once, before the database has committed it', async () => {
      const { memory, storage } = setup();
      // Opened beforehand so that the write reaches the held set, and commit is assigned, before
      // commit is called.
      await storage.getStorage();
      let commit!: () => void;
      vi.spyOn(memory, 'set').mockImplementationOnce(() => new Promise<void>((done) => (commit = done)));
      // Not awaited on purpose: set remembers the value synchronously, before it waits for the
      // database.
      const writing = storage.set('token', { accessToken: 'new' } as never);
      expect((await storage.get<{ accessToken: string }>('token'))?.accessToken).toBe('new');
      commit();
      await writing;
    });

    it('a write the database refuses is not kept', async () => {
      const { memory, storage } = setup();
      vi.spyOn(memory, 'set').mockRejectedValueOnce(new Error('quota'));
      await expect(storage.setNotifySentList(['1'])).rejects.toThrow('quota');
      // The failed write took its value out of memory again, so this read asks the database, which
      // holds nothing under the key.
      expect(await storage.getNotifySentList()).toBeUndefined();
    });

    it('clear forgets everything, also a read still under way', async () => {
      const { memory, storage } = setup();
      await storage.set('token', { accessToken: 'a' } as never);
      await storage.getStorage();
      let release!: () => void;
      vi.spyOn(memory, 'get').mockImplementationOnce(async () => {
        await new Promise<void>((later) => (release = later));
        return 'stale';
      });
      // After the clear this key is not in memory at all, so the change count alone keeps the late
      // result out; in the addon test above the newer value would block it as well.
      const slow = storage.get('custom');
      await Promise.resolve();
      await storage.clear();
      release();
      await slow;
      expect(await storage.get<{ accessToken: string }>('token')).toBeUndefined();
      expect(await storage.get('custom')).toBeUndefined();
    });

    // Skipped where the runtime has no BroadcastChannel; the service then runs without a channel
    // and hears of no outside changes.
    it.runIf(typeof BroadcastChannel === 'function')(
      "another window's change makes the next read ask the database",
      async () => {
        const { memory, storage } = setup();
        await storage.set('token', { accessToken: 'mine' } as never);
        // A channel object does not receive its own messages, so a second one plays the other
        // window. Its name must equal the one the service listens on.
        const other = new BroadcastChannel('kelvora-store');
        memory.data.set('token', { accessToken: 'theirs' });
        other.postMessage({ key: 'token' });
        // Messages arrive asynchronously, so the read is repeated until the service has dropped
        // its copy and fetched the new one.
        await vi.waitFor(async () =>
          expect((await storage.get<{ accessToken: string }>('token'))?.accessToken).toBe('theirs'),
        );
        memory.data.clear();
        // A message without a key makes the service forget everything it remembers, not just one
        // entry.
        other.postMessage({ cleared: true });
        await vi.waitFor(async () => expect(await storage.get<{ accessToken: string }>('token')).toBeUndefined());
        other.close();
      },
    );
  });
});
