// Throttling of failed sign-ins, per account (the address tried, known or not) and per client address,
// over a sliding window. Only failures count, so successful sign-ins never use up the allowance, and
// one account being attacked leaves the others alone.

export interface ThrottleLimits {
  /** Failed sign-ins allowed per account within the window; 0 turns the limit off. */
  account: number;
  /** Failed sign-ins allowed per client address within the window; 0 turns the limit off. */
  address: number;
  windowSeconds: number;
}

/** Keys kept at most; the oldest are forgotten first, so a flood of addresses cannot grow it without end. */
const MAX_KEYS = 20000;

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => Date,
  ) {}

  /** Whole seconds until a sign-in may be tried again, or 0 while both keys are under their limits. */
  retryAfter(account: string, address: string): number {
    const wait = Math.max(
      this.waitFor(accountKey(account), this.limits.account),
      this.waitFor(addressKey(address), this.limits.address),
    );
    return Math.ceil(wait / 1000);
  }

  failed(account: string, address: string): void {
    this.record(accountKey(account), this.limits.account);
    this.record(addressKey(address), this.limits.address);
  }

  /** A correct password clears the account's failures; the address keeps its own count. */
  succeeded(account: string): void {
    this.failures.delete(accountKey(account));
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.limits.windowSeconds * 1000;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  private waitFor(key: string, limit: number): number {
    if (limit <= 0) return 0;
    const times = this.recent(key);
    if (times.length < limit) return 0;
    // Free again once enough of the failures have left the window.
    const freeAt = times[times.length - limit] + this.limits.windowSeconds * 1000;
    return Math.max(1000, freeAt - this.now().getTime());
  }

  private record(key: string, limit: number): void {
    if (limit <= 0) return;
    const times = this.recent(key);
    times.push(this.now().getTime());
    // Only the newest `limit` failures decide anything.
    this.failures.delete(key);
    this.failures.set(key, times.slice(-limit));
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }
}

const accountKey = (email: string) => `account:${email.trim().replace(/[A-Z]/g, (c) => c.toLowerCase())}`;
const addressKey = (address: string) => `address:${address}`;
