import { PREFETCH_SIGNED_IN, WARM_UP_LIBRARY } from './pieces';

/** The code of the signed-in screens; a seam for unit tests. */
export const signedInCode = {
  load: (): Promise<{ warmUpLibrary(): void }> => import('../signed-in-screens'),
};

let requested = false;

/**
 * The code of the signed-in screens (the tab frame and the Now tab among them), fetched from the
 * moment the student reaches for the login form, so that the first signed-in screen does not wait
 * for its files after the login's last request. Once it has run, the component library is warmed
 * up out of sight. A failure is left to the navigation, which fetches again; the next reach for
 * the form tries again too.
 */
export function prefetchSignedIn(): void {
  if (!PREFETCH_SIGNED_IN || requested) return;
  requested = true;
  signedInCode
    .load()
    .then((code) => {
      if (WARM_UP_LIBRARY) code.warmUpLibrary();
    })
    .catch(() => {
      requested = false;
    });
}
