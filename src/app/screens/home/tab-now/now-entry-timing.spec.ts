/*
 * Drives `NowEntryTiming` with entries that end only on demand and reads the order of entries and
 * fills from one log. Each test calls the screen's hooks by hand, so a display can fall before,
 * during or after the first entry.
 */
import { NowEntryTiming } from './now-entry-timing';

/** A timing whose entries end when the test says so, with a log of what ran. */
function harness() {
  const log: string[] = [];
  // The resolvers of running entries, oldest first.
  const ends: (() => void)[] = [];
  const timing = new NowEntryTiming(
    () => {
      log.push('enter');
      return new Promise<void>((end) => ends.push(end));
    },
    () => log.push('fill'),
  );
  // Ends the oldest running entry, then waits for a timer so that the fill following it in `run`
  // is logged before the test goes on.
  const endEntry = async () => {
    ends.shift()!();
    await new Promise((later) => setTimeout(later, 0));
  };
  return { timing, log, endEntry };
}

describe('NowEntryTiming', () => {
  it('begins the first entry once the screen is built, and the first display joins it', async () => {
    const { timing, log, endEntry } = harness();
    timing.beginSoon();
    // Only a microtask has been queued so far; the await below lets it run.
    expect(log).toEqual([]);
    await Promise.resolve();
    expect(log).toEqual(['enter']);
    const joined = timing.willEnter();
    expect(log).toEqual(['enter']);
    await endEntry();
    await joined;
    expect(log).toEqual(['enter', 'fill']);
  });

  it('a display before the screen has begun its entry runs the first entry itself, once', async () => {
    const { timing, log } = harness();
    timing.beginSoon();
    void timing.willEnter();
    // The queued microtask finds the first entry already set and starts no second one.
    await Promise.resolve();
    expect(log).toEqual(['enter']);
  });

  it('every later display runs an entry of its own, each ending with the screen filled', async () => {
    const { timing, log, endEntry } = harness();
    void timing.willEnter();
    await endEntry();
    void timing.willEnter();
    void timing.willEnter();
    await endEntry();
    await endEntry();
    expect(log).toEqual(['enter', 'fill', 'enter', 'enter', 'fill', 'fill']);
  });

  it.each([
    ['ended before the tab first shows: the first display fills it', true, ['enter', 'fill', 'fill']],
    ['still running when the tab first shows: only its end fills it', false, ['enter', 'fill']],
  ])('the first entry %s', async (_, endsFirst, expected) => {
    const { timing, log, endEntry } = harness();
    void timing.willEnter();
    if (endsFirst) await endEntry();
    timing.didEnter();
    // Here `didEnter` found no ended entry and filled nothing, which leaves the one fill to this
    // end.
    if (!endsFirst) await endEntry();
    // Later displays leave the filling to the entries.
    timing.didEnter();
    expect(log).toEqual(expected);
  });
});
