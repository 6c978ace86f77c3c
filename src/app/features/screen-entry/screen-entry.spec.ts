/*
 * Tests the life of a screen's entry: waiting for the network state, loading in steps, prompting
 * at the end, and stopping when the entry is overtaken, the session changes or the screen is
 * destroyed. The surroundings are callbacks over one mutable `state`, so a test can change them
 * while a load is under way, and gates hold a step open until that has happened. Results are read
 * from the values shown, the prompt count and the screen's own flags. The last test joins this to
 * the loading counter shared by all screens.
 */
import { describe, expect, it } from 'vitest';

import { whenNoEntryLoads } from './entries-settled';
import { type Entry, type EntryPrompt, createScreenEntry } from './screen-entry';

/** A step that finishes when the test says so. */
function gate<T>(value: T) {
  // The promise's executor runs at once, so `open` is assigned before it is returned; the `!`
  // tells the compiler so.
  let open!: () => void;
  const promise = new Promise<T>((resolve) => (open = () => resolve(value)));
  return { promise, open };
}

function harness(prompt: EntryPrompt = 'always', online = true) {
  const state = { online, destroyed: false, session: 0, prompts: 0, shown: [] as string[] };
  // Screens made from one harness share its `state`, so destroying or logging out affects all of
  // them together.
  const make = (load: (entry: Entry) => Promise<void>) =>
    createScreenEntry(
      { load, prompt },
      {
        // Read on each call rather than copied, so a later change to `state.online` is seen.
        networkStatus: () => state.online,
        networkKnown: () => Promise.resolve(),
        prompt: async () => void state.prompts++,
        session: () => state.session,
        destroyed: () => state.destroyed,
      },
    );
  return { state, make };
}

describe('screen entry', () => {
  it.each([
    {
      name: 'runs to its end',
      disturb: () => undefined,
      shown: ['first', 'second'],
      prompts: 1,
      loading: false,
    },
    {
      name: 'destroyed mid-way: no further step, no prompt',
      // Loading stays true in both disturbed cases: a stopped entry no longer touches the screen,
      // not even to end its spinner.
      disturb: (state: { destroyed: boolean }) => (state.destroyed = true),
      shown: ['first'],
      prompts: 0,
      loading: true,
    },
    {
      name: 'session cleared mid-way (logout): no further step, no prompt',
      disturb: (state: { session: number }) => state.session++,
      shown: ['first'],
      prompts: 0,
      loading: true,
    },
  ])('$name', async ({ disturb, shown, prompts, loading }) => {
    const { state, make } = harness();
    const step = gate('second');
    const screen = make(async (entry) => {
      state.shown.push(await entry.step(Promise.resolve('first')));
      // The step is already pending when the disturbance comes, so its value arrives afterwards
      // and must not get past the `await` below.
      const pending = entry.step(step.promise);
      disturb(state);
      step.open();
      state.shown.push(await pending);
    });
    await screen.run();
    expect(state.shown).toEqual(shown);
    expect(state.prompts).toBe(prompts);
    expect(screen.isLoading()).toBe(loading);
  });

  it('a failure the load marks lasts until the next entry begins', async () => {
    const { make } = harness();
    let fail = true;
    const seen: boolean[] = [];
    const screen = make(async () => {
      // Noted at the start of each load: the second false shows that the mark of the first run was
      // cleared before the load began, not after it.
      seen.push(screen.failed());
      if (fail) screen.failed.set(true);
    });
    await screen.run();
    expect(screen.failed()).toBe(true);
    fail = false;
    await screen.run();
    expect(seen).toEqual([false, false]);
    expect(screen.failed()).toBe(false);
  });

  it('an overtaken entry changes nothing, and both entries count once', async () => {
    const { state, make } = harness();
    const gates = [gate('old'), gate('new')];
    let call = 0;
    const screen = make(async (entry) => {
      // The first run takes the gate 'old', the second 'new', whichever opens first.
      const mine = gates[call++];
      state.shown.push(await entry.step(mine.promise));
    });
    const first = screen.run();
    // One timer task lets the first run get past its network wait and into its load; otherwise the
    // second run could take the 'old' gate.
    await new Promise((tick) => setTimeout(tick));
    expect(call).toBe(1);
    const second = screen.run();
    gates[1].open();
    await second;
    expect(screen.isLoading()).toBe(false);
    // The older answer arrives last, when the newer one is already shown; it must neither add to
    // the list nor change the loading flag.
    gates[0].open();
    await first;
    expect(state.shown).toEqual(['new']);
    // The overtaken entry is counted too, unlike one stopped by logout or destruction.
    expect(state.prompts).toBe(2);
    expect(screen.isLoading()).toBe(false);
  });

  it.each([
    { prompt: 'always' as const, online: false, prompts: 1 },
    { prompt: 'online' as const, online: false, prompts: 0 },
    { prompt: 'online' as const, online: true, prompts: 1 },
    { prompt: 'never' as const, online: true, prompts: 0 },
  ])('prompt "$prompt", online $online: $prompts count(s)', async ({ prompt, online, prompts }) => {
    const { state, make } = harness(prompt, online);
    let loads = 0;
    const screen = make(async () => void loads++);
    await screen.run();
    expect(screen.connectionStatus()).toBe(online);
    // Offline, the load is skipped altogether; whether the prompt still comes depends on the
    // setting alone.
    expect(loads).toBe(online ? 1 : 0);
    expect(state.prompts).toBe(prompts);
  });

  it('a failing step ends the spinner and still counts the entry', async () => {
    const { state, make } = harness();
    const screen = make(async (entry) => {
      // The rejection is thrown inside the load, so the push after it is not reached, while `run`
      // itself still resolves.
      await entry.step(Promise.reject(new Error('boom')));
      state.shown.push('never');
    });
    await expect(screen.run()).resolves.toBeUndefined();
    expect(state.shown).toEqual([]);
    expect(screen.isLoading()).toBe(false);
    expect(state.prompts).toBe(1);
  });

  it('follow-up work stops with its entry and does nothing without one', async () => {
    const { state, make } = harness();
    const screen = make(async () => undefined);
    // The result tells whether the work ran to its end; without an entry to belong to, the
    // callback is not even called.
    expect(await screen.follow(async () => void state.shown.push('before any entry'))).toBe(false);
    await screen.run();
    const page = gate('page');
    const more = screen.follow(async (entry) => void state.shown.push(await entry.step(page.promise)));
    // A second entry overtakes the one the pending page belongs to, so the page is dropped when it
    // arrives and `more` gives false.
    await screen.run();
    page.open();
    expect(await more).toBe(false);
    expect(state.shown).toEqual([]);
    // An entry that has finished loading still carries follow-up work, as long as no newer one has
    // replaced it.
    expect(await screen.follow(async () => void state.shown.push('now'))).toBe(true);
    expect(state.shown).toEqual(['now']);
  });

  it('waits for start-up to know the network before copying it', async () => {
    const { state } = harness();
    const known = gate(undefined);
    state.online = false;
    let loads = 0;
    const screen = createScreenEntry(
      { load: async () => void loads++ },
      {
        networkStatus: () => state.online,
        networkKnown: () => known.promise,
        prompt: async () => void state.prompts++,
        session: () => state.session,
        destroyed: () => state.destroyed,
      },
    );
    const entered = screen.run();
    // Goes online while the entry is still waiting. Had the status been copied when `run` was
    // called, it would be false and nothing would load.
    state.online = true;
    known.open();
    await entered;
    expect(screen.connectionStatus()).toBe(true);
    expect(loads).toBe(1);
  });

  it.each([
    [false, ['offline step'], false],
    [true, ['load'], true],
  ])('online %s: runs %j, and the offline step before the flag is copied', async (online, runs, flagSeen) => {
    const { state } = harness('always', online);
    const ran: string[] = [];
    let flagDuringOffline: boolean | undefined;
    const screen = createScreenEntry(
      {
        load: async () => void ran.push('load'),
        offline: async () => {
          ran.push('offline step');
          // Reads the screen's own flag from inside the offline step; `screen` is already
          // assigned, because the step runs only after `run` is called.
          flagDuringOffline = screen.connectionStatus();
        },
      },
      {
        networkStatus: () => state.online,
        networkKnown: () => Promise.resolve(),
        prompt: async () => void state.prompts++,
        session: () => state.session,
        destroyed: () => state.destroyed,
      },
    );
    await screen.run();
    expect(ran).toEqual(runs);
    expect(screen.connectionStatus()).toBe(flagSeen);
    // The screen still showed its start state, not the no-network card.
    if (!online) expect(flagDuringOffline).toBe(true);
    expect(state.prompts).toBe(1);
  });

  it('a destroyed screen starts no entry', async () => {
    const { state, make } = harness();
    let loads = 0;
    const screen = make(async () => void loads++);
    // Destroyed after creation but before `run`, so the check has to happen when the entry starts.
    state.destroyed = true;
    await screen.run();
    expect(loads).toBe(0);
    expect(state.prompts).toBe(0);
  });

  it('background work waits until no entry of any screen is loading, failed or stopped ones included', async () => {
    const { state, make } = harness();
    const first = gate(undefined);
    const second = gate(undefined);
    const a = make((entry) => entry.step(first.promise));
    const b = make(async (entry) => {
      await entry.step(second.promise);
      throw new Error('a step failed');
    });
    // Both entries count as loading from the call of `run`, before anything is awaited, so the
    // wait set up next does not resolve at once.
    const runs = [a.run(), b.run()];
    let settled = false;
    const waiting = whenNoEntryLoads().then(() => (settled = true));
    first.open();
    await runs[0];
    // The first entry is done, but the second still holds the counter at 1.
    expect(settled).toBe(false);
    // Stops the second entry in the middle of its step. Its end must be counted all the same, or
    // the counter would never return to zero and background work would wait for good.
    state.destroyed = true;
    second.open();
    await Promise.all([...runs, waiting]);
    expect(settled).toBe(true);
    await expect(whenNoEntryLoads()).resolves.toBeUndefined();
  });
});
