import { fileList, preloadFiles } from './file-preloads';
import { PREFETCH_FROM_LIST, PREFETCH_SIGNED_IN, WARM_UP_LIBRARY } from './pieces';

/** The code of the signed-in screens; a seam for unit tests. */
export const signedInCode = {
  load: (): Promise<{ warmUpLibrary(): void }> => import('../signed-in-screens'),
};

let requested = false;

/**
 * The code of the signed-in screens (the tab frame and the Now tab among them), fetched from the
 * moment the student reaches for the login form, so that the first signed-in screen does not wait
 * for its files after the login's last request. The build names every file in the page, so they
 * are asked for side by side rather than one import level per round trip, and a few at a time, so
 * that the token request and the guard's checks never queue behind code for one of the browser's
 * six connections to a server. The code runs once its files are in, and the component library is
 * warmed up out of sight. Failures are left to the navigation, which fetches again.
 */
export function prefetchSignedIn(): void {
  if (!PREFETCH_SIGNED_IN || requested) return;
  requested = true;
  preloadFiles(PREFETCH_FROM_LIST ? fileList('kelvora-signed-in') : [], () => {
    signedInCode
      .load()
      .then((code) => {
        if (WARM_UP_LIBRARY) code.warmUpLibrary();
      })
      .catch(() => {
        requested = false;
      });
  });
}
