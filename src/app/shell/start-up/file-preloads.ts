/** Files fetched at once at most: the login's requests and an entry's keep a connection. */
const PRELOADS_AT_ONCE = 5;

/** The app's own file names that the build wrote into the page under that name. */
export function fileList(name: string): string[] {
  const names = document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  return names.split(' ').filter((file) => /^[\w-]+\.js$/.test(file));
}

/** Fetches the files, a few at a time, then calls `done` (at once when there are none). */
export function preloadFiles(names: string[], done: () => void): void {
  let next = 0;
  let running = 0;
  const more = () => {
    while (running < PRELOADS_AT_ONCE && next < names.length) {
      running++;
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = names[next++]!;
      link.onload = link.onerror = () => {
        running--;
        if (next < names.length) more();
        else if (running === 0) done();
      };
      document.head.append(link);
    }
  };
  if (names.length) more();
  else done();
}
