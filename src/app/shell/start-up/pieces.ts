// Which start-up pieces this build has. Every one is on, unless the build was asked to leave it out
// (KELVORA_START_UP_OFF, read by scripts/build.mjs), so that the benchmark can measure what it buys.
// Each is a constant of the build: the code of a piece that is off is left out of the bundle.
declare const KELVORA_START_UP_TASKS: boolean | undefined;
declare const KELVORA_START_UP_PREFETCH: boolean | undefined;
declare const KELVORA_START_UP_WARM_UP: boolean | undefined;
declare const KELVORA_START_UP_HEAD_START: boolean | undefined;

/** Start-up cut into several tasks. */
export const START_IN_TASKS = typeof KELVORA_START_UP_TASKS === 'undefined' || KELVORA_START_UP_TASKS;
/** The signed-in code fetched from the first reach for the login form. */
export const PREFETCH_SIGNED_IN = typeof KELVORA_START_UP_PREFETCH === 'undefined' || KELVORA_START_UP_PREFETCH;
/** The component library's first use paid out of sight while the login waits. */
export const WARM_UP_LIBRARY = typeof KELVORA_START_UP_WARM_UP === 'undefined' || KELVORA_START_UP_WARM_UP;
/** The Now tab's first request sent by its guard, while the frame and the tab are built. */
export const HEAD_START = typeof KELVORA_START_UP_HEAD_START === 'undefined' || KELVORA_START_UP_HEAD_START;
