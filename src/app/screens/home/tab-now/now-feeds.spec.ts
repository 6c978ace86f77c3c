/*
 * Checks how the feeds are sent, together or in turn, and when their outcomes mean a failed
 * renewal. Requests are promises settled by hand, so a test can look at what has started while
 * earlier ones are still open. The last `sendFeeds` case listens on the Node process itself for
 * rejections left unhandled.
 */
import { type NowOutcomes, freshOutcomes, renewalFailed, sendFeeds } from './now-feeds';

/** A request that is answered when the test says so. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are set before `held` returns.
  let answer!: (value: T) => void;
  let fail!: (why: Error) => void;
  const promise = new Promise<T>((resolve, reject) => ((answer = resolve), (fail = reject)));
  return { promise, answer, fail };
}

/**
 * A timer fires after the pending promise callbacks, so a chained request has started by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('sendFeeds', () => {
  function five() {
    const answers = [held<number>(), held<number>(), held<number>(), held<number>(), held<number>()];
    const started: number[] = [];
    // Logs the position at the moment of sending, before any answer.
    const starts = answers.map((answer, at) => () => (started.push(at), answer.promise));
    return { answers, started, starts };
  }

  it('together: all five leave before any is answered, each answer its own', async () => {
    const { answers, started, starts } = five();
    const sent = sendFeeds(starts, true);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // Answered out of order, to show that each result stays at its own position.
    answers[4]!.answer(4);
    answers[1]!.fail(new Error('down'));
    answers.forEach((answer, at) => at !== 1 && at !== 4 && answer.answer(at));
    await expect(sent[1]).rejects.toThrow('down');
    expect(await Promise.all([sent[0], sent[2], sent[3], sent[4]])).toEqual([0, 2, 3, 4]);
  });

  it('one by one: each leaves once the one before it has settled, a failure included', async () => {
    const { answers, started, starts } = five();
    const sent = sendFeeds(starts, false);
    await flush();
    expect(started).toEqual([0]);
    answers[0]!.fail(new Error('down'));
    await flush();
    expect(started).toEqual([0, 1]);
    for (const at of [1, 2, 3]) {
      answers[at]!.answer(at);
      await flush();
    }
    expect(started).toEqual([0, 1, 2, 3, 4]);
    answers[4]!.answer(4);
    // The chain swallows this failure only to move on; the returned request still rejects.
    await expect(sent[0]).rejects.toThrow('down');
    expect(await sent[4]).toBe(4);
  });

  it('a failed request that nobody awaits is no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      sendFeeds([() => Promise.reject(new Error('left'))], true);
      await flush();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is process-wide and would outlive a failed assertion without this.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('renewalFailed', () => {
  it.each<[string, (outcomes: NowOutcomes) => void, boolean]>([
    ['all well', () => undefined, false],
    ['refused once more after a renewal', (o) => (o.addon.refused = true), false],
    ['a renewal that failed, on any feed', (o) => Object.assign(o.links, { refused: true, renewalFailed: true }), true],
  ])('%s: %s', (_case, mark, expected) => {
    // `mark` changes the outcomes in place, so each row needs its own.
    const outcomes = freshOutcomes();
    mark(outcomes);
    expect(renewalFailed(outcomes)).toBe(expected);
  });
});
