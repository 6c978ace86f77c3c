import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface LoginLimitOptions {
  /** Password attempts per user name and window; a right password gives its attempt back. */
  perAccount: number;
  /** Password attempts per client address and window, whatever the names; a right password gives its attempt back. */
  perAddress: number;
  windowMs: number;
  /** Counters kept per kind (names, addresses). */
  counters: number;
}

export const LOGIN_LIMITS: LoginLimitOptions = {
  perAccount: 10,
  perAddress: 30,
  windowMs: 15 * 60 * 1000,
  counters: 10_000,
};

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Counter {
  count: number;
  start: number;
}

/**
 * Attempt counters in a bounded map. When full it forgets, in this order, a counter whose window
 * has ended, then the least recently seen one still under its limit, and only when every counter
 * is at its limit the least recently seen of those: so a flood of other names cannot free a name
 * that is being guessed at.
 */
export class LoginCounters implements FastifyRateLimitStore {
  /** Insertion order is the order last seen: a touched counter moves to the end. */
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly size: number,
    private readonly now: () => number = Date.now,
  ) {}

  incr(key: string, done: Done, timeWindow: number, max: number): void {
    const now = this.now();
    let counter = this.counters.get(key);
    this.counters.delete(key);
    if (!counter || counter.start + timeWindow <= now) counter = { count: 0, start: now };
    counter.count += 1;
    this.counters.set(key, counter);
    if (this.counters.size > this.size) this.forgetOne(key, now, timeWindow, max);
    done(null, { current: counter.count, ttl: counter.start + timeWindow - now });
  }

  read(key: string, done: Done, timeWindow: number): void {
    const now = this.now();
    const counter = this.counters.get(key);
    if (!counter || counter.start + timeWindow <= now) return done(null, { current: 0, ttl: 0 });
    done(null, { current: counter.count, ttl: counter.start + timeWindow - now });
  }

  decr(key: string, done: Done, timeWindow: number): void {
    const now = this.now();
    const counter = this.counters.get(key);
    if (!counter || counter.start + timeWindow <= now) return done(null, { current: 0, ttl: 0 });
    counter.count = Math.max(0, counter.count - 1);
    done(null, { current: counter.count, ttl: counter.start + timeWindow - now });
  }

  child(): FastifyRateLimitStore {
    throw new Error('LoginCounters are made by loginCounterStore');
  }

  get held(): number {
    return this.counters.size;
  }

  clear(): void {
    this.counters.clear();
  }

  /** Forgets one counter other than the one just counted. */
  private forgetOne(counted: string, now: number, timeWindow: number, max: number): void {
    let fallback: string | undefined;
    for (const [key, counter] of this.counters) {
      if (key === counted) continue;
      if (counter.start + timeWindow <= now || counter.count < max) {
        this.counters.delete(key);
        return;
      }
      fallback ??= key;
    }
    if (fallback !== undefined) this.counters.delete(fallback);
  }
}

/** Password attempts, limited per user name and per client address, each in its own counters. */
export class LoginLimits {
  private readonly stores = new Set<LoginCounters>();
  private readonly names = new WeakMap<FastifyRequest, string>();
  private byAddress!: ReturnType<FastifyInstance['createRateLimit']>;
  private byAccount!: ReturnType<FastifyInstance['createRateLimit']>;

  private constructor(readonly options: LoginLimitOptions) {}

  static async register(
    app: FastifyInstance,
    options: Partial<LoginLimitOptions> = {},
    now: () => number = Date.now,
  ): Promise<LoginLimits> {
    const limits = new LoginLimits({ ...LOGIN_LIMITS, ...options });
    const { counters } = limits.options;
    const stores = limits.stores;
    // The plugin makes one store for itself and one child per limiter; only the children count.
    class Store extends LoginCounters {
      constructor() {
        super(counters, now);
      }
      override child(): FastifyRateLimitStore {
        const store = new LoginCounters(counters, now);
        stores.add(store);
        return store;
      }
    }
    await app.register(rateLimit, { global: false, store: Store as FastifyRateLimitStoreCtor });
    const { perAccount, perAddress, windowMs } = limits.options;
    // The address key is the plugin's own (IPv6 addresses by their /64 network).
    limits.byAddress = app.createRateLimit({ max: perAddress, timeWindow: windowMs });
    limits.byAccount = app.createRateLimit({
      max: perAccount,
      timeWindow: windowMs,
      keyGenerator: (request) => limits.names.get(request) ?? '',
    });
    return limits;
  }

  /**
   * Takes one attempt for this request's address and user name, counted on arrival so that
   * parallel attempts count one by one. Undefined when allowed; else the seconds to wait.
   */
  async take(request: FastifyRequest, username: string): Promise<number | undefined> {
    this.names.set(request, accountKey(username));
    for (const limiter of [this.byAddress, this.byAccount]) {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) return Math.max(1, result.ttlInSeconds);
    }
    return undefined;
  }

  /** A right password is no guess: its attempt goes back to both counters. */
  async giveBack(request: FastifyRequest): Promise<void> {
    await this.byAddress(request, { refund: true });
    await this.byAccount(request, { refund: true });
  }

  /** How many counters are held, per kind: for the tests of the bound. */
  get held(): number[] {
    return [...this.stores].map((s) => s.held);
  }

  reset(): void {
    for (const store of this.stores) store.clear();
  }
}

/** User names are one account whatever their case or surrounding blanks. */
const accountKey = (username: string) => username.trim().toLowerCase().slice(0, 200);
