/*
 * Tests when background work may start, with fake timers and a stubbed animation frame so that
 * loading, painting and the time limit can be stepped through apart. The loading counter lives in
 * the module and is shared by the tests, so each entry begun here is also ended.
 */
import { entriesSettled, entryBegun, entryLoadEnded, nextEntrySettled } from './entries-settled';

describe('the moment for background work', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('comes after the frame that shows the last entry', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Frames are only collected, so the paint happens when the test runs them.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    entryBegun();
    let settled = false;
    void entriesSettled().then(() => (settled = true));
    // Lets the zero timer in `entriesSettled` fire, so that it finds the entry still loading.
    await vi.advanceTimersByTimeAsync(0);
    entryLoadEnded();
    await vi.advanceTimersByTimeAsync(0);
    // Loaded, not yet painted.
    expect(settled).toBe(false);
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((frame) => frame(0));
    // The frame callback only schedules a further task; this runs it.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('waiting for the next entry, nothing settles before one has begun and loaded', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(0), 16));
    let settled = false;
    void nextEntrySettled().then(() => (settled = true));
    // No entry is loading, yet the one to wait for has not begun.
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    entryBegun();
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    entryLoadEnded();
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).toBe(true);
    // Without any entry, ten seconds at most.
    let late = false;
    void nextEntrySettled().then(() => (late = true));
    await vi.advanceTimersByTimeAsync(9_900);
    expect(late).toBe(false);
    // Now 10,100 ms in all, past the limit of 10,000.
    await vi.advanceTimersByTimeAsync(200);
    expect(late).toBe(true);
  });
});
