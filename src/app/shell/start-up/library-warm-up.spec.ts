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
  });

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
