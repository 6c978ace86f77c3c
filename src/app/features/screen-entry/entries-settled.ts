import { waitAtMost } from '../../core/wait';

/** Entries of any screen between their start and the end of their load. */
let loadingEntries = 0;
const onSettled: (() => void)[] = [];
const onBegun: (() => void)[] = [];

/** A screen's entry has begun loading; every call is matched by one `entryLoadEnded`. */
export function entryBegun(): void {
  loadingEntries++;
  for (const begun of onBegun.splice(0)) begun();
}

/** A screen's entry has stopped loading: finished, failed, overtaken or offline. */
export function entryLoadEnded(): void {
  if (--loadingEntries > 0) return;
  for (const settled of onSettled.splice(0)) settled();
}

/**
 * Resolves once no screen's entry is loading (at once when none is), so that background work
 * such as fetching other screens' code does not compete with what the student waits for.
 */
export function whenNoEntryLoads(): Promise<void> {
  return loadingEntries === 0 ? Promise.resolve() : new Promise((settled) => onSettled.push(settled));
}

/** The longest background work waits for the screens' entries. */
const SETTLE_WAIT_MS = 10_000;

/**
 * After the screen just shown has begun its entry (a task later), no entry is loading and what the
 * last one loaded has been painted, or after ten seconds at most: the moment for background work.
 */
export async function entriesSettled(): Promise<void> {
  await new Promise((later) => setTimeout(later, 0));
  await settledAfter(Promise.resolve());
}

/**
 * Like `entriesSettled`, for code that runs before the screen it waits for has begun its entry
 * (the frame, built before the Now tab's guard may have answered): the next entry to begin has
 * loaded, no other is loading, and the result has been painted; or after ten seconds at most.
 */
export async function nextEntrySettled(): Promise<void> {
  await settledAfter(new Promise<void>((begun) => onBegun.push(begun)));
}

/** Once `start` has come and then no entry loads, a frame later; ten seconds at most. */
function settledAfter(start: Promise<void>): Promise<void> {
  return waitAtMost(start.then(whenNoEntryLoads).then(afterNextPaint), SETTLE_WAIT_MS);
}

/** The task after the next frame: code run then does not hold the frame back. */
function afterNextPaint(): Promise<void> {
  return new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
}
