import type { Outcome, ScheduleAnswer } from '../../../api/api.service';

// Build constants for the benchmark (scripts/start-up-pieces.mjs); every production build has both
// on, so the code of the other form is left out of its bundle.
declare const KELVORA_START_UP_FEEDS_TOGETHER: boolean | undefined;
declare const KELVORA_START_UP_ENTRY_TIMING: boolean | undefined;

/** The Now tab's five feeds leave together; off, each waits for the answer before it. */
export const FEEDS_TOGETHER = typeof KELVORA_START_UP_FEEDS_TOGETHER === 'undefined' || KELVORA_START_UP_FEEDS_TOGETHER;
/** The Now tab's first entry begins as the screen is built, not at its first display. */
export const ENTRY_TIMING = typeof KELVORA_START_UP_ENTRY_TIMING === 'undefined' || KELVORA_START_UP_ENTRY_TIMING;

/** How each of one entry's five feeds went, in the order their answers are applied. */
export interface NowOutcomes {
  messages: Outcome;
  timetable: ScheduleAnswer;
  inAddon: Outcome;
  addon: Outcome;
  links: Outcome;
}

export const freshOutcomes = (): NowOutcomes => ({ messages: {}, timetable: {}, inAddon: {}, addon: {}, links: {} });

/** Whether a feed's token was refused and could not be renewed: the session is over. */
export const renewalFailed = (outcomes: NowOutcomes): boolean =>
  Object.values(outcomes).some((outcome: Outcome) => outcome.renewalFailed);

type Starts<T extends unknown[]> = { [K in keyof T]: () => Promise<T[K]> };
type Sent<T extends unknown[]> = { [K in keyof T]: Promise<T[K]> };

/**
 * Starts every request at once (none needs another's answer), or, with `together` false, each
 * once the one before it has settled. A request that nobody awaits any more (the entry ended
 * early) never ends as an unhandled rejection.
 */
export function sendFeeds<T extends unknown[]>(starts: Starts<T>, together = FEEDS_TOGETHER): Sent<T> {
  let before: Promise<unknown> = Promise.resolve();
  const sent = (starts as (() => Promise<unknown>)[]).map((start) => {
    const request = together ? start() : before.then(start);
    const settled = request.catch(() => undefined);
    before = settled;
    return request;
  });
  return sent as Sent<T>;
}
