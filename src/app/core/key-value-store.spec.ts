/*
 * Takes one store through opening, set, get, remove and clear, each step building on what earlier
 * ones left in memory.
 */
import { IndexedDbStore } from './key-value-store';

// jsdom has no IndexedDB: this is the in-memory path a browser without it takes.
describe('IndexedDbStore without IndexedDB', () => {
  it('keeps copies of structured values for the session', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await new IndexedDbStore().create();
    expect(log).toHaveBeenCalledOnce();
    const record = { when: new Date(2024, 0, 15, 8, 30), list: ['a'] };
    await store.set('conf', record);
    // The push comes after `set`, so only the clone made there keeps 'b' out of the stored value;
    // reading back still gives the list ['a'].
    record.list.push('b');
    const read = (await store.get('conf')) as typeof record;
    expect(read).toEqual({ when: new Date(2024, 0, 15, 8, 30), list: ['a'] });
    expect(read.when).toBeInstanceOf(Date);
    expect(await store.get('absent')).toBeNull();
    await store.remove('conf');
    expect(await store.get('conf')).toBeNull();
    await store.set('a', 1);
    await store.clear();
    expect(await store.get('a')).toBeNull();
    log.mockRestore();
  });
});
