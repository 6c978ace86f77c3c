// Drives the prefetch with a replaced loader and counts loads and warm-ups, stepping through its
// promise chain one microtask at a time.
describe('fetching the signed-in screens from the login screen', () => {
  async function fresh() {
    // The flag that blocks a second load lives in the module, so each test needs a newly imported
    // copy.
    vi.resetModules();
    const module = await import('./signed-in-prefetch');
    const warmUp = vi.fn();
    const load = vi.spyOn(module.signedInCode, 'load').mockResolvedValue({ warmUpLibrary: warmUp });
    return { preload: module.prefetchSignedIn, load, warmUp };
  }

  it('loads the code once, however often the student reaches for the form, then warms the library up', async () => {
    const { preload, load, warmUp } = await fresh();
    preload();
    preload();
    expect(load).toHaveBeenCalledTimes(1);
    expect(warmUp).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  it('after a failed load (offline) the next reach for the form tries again', async () => {
    const { preload, load, warmUp } = await fresh();
    load.mockRejectedValueOnce(new Error('offline'));
    preload();
    // The rejection passes through `then` in one turn and reaches `catch` in the next; only then
    // is another load allowed.
    await Promise.resolve();
    await Promise.resolve();
    preload();
    expect(load).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    expect(warmUp).toHaveBeenCalledTimes(1);
  });
});
