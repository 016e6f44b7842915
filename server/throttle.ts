// Request limits over a sliding window: failed sign-ins per account and per client address, reset links
// per address and per client address, registrations per client address.
//
// An attempt is counted when it starts, not when its outcome is known: a check that only counted
// finished failures let every request of a parallel burst through, since none had failed yet when the
// next one was checked.

/** Keys kept at most; the oldest are forgotten first, so a flood of addresses cannot grow it without end. */
const MAX_KEYS = 20000;

/** One limit: at most `limit` counted events per key within the window; 0 turns it off. */
export interface Limit {
  key: string;
  limit: number;
}

/** Counted events per key over a sliding window. */
export class SlidingWindow {
  /** Each key's events, oldest first; a key in use moves to the end, so the least used are forgotten first. */
  private readonly events = new Map<string, { at: number; id: number }[]>();
  private nextId = 1;

  constructor(
    private readonly windowSeconds: number,
    private readonly now: () => Date,
  ) {}

  /**
   * Counts one event under every limit when all of them have room, else counts nothing. Gives 0 and the
   * event's id (for `release`), or the whole seconds to wait until every limit has room again.
   */
  take(limits: readonly Limit[]): { retryAfter: number; id: number } {
    const wait = Math.max(0, ...limits.map((l) => this.waitFor(l.key, l.limit)));
    if (wait > 0) return { retryAfter: Math.ceil(wait / 1000), id: 0 };
    const event = { at: this.now().getTime(), id: this.nextId++ };
    for (const l of limits) if (l.limit > 0) this.record(l.key, event);
    return { retryAfter: 0, id: event.id };
  }

  /** Takes back one counted event, as if it had never been made. */
  release(key: string, id: number): void {
    const list = this.events.get(key);
    const index = list?.findIndex((e) => e.id === id) ?? -1;
    if (index < 0) return;
    list!.splice(index, 1);
    if (list!.length === 0) this.events.delete(key);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }

  private recent(key: string): { at: number; id: number }[] {
    const since = this.now().getTime() - this.windowSeconds * 1000;
    const list = (this.events.get(key) ?? []).filter((e) => e.at > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  private waitFor(key: string, limit: number): number {
    if (limit <= 0) return 0;
    const list = this.recent(key);
    if (list.length < limit) return 0;
    // Free again once enough of the events have left the window.
    const freeAt = list[list.length - limit].at + this.windowSeconds * 1000;
    return Math.max(1000, freeAt - this.now().getTime());
  }

  private record(key: string, event: { at: number; id: number }): void {
    const list = this.recent(key);
    list.push(event);
    this.events.delete(key);
    this.events.set(key, list);
    if (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value!);
  }
}

export interface ThrottleLimits {
  /** Failed sign-ins allowed per account within the window; 0 turns the limit off. */
  account: number;
  /** Failed sign-ins allowed per client address within the window; 0 turns the limit off. */
  address: number;
  windowSeconds: number;
}

/** A sign-in that has been let through to the password check. */
export interface SignInAttempt {
  /** Seconds to wait before trying again; 0 when the attempt was let through. */
  retryAfter: number;
  /** The password was right: the attempt stops counting, and the account's failures are forgotten. */
  succeeded(): void;
}

/**
 * Failed sign-ins per account (the address tried, known or not) and per client address. Every attempt
 * counts as a failure from its start, and stops counting when its password proves right, so no more
 * than the limit are ever checked, however many are in flight; successful sign-ins never use up the
 * allowance, and one account being attacked leaves the others alone.
 */
export class SignInThrottle {
  private readonly window: SlidingWindow;

  constructor(
    private readonly limits: ThrottleLimits,
    now: () => Date,
  ) {
    this.window = new SlidingWindow(limits.windowSeconds, now);
  }

  begin(account: string, address: string): SignInAttempt {
    const accountKey = `account:${lowerAscii(account)}`;
    const addressKey = `address:${address}`;
    const { retryAfter, id } = this.window.take([
      { key: accountKey, limit: this.limits.account },
      { key: addressKey, limit: this.limits.address },
    ]);
    if (retryAfter > 0) return { retryAfter, succeeded: () => {} };
    return {
      retryAfter: 0,
      succeeded: () => {
        // A correct password clears the account's failures; the address keeps the others it made.
        this.window.forget(accountKey);
        this.window.release(addressKey, id);
      },
    };
  }

  clear(): void {
    this.window.clear();
  }
}

/**
 * Requests counted per key whatever their outcome (reset links, registrations). A refused request is
 * not counted, so waiting out the window always helps.
 */
export class RequestLimit {
  private readonly window: SlidingWindow;

  constructor(windowSeconds: number, now: () => Date) {
    this.window = new SlidingWindow(windowSeconds, now);
  }

  /** Counts the request under every limit and gives 0, or the seconds to wait when one is full. */
  take(limits: readonly Limit[]): number {
    return this.window.take(limits).retryAfter;
  }

  clear(): void {
    this.window.clear();
  }
}

/** Addresses in any ASCII letter case are one account, as SQLite's NOCASE compares them. */
export const lowerAscii = (text: string) => text.trim().replace(/[A-Z]/g, (c) => c.toLowerCase());
