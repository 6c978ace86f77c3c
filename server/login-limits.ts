import { isIPv6 } from 'node:net';

export interface LoginLimitOptions {
  /**
   * Wrong passwords per user name and client address in a window; past them that pair is
   * refused (429) until its window ends. Other addresses of the same account are untouched.
   */
  perPair: number;
  /**
   * Wrong passwords per user name in a window, from any addresses; past this ceiling every
   * attempt at the account waits before its answer, right password or not, and is never refused.
   */
  perAccount: number;
  /** The first wait past the ceiling; it doubles with every `perPair` failures more. */
  slowdownMs: number;
  maxSlowdownMs: number;
  windowMs: number;
  /** Counters kept per kind (pairs, accounts). */
  counters: number;
}

export const LOGIN_LIMITS: LoginLimitOptions = {
  perPair: 10,
  perAccount: 50,
  slowdownMs: 1000,
  maxSlowdownMs: 16_000,
  windowMs: 15 * 60 * 1000,
  counters: 10_000,
};

interface Counter {
  count: number;
  start: number;
}

/**
 * Failure counters in a bounded map. A counter given back to nothing is dropped at once; when
 * the map is full it forgets a counter whose window has ended, else the one holding the fewest
 * failures (the least recently seen of those), never the one just counted. So a flood of other
 * names, each with a failure or a few, cannot free a name that is being guessed at: that takes
 * as many counters as the map holds, each with at least as many failures.
 */
export class LoginCounters {
  /** Insertion order is the order last seen: a touched counter moves to the end. */
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly size: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one failure (or an attempt not yet known to be right); the count after it. */
  add(key: string): number {
    const now = this.now();
    let counter = this.live(key, now);
    this.counters.delete(key);
    counter ??= { count: 0, start: now };
    counter.count += 1;
    this.counters.set(key, counter);
    if (this.counters.size > this.size) this.forgetOne(key, now);
    return counter.count;
  }

  /** Takes one count back: a right password was no guess. */
  giveBack(key: string): void {
    const counter = this.live(key, this.now());
    if (!counter) return;
    counter.count -= 1;
    if (counter.count <= 0) this.counters.delete(key);
  }

  count(key: string): number {
    return this.live(key, this.now())?.count ?? 0;
  }

  /** Milliseconds until the counter's window ends; 0 for none. */
  msLeft(key: string): number {
    const now = this.now();
    const counter = this.live(key, now);
    return counter ? counter.start + this.windowMs - now : 0;
  }

  get held(): number {
    return this.counters.size;
  }

  clear(): void {
    this.counters.clear();
  }

  private live(key: string, now: number): Counter | undefined {
    const counter = this.counters.get(key);
    return counter && counter.start + this.windowMs > now ? counter : undefined;
  }

  private forgetOne(counted: string, now: number): void {
    let fewest: string | undefined;
    let least = Infinity;
    for (const [key, counter] of this.counters) {
      if (key === counted) continue;
      if (counter.start + this.windowMs <= now) {
        this.counters.delete(key);
        return;
      }
      if (counter.count < least) {
        least = counter.count;
        fewest = key;
      }
    }
    if (fewest !== undefined) this.counters.delete(fewest);
  }
}

/** An attempt refused for its pair, with the seconds to wait, or let through after a wait. */
export type Attempt = { refused: true; retryAfterSec: number } | { refused: false; waitMs: number };

/**
 * Password attempts, limited per user name and client address together, so that neither a
 * guesser elsewhere nor a campus's shared address locks a student out; and slowed per user name
 * past a higher ceiling, so that many addresses together guess slowly.
 */
export class LoginLimits {
  readonly options: LoginLimitOptions;
  private readonly pairs: LoginCounters;
  private readonly accounts: LoginCounters;

  constructor(options: Partial<LoginLimitOptions> = {}, now: () => number = Date.now) {
    this.options = { ...LOGIN_LIMITS, ...options };
    const { counters, windowMs } = this.options;
    this.pairs = new LoginCounters(counters, windowMs, now);
    this.accounts = new LoginCounters(counters, windowMs, now);
  }

  /** Takes one attempt, counted on arrival so that parallel attempts count one by one. */
  take(address: string, username: string): Attempt {
    const pair = pairKey(address, username);
    const { perPair, perAccount, slowdownMs, maxSlowdownMs } = this.options;
    if (this.pairs.count(pair) >= perPair) {
      return { refused: true, retryAfterSec: Math.max(1, Math.ceil(this.pairs.msLeft(pair) / 1000)) };
    }
    this.pairs.add(pair);
    const failures = this.accounts.add(accountKey(username)) - 1;
    if (failures < perAccount) return { refused: false, waitMs: 0 };
    const doublings = Math.floor((failures - perAccount) / perPair);
    return { refused: false, waitMs: Math.min(maxSlowdownMs, slowdownMs * 2 ** Math.min(doublings, 30)) };
  }

  /** A right password is no guess: its attempt goes back to both counters. */
  giveBack(address: string, username: string): void {
    this.pairs.giveBack(pairKey(address, username));
    this.accounts.giveBack(accountKey(username));
  }

  /** How many counters are held, pairs then accounts: for the tests of the bound. */
  get held(): number[] {
    return [this.pairs.held, this.accounts.held];
  }

  reset(): void {
    this.pairs.clear();
    this.accounts.clear();
  }
}

/** User names are one account whatever their case or surrounding blanks. */
const accountKey = (username: string) => username.trim().toLowerCase().slice(0, 200);

const pairKey = (address: string, username: string) => `${addressKey(address)} ${accountKey(username)}`;

/**
 * A client address as counted: an IPv6 address by its /64 network, which one subscriber
 * usually holds whole; an IPv4 address (mapped into IPv6 or not) as it is.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = address.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':');
}
