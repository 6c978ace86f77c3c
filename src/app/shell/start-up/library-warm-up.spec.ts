/// <reference types="node" />
import { readFileSync } from 'node:fs';

describe('warming up the component library out of sight', () => {
  let idle: (() => void)[];

  async function fresh() {
    vi.resetModules();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    document.documentElement.classList.remove('ion-ce');
    return import('./library-warm-up');
  }
  /** Runs the work waiting for the next idle moment. */
  const nextIdle = () => idle.splice(0).forEach((work) => work());
  const stage = () => document.body.querySelector<HTMLElement>('div[aria-hidden="true"]');

  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('adds one part per idle moment to a hidden stage, then takes the stage away', async () => {
    const started = () => document.documentElement.classList.contains('ion-ce');
    const { warmUpLibrary, WARM_UP_PARTS } = await fresh();
    warmUpLibrary();
    expect(stage()).toBeNull();
    expect(started()).toBe(false);

    nextIdle();
    // The library has started, its parts are defined.
    expect(started()).toBe(true);
    expect(customElements.get('ion-tab-bar')).toBeDefined();
    const shown = stage()!;
    expect(shown.inert).toBe(true);
    expect(shown.style.visibility).toBe('hidden');
    expect(shown.children).toHaveLength(0);

    let parts = 0;
    for (let part = 1; part <= WARM_UP_PARTS.length; part++) {
      nextIdle();
      const now = shown.querySelectorAll(':scope > *').length;
      expect(now).toBeGreaterThan(parts);
      parts = now;
    }
    expect(shown.querySelector('ion-refresher')?.closest('ion-content')).not.toBeNull();
    // The last part is drawn once before the stage goes.
    nextIdle();
    expect(shown.isConnected).toBe(true);
    nextIdle();
    expect(shown.isConnected).toBe(false);
    nextIdle();
    expect(stage()?.style.visibility).not.toBe('hidden');
    // The first test defines the library's parts: slow on a busy machine.
  }, 30_000);

  it('stops as soon as the real frame is there', async () => {
    const { warmUpLibrary } = await fresh();
    warmUpLibrary();
    nextIdle();
    nextIdle();
    const shown = stage()!;
    document.body.append(document.createElement('app-signed-in'));
    nextIdle();
    expect(shown.isConnected).toBe(false);
    nextIdle();
    expect(stage()?.style.visibility).not.toBe('hidden');
  });

  it('runs once', async () => {
    const { warmUpLibrary } = await fresh();
    warmUpLibrary();
    warmUpLibrary();
    nextIdle();
    expect(document.body.querySelectorAll('div[aria-hidden="true"]')).toHaveLength(1);
  });

  it('waits for a timer where the browser has no idle callback', async () => {
    vi.useFakeTimers();
    try {
      const { warmUpLibrary } = await fresh();
      vi.stubGlobal('requestIdleCallback', undefined);
      warmUpLibrary();
      expect(stage()).toBeNull();
      vi.advanceTimersByTime(0);
      const shown = stage()!;
      expect(shown.isConnected).toBe(true);
      vi.runAllTimers();
      expect(shown.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the warm-up parts beside the real frame', () => {
  // The markup of the tab frame and the Now tab, with the shared pieces the Now tab shows.
  const FRAME_SOURCES = [
    'src/app/shell/tabnav/tabnav.page.html',
    'src/app/shell/signed-in/signed-in-shell.component.ts',
    'src/app/screens/home/tab-now/tab-now.page.html',
    'src/app/ui/tab-shell.component.ts',
    'src/app/ui/tab-header.component.ts',
    'src/app/ui/refresher.component.ts',
    'src/app/ui/class-row.component.ts',
    'src/app/ui/message-card.component.ts',
    'src/app/ui/no-network-card.component.ts',
    'src/app/ui/loading.component.ts',
  ];
  // What the warm-up leaves to the real frame: its structure (built once, by the router), the side
  // menu (drawn when opened), icons (a package of their own), and the parts drawn only now and
  // then (a spinner, the line of a tab on its way).
  const LEFT_TO_THE_FRAME = [
    'ion-app',
    'ion-router-outlet',
    'ion-tabs',
    'ion-menu',
    'ion-icon',
    'ion-card-content',
    'ion-spinner',
    'ion-progress-bar',
  ];
  const tagsOf = (text: string) => new Set([...text.matchAll(/<(ion-[a-z-]+)/g)].map((found) => found[1]!));
  const frameTags = tagsOf(FRAME_SOURCES.map((file) => readFileSync(file, 'utf8')).join('\n'));

  it('holds every part of the frame that it does not leave to the frame, and nothing else', async () => {
    const { WARM_UP_PARTS } = await import('./library-warm-up');
    const warmed = tagsOf(WARM_UP_PARTS.join(''));
    const expected = [...frameTags].filter((tag) => !LEFT_TO_THE_FRAME.includes(tag)).sort();
    expect([...warmed].sort()).toEqual(expected);
    for (const tag of LEFT_TO_THE_FRAME) expect(warmed.has(tag), tag).toBe(false);
  });

  it('defines every part it draws', async () => {
    vi.resetModules();
    vi.stubGlobal('requestIdleCallback', (work: () => void) => work());
    try {
      const { warmUpLibrary, WARM_UP_PARTS } = await import('./library-warm-up');
      warmUpLibrary();
      for (const tag of tagsOf(WARM_UP_PARTS.join(''))) expect(customElements.get(tag), tag).toBeDefined();
    } finally {
      vi.unstubAllGlobals();
      document.body.replaceChildren();
    }
  });
});
