import { TestBed } from '@angular/core/testing';

import { memoryStorageProvider } from '../testing/memory-storage';
import { StorageService } from './storage.service';
import { APPEARANCE_KEY, AppearanceService, DARK_CLASS, drawsDark } from './appearance';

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

  function setup(stored?: unknown) {
    const { memory, provider } = memoryStorageProvider();
    if (stored !== undefined) memory.data.set(APPEARANCE_KEY, stored);
    TestBed.configureTestingModule({ providers: [provider] });
    return { memory, appearance: TestBed.inject(AppearanceService), storage: TestBed.inject(StorageService) };
  }
  const darkPage = () => document.documentElement.classList.contains(DARK_CLASS);
  const bars = () =>
    [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.getAttribute('content'));

  beforeEach(() => {
    for (const media of ['light', 'dark']) {
      const meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      meta.setAttribute('media', `(prefers-color-scheme: ${media})`);
      document.head.append(meta);
    }
  });

  afterEach(() => {
    document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
    document.documentElement.classList.remove(DARK_CLASS);
    document.documentElement.style.colorScheme = '';
  });

  it('restores a stored choice, and ignores one it does not know', async () => {
    const { appearance } = setup('dark');
    await appearance.restore();
    expect(appearance.chosen()).toBe('dark');
    expect(darkPage()).toBe(true);
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(bars()).toEqual(['#121212', '#121212']);

    TestBed.resetTestingModule();
    const other = setup('sepia').appearance;
    await other.restore();
    expect(other.chosen()).toBe('system');
  });

  it('a choice made while the stored one is read wins over it', async () => {
    const { appearance, memory } = setup('dark');
    const restoring = appearance.restore();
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

    await appearance.choose('system');
    expect(bars()).toEqual(['#17557a', '#121212']);
    await storage.clear();
    await appearance.keepAfterClear();
    expect(memory.data.has(APPEARANCE_KEY)).toBe(false);
  });
});
