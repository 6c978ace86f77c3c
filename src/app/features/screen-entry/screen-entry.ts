import { DestroyRef, inject, signal } from '@angular/core';

import { RateService } from '../../core/rate.service';
import { devLog } from '../../core/build-settings';
import { CustomService } from '../../ui/custom.service';
import { entryBegun, entryLoadEnded } from './entries-settled';
import { StorageService } from '../../core/storage.service';
import { waitAtMost } from '../../core/wait';

/** Thrown by `Entry.step` once the entry may no longer change anything; ends the entry quietly. */
class EntryEnded extends Error {
  constructor() {
    super('entry ended');
  }
}

/** The longest an entry waits for start-up's first network reading. */
const NETWORK_WAIT_MS = 3000;

/** Whether an entry ends with the rating prompt's count: always, only when online, or never. */
export type EntryPrompt = 'always' | 'online' | 'never';

/** One run of a screen's entry step. */
export interface Entry {
  /** True while this is the newest entry of a screen that still exists, in the same session. */
  readonly live: boolean;
  /** Awaits one step of the entry; when the entry has been overtaken or its screen left, it goes no further. */
  step<T>(work: Promise<T>): Promise<T>;
}

export interface EntryOptions {
  /** The online part of the entry; every wait goes through `entry.step`. */
  load: (entry: Entry) => Promise<void>;
  /**
   * The offline step, for a screen that has something of its own to show without a connection;
   * it runs before the network flag is copied, so the no-network card does not flash first.
   */
  offline?: (entry: Entry) => Promise<void>;
  prompt?: EntryPrompt;
}

/** What `screenEntry` hands to a screen. */
export interface ScreenEntry {
  /** The network flag as copied at the latest entry. */
  readonly connectionStatus: ReturnType<typeof signal<boolean>>;
  /** True from the start of an online entry until its load has ended. */
  readonly isLoading: ReturnType<typeof signal<boolean>>;
  /**
   * The entry's feed did not come (its outcome says `failed`): set by the screen's load, cleared
   * when the next entry begins, read by the tab shell.
   */
  readonly failed: ReturnType<typeof signal<boolean>>;
  /** Runs the entry step: from `ionViewWillEnter`, and on a return to the screen. */
  run(): Promise<void>;
  /**
   * Runs further work of the current entry (another page, a segment change), which stops like
   * the entry itself; resolves to false when it was stopped or there is no live entry.
   */
  follow(work: (entry: Entry) => Promise<void>): Promise<boolean>;
  /** Starts a new entry generation without loading, so late answers of the last one are dropped. */
  overtake(): Entry;
}

/**
 * The one entry step of every tab screen, the message list and the survey form. It copies the
 * network flag, shows the spinner while online work runs, drops everything an overtaken entry
 * would still change, stops at once when the screen is destroyed or the session is cleared,
 * and counts each entry once for the rating prompt.
 *
 * Must be called in an injection context (a field initialiser of the page).
 */
export function screenEntry(options: EntryOptions): ScreenEntry {
  const custom = inject(CustomService);
  const rate = inject(RateService);
  const storage = inject(StorageService);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  return createScreenEntry(options, {
    networkStatus: () => custom.networkStatus,
    // Start-up that cannot read the network at all must not hold a screen's entry for long.
    networkKnown: () => waitAtMost(custom.networkKnown, NETWORK_WAIT_MS),
    prompt: () => rate.promptForShow(false),
    session: () => storage.session,
    destroyed: () => destroyed,
  });
}

/** The collaborators of an entry, replaced in unit tests. */
export interface EntryEdges {
  networkStatus: () => boolean;
  /** Settles once the app has read the network status at start-up. */
  networkKnown: () => Promise<void>;
  prompt: () => Promise<void>;
  session: () => number;
  destroyed: () => boolean;
}

export function createScreenEntry(options: EntryOptions, edges: EntryEdges): ScreenEntry {
  // Until the first entry has copied the flag the screen shows its spinner: a tab drawn before its
  // entry (or before start-up has read the network) must not flash the no-network card.
  const connectionStatus = signal(true);
  const isLoading = signal(true);
  const failed = signal(false);
  const prompt = options.prompt ?? 'always';
  let generation = 0;
  let current: Entry | undefined;

  const newEntry = (): Entry => {
    const mine = ++generation;
    const session = edges.session();
    const entry: Entry = {
      get live() {
        return mine === generation && !edges.destroyed() && session === edges.session();
      },
      async step<T>(work: Promise<T>): Promise<T> {
        const value = await work;
        if (!entry.live) throw new EntryEnded();
        return value;
      },
    };
    current = entry;
    return entry;
  };

  /** Runs `work`; true when it ran to its end on a live entry. */
  const guarded = async (entry: Entry, work: (entry: Entry) => Promise<void>): Promise<boolean> => {
    try {
      await work(entry);
      return entry.live;
    } catch (failure) {
      if (!(failure instanceof EntryEnded)) devLog('entry step failed:', String(failure));
      return false;
    }
  };

  const run = async (): Promise<void> => {
    if (edges.destroyed()) return;
    const entry = newEntry();
    const session = edges.session();
    entryBegun();
    let online = false;
    try {
      // A screen opened straight from an address may be entered before start-up knows the network.
      await edges.networkKnown();
      online = edges.networkStatus();
      if (!online && options.offline) await guarded(entry, options.offline);
      if (entry.live) {
        connectionStatus.set(online);
        failed.set(false);
        if (online) {
          isLoading.set(true);
          await guarded(entry, options.load);
          // A failing step still ends the spinner; an overtaken entry leaves it to the newer one.
          if (entry.live) isLoading.set(false);
        }
      }
    } finally {
      entryLoadEnded();
    }
    if (edges.destroyed() || session !== edges.session()) return;
    if (prompt === 'always' || (prompt === 'online' && online)) {
      try {
        await edges.prompt();
      } catch (failure) {
        devLog('rating prompt failed:', String(failure));
      }
    }
  };

  return {
    connectionStatus,
    isLoading,
    failed,
    run,
    follow: (work) => (current?.live ? guarded(current, work) : Promise.resolve(false)),
    overtake: newEntry,
  };
}
