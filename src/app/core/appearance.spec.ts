/*
 * Checks how a chosen appearance is resolved, drawn on the page and kept in the store. A truth
 * table covers the pure decision; the other tests run the services over an in-memory store and
 * read the result off the document. The shown appearance lives at module level and outlasts a
 * test, so `afterEach` has to put it back.
 */
import { TestBed } from '@angular/core/testing';

import { memoryStorageProvider } from '../testing/memory-storage';
import {
  APPEARANCE_KEY,
  DARK_CLASS,
  applyAppearance,
  drawsDark,
  restoreAppearance,
  shownAppearance,
} from './appearance';
import { AppearanceService } from './appearance.service';
import { StorageService } from './storage.service';

describe('appearance', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['light', false, false],
    ['dark', false, true],
    ['dark', true, true],
  ] as const)('%s on a system that is dark: %s draws dark: %s', (choice, systemDark, dark) => {
    expect(drawsDark(choice, systemDark)).toBe(dark);
  });

  // A given value is in the store before the services exist, as if left by an earlier start;
  // without one the key is absent.
  function setup(stored?: unknown) {
    const { memory, provider } = memoryStorageProvider();
    if (stored !== undefined) memory.data.set(APPEARANCE_KEY, stored);
    TestBed.configureTestingModule({ providers: [provider] });
    const storage = TestBed.inject(StorageService);
    return {
      memory,
      storage,
      appearance: TestBed.inject(AppearanceService),
      restore: () => restoreAppearance(() => storage.get(APPEARANCE_KEY)),
    };
  }
  const darkPage = () => document.documentElement.classList.contains(DARK_CLASS);
  const bars = () =>
    [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.getAttribute('content'));

  // Painting touches only `theme-color` tags that have a `media` attribute, so the test page needs
  // one per system appearance.
  beforeEach(() => {
    for (const media of ['light', 'dark']) {
      const meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      meta.setAttribute('media', `(prefers-color-scheme: ${media})`);
      document.head.append(meta);
    }
  });
  afterEach(() => {
    applyAppearance('system');
    document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
  });

  it('restores a stored choice, and ignores one it does not know', async () => {
    await setup('dark').restore();
    expect(shownAppearance()).toBe('dark');
    expect(darkPage()).toBe(true);
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(bars()).toEqual(['#121212', '#121212']);

    // Resetting the TestBed does not undo the module-level 'dark', so that is set back by hand.
    applyAppearance('system');
    TestBed.resetTestingModule();
    await setup('sepia').restore();
    expect(shownAppearance()).toBe('system');
    expect(bars()).toEqual(['#17557a', '#121212']);
  });

  it('a choice made while the stored one is read wins over it', async () => {
    const { appearance, memory, restore } = setup('dark');
    // `restore()` notes the count of choices before it waits; `choose` raises it synchronously, so
    // the 'dark' that arrives later is dropped. The order of these two calls is what creates the
    // race.
    const restoring = restore();
    const choosing = appearance.choose('light');
    await Promise.all([restoring, choosing]);
    expect(appearance.chosen()).toBe('light');
    expect(darkPage()).toBe(false);
    expect(bars()).toEqual(['#17557a', '#17557a']);
    expect(memory.data.get(APPEARANCE_KEY)).toBe('light');
  });

  it('is written back after the store was cleared, unless it is the system default', async () => {
    const { appearance, storage, memory } = setup();
    await appearance.choose('dark');
    await storage.clear();
    await appearance.keepAfterClear();
    expect(memory.data.get(APPEARANCE_KEY)).toBe('dark');

    // An absent key already means 'system', so nothing is written back for it.
    await appearance.choose('system');
    await storage.clear();
    await appearance.keepAfterClear();
    expect(memory.data.has(APPEARANCE_KEY)).toBe(false);
  });
});
