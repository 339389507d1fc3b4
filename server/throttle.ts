import { ApiError } from './errors';

export interface ThrottleClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const REAL_CLOCK: ThrottleClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface AttemptLimit {
  windowMs: number;
  // Attempts within the window that go through at once; each further one waits twice as long as the last.
  free: number;
  // Attempts within the window after which every further one is refused until the oldest leaves it.
  refuseAt: number;
}

const FIRST_DELAY_MS = 500;
const MAX_DELAY_MS = 8_000;
// Keys are swept of old attempts once there are this many, so that invented names cannot fill the memory.
const SWEEP_AT = 10_000;

export const SIGN_IN_PER_ACCOUNT: AttemptLimit = { windowMs: 15 * 60_000, free: 3, refuseAt: 10 };
export const SIGN_IN_PER_ADDRESS: AttemptLimit = { windowMs: 15 * 60_000, free: 10, refuseAt: 30 };
// Generous: a club's sign-ups come from many phones, but a demo or a test run signs many up from one machine.
export const SIGN_UP_PER_ADDRESS: AttemptLimit = { windowMs: 60 * 60_000, free: 30, refuseAt: 100 };

export interface Attempt {
  // Counted against every key: a wrong password, or a sign-up that went through.
  count(): void;
  // Forgets the attempts of the given keys (a right password before the limit).
  clear(keys: readonly string[]): void;
  // Ends the attempt without counting it.
  release(): void;
}

interface Entry {
  times: number[];
  pending: number;
}

/**
 * Counts attempts per key in a sliding window, attempts still running included, so that many sent at
 * once are counted as they arrive and not only once each has cost its password hash.
 */
export class AttemptThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: ThrottleClock,
    private readonly refusal: (minutes: number) => string,
  ) {}

  async begin(keys: readonly { key: string; limit: AttemptLimit }[]): Promise<Attempt> {
    const now = this.clock.now();
    if (this.entries.size > SWEEP_AT) this.sweep(now, keys);
    let delay = 0;
    let retryAt = 0;
    for (const { key, limit } of keys) {
      const entry = this.entry(key);
      entry.times = entry.times.filter((time) => now - time < limit.windowMs);
      const used = entry.times.length + entry.pending;
      if (used >= limit.refuseAt) {
        const oldest = entry.times[0] ?? now;
        retryAt = Math.max(retryAt, oldest + limit.windowMs);
      } else if (used >= limit.free) {
        delay = Math.max(delay, Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (used - limit.free)));
      }
    }
    if (retryAt > 0) {
      for (const { key } of keys) this.drop(key);
      const seconds = Math.max(1, Math.ceil((retryAt - now) / 1000));
      throw new TooManyAttempts(this.refusal(Math.ceil(seconds / 60)), seconds);
    }
    for (const { key } of keys) this.entry(key).pending += 1;
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      for (const { key } of keys) {
        this.entry(key).pending -= 1;
        this.drop(key);
      }
    };
    if (delay > 0) await this.clock.sleep(delay);
    return {
      count: () => {
        if (!open) return;
        const at = this.clock.now();
        for (const { key } of keys) this.entry(key).times.push(at);
        release();
      },
      clear: (cleared) => {
        release();
        for (const key of cleared) {
          const entry = this.entries.get(key);
          if (entry) entry.times = [];
          this.drop(key);
        }
      },
      release,
    };
  }

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { times: [], pending: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.pending === 0 && entry.times.length === 0) this.entries.delete(key);
  }

  private sweep(now: number, keys: readonly { limit: AttemptLimit }[]): void {
    const longest = Math.max(...keys.map(({ limit }) => limit.windowMs), SIGN_UP_PER_ADDRESS.windowMs);
    for (const [key, entry] of this.entries) {
      entry.times = entry.times.filter((time) => now - time < longest);
      this.drop(key);
    }
  }
}

export class TooManyAttempts extends ApiError {
  constructor(message: string, retryAfterSeconds: number) {
    super(429, message, 'TOO_MANY_ATTEMPTS', undefined, retryAfterSeconds);
  }
}
