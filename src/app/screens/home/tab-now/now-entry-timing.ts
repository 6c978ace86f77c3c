/**
 * When the Now tab runs its entry step. Ionic announces the first display only once the new
 * screens have rendered, several frames after the guard's check: the first entry begins as the
 * screen is built, so that its store reads and requests run while they render, and the first
 * `ionViewWillEnter` joins it; every later one runs an entry of its own. The first entry may end
 * before the tab first shows, while it has no height to fill yet: the first display fills it then.
 */
export class NowEntryTiming {
  /** The first entry, begun when the screen is built. */
  private first?: Promise<void>;
  private entered = false;
  private shown = false;
  private anEntryEnded = false;

  /**
   * `enter` runs one entry step; `fill` fills the screen with further pages, after every entry
   * and on the first display.
   */
  constructor(
    private readonly enter: () => Promise<void>,
    private readonly fill: () => void,
  ) {}

  /** From the screen's constructor: the first entry begins once the screen is built. */
  beginSoon(): void {
    queueMicrotask(() => (this.first ??= this.run()));
  }

  /** From `ionViewWillEnter`. */
  willEnter(): Promise<void> {
    if (this.entered) return this.run();
    this.entered = true;
    this.first ??= this.run();
    return this.first;
  }

  /** From `ionViewDidEnter`. */
  didEnter(): void {
    if (this.shown) return;
    this.shown = true;
    // An entry still running fills the screen when it ends.
    if (this.anEntryEnded) this.fill();
  }

  /** One entry step, then the screen filled. */
  async run(): Promise<void> {
    await this.enter();
    this.anEntryEnded = true;
    this.fill();
  }
}
