describe('fetching the signed-in screens from the login screen', () => {
  const NAMES = ['chunk-a.js', 'chunk-b.js', 'chunk-c.js', 'chunk-d.js', 'chunk-e.js', 'chunk-f.js', 'chunk-g.js'];

  async function fresh(names: string[] | undefined) {
    vi.resetModules();
    document.head
      .querySelectorAll('link[rel="modulepreload"], meta[name^="kelvora-"]')
      .forEach((node) => node.remove());
    if (names) {
      const meta = document.createElement('meta');
      meta.name = 'kelvora-signed-in';
      meta.content = names.join(' ');
      document.head.append(meta);
    }
    const module = await import('./signed-in-prefetch');
    const warmUp = vi.fn();
    const load = vi.spyOn(module.signedInCode, 'load').mockResolvedValue({ warmUpLibrary: warmUp });
    return { preload: module.prefetchSignedIn, load, warmUp };
  }
  const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
  const end = (link: HTMLLinkElement, outcome: 'load' | 'error' = 'load') => link.dispatchEvent(new Event(outcome));

  it('asks for a few files at a time, the next as one arrives, and runs the code once all are in', async () => {
    const { preload, load, warmUp } = await fresh(NAMES);
    preload();
    expect(links().map((link) => link.getAttribute('href'))).toEqual(NAMES.slice(0, 5));
    end(links()[0]!);
    end(links()[1]!, 'error');
    expect(links()).toHaveLength(7);
    links()
      .slice(2, 6)
      .forEach((link) => end(link));
    expect(load).toHaveBeenCalledTimes(0);
    end(links()[6]!);
    expect(load).toHaveBeenCalledTimes(1);
    // Once the code has run, the library is warmed up.
    expect(warmUp).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  it('asks once, however often the student reaches for the form', async () => {
    const { preload } = await fresh(NAMES.slice(0, 2));
    preload();
    preload();
    expect(links()).toHaveLength(2);
  });

  it.each([
    ['without the list (a development build)', undefined],
    ['with names that are no file of the app', ['../x.js', 'https://elsewhere.example/y.js', 'z.css']],
  ])('%s it loads the code straight away and adds no links', async (_, names) => {
    const { preload, load } = await fresh(names);
    preload();
    expect(links()).toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed load (offline) the next reach for the form tries again', async () => {
    const { preload, load } = await fresh(undefined);
    load.mockRejectedValueOnce(new Error('offline'));
    preload();
    await Promise.resolve();
    await Promise.resolve();
    preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
