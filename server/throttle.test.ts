/*
 * Drives the three limiters with a clock set by hand, so waits of up to an hour are checked to the
 * second without any real waiting. The sliding window is tested first, since the sign-in throttle
 * and the request limit both delegate their counting to it. Their own tests then cover what each
 * adds: taking attempts back after a right password, and counting requests whatever their outcome.
 * Each test builds its own limiter, so no counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { RequestLimit, SignInThrottle, SlidingWindow } from './throttle';

const start = new Date('2026-03-02T08:00:00Z').getTime();
/**
 * `set` takes seconds since `start`, not a step forward. Both functions close over `at`, so `now`
 * can be handed to a limiter on its own.
 */
const clock = () => {
  let at = start;
  return { now: () => new Date(at), set: (seconds: number) => (at = start + seconds * 1000) };
};

describe('sliding window', () => {
  it('frees a slot as each counted event leaves the window, not all at once', () => {
    const t = clock();
    const w = new SlidingWindow(600, t.now);
    const limit = [{ key: 'k', limit: 3 }];
    for (const second of [0, 100, 200]) {
      t.set(second);
      expect(w.take(limit).retryAfter).toBe(0);
    }
    // Full until the first event (second 0) leaves at 600.
    t.set(300);
    // The event from second 0 leaves at 600, and 600 - 300 = 300. Being refused adds no event, so
    // asking again does not lengthen the wait.
    expect(w.take(limit).retryAfter).toBe(300);
    t.set(599);
    expect(w.take(limit).retryAfter).toBe(1);
    t.set(600.5);
    // At 600.5 the first event is out and this call takes its place, leaving 100, 200 and 600.5.
    // The next call waits 700 - 600.5 = 99.5 seconds, rounded up to 100.
    expect(w.take(limit).retryAfter).toBe(0);
    // Now full again until the second event (100) leaves at 700.
    expect(w.take(limit).retryAfter).toBe(100);
  });

  // Each row gives the limits, the number of attempts and the wait after the last one. The clock
  // stands still, so a full limit always answers with the whole 600 seconds.
  it.each([
    ['a limit of 0 is no limit', [{ key: 'a', limit: 0 }], 50, 0],
    ['a limit of 1 refuses the second', [{ key: 'a', limit: 1 }], 2, 600],
    [
      'the fuller of two limits decides',
      [
        { key: 'a', limit: 5 },
        { key: 'b', limit: 2 },
      ],
      3,
      600,
    ],
    [
      'an off limit beside a full one does not free it',
      [
        { key: 'a', limit: 0 },
        { key: 'b', limit: 1 },
      ],
      2,
      600,
    ],
  ])('%s', (_case, limits, attempts, lastWait) => {
    const w = new SlidingWindow(600, clock().now);
    let wait = 0;
    for (let i = 0; i < attempts; i++) wait = w.take(limits).retryAfter;
    expect(wait).toBe(lastWait);
  });

  it('counts nothing under any limit when one of them is full', () => {
    const w = new SlidingWindow(600, clock().now);
    w.take([{ key: 'b', limit: 1 }]);
    // Had these five refused calls been counted under 'a', its limit of 3 would be full before the
    // loop below.
    for (let i = 0; i < 5; i++)
      w.take([
        { key: 'a', limit: 3 },
        { key: 'b', limit: 1 },
      ]);
    // 'a' was never counted, so it still has its three.
    for (let i = 0; i < 3; i++) expect(w.take([{ key: 'a', limit: 3 }]).retryAfter).toBe(0);
    expect(w.take([{ key: 'a', limit: 3 }]).retryAfter).toBeGreaterThan(0);
  });

  it('takes back one event by its id and leaves the others counted', () => {
    const w = new SlidingWindow(600, clock().now);
    const limit = [{ key: 'k', limit: 2 }];
    const first = w.take(limit);
    w.take(limit);
    expect(w.take(limit).retryAfter).toBeGreaterThan(0);
    w.release('k', first.id);
    // Releasing the same id twice, or under a key that never held it, must do nothing: exactly one
    // slot is free afterwards.
    w.release('k', first.id);
    w.release('other', first.id);
    expect(w.take(limit).retryAfter).toBe(0);
    expect(w.take(limit).retryAfter).toBeGreaterThan(0);
  });
});

describe('sign-in throttle', () => {
  const limits = { account: 3, address: 5, windowSeconds: 900 };

  it('counts an attempt from its start, so attempts in flight fill the limit', () => {
    const s = new SignInThrottle(limits, clock().now);
    const inFlight = [1, 2, 3].map(() => s.begin('a@vacanta.example', '192.0.2.1'));
    expect(inFlight.map((a) => a.retryAfter)).toEqual([0, 0, 0]);
    // Capital letters lead to the same account, and the new address has no attempts yet, so only
    // the account limit can refuse here.
    expect(s.begin('A@VACANTA.example', '192.0.2.2').retryAfter).toBe(900);
    // The first address has 3 of its 5 attempts used, so another account still gets through from
    // it.
    expect(s.begin('b@vacanta.example', '192.0.2.1').retryAfter).toBe(0);
  });

  it('forgets the account on a right password but keeps the address counting its other attempts', () => {
    const s = new SignInThrottle(limits, clock().now);
    for (let i = 0; i < 2; i++) s.begin('a@vacanta.example', '192.0.2.1');
    for (let i = 0; i < 2; i++) s.begin(`x${i}@vacanta.example`, '192.0.2.1');
    // This is the fifth attempt on the address. Its success takes it back, leaving four, and
    // empties the account's list, so three more attempts fit below.
    s.begin('a@vacanta.example', '192.0.2.1').succeeded();
    for (let i = 0; i < 3; i++) expect(s.begin('a@vacanta.example', `198.51.100.${i}`).retryAfter).toBe(0);
    // Four failures stay on the address; the right password's attempt was taken back.
    expect(s.begin('y@vacanta.example', '192.0.2.1').retryAfter).toBe(0);
    expect(s.begin('z@vacanta.example', '192.0.2.1').retryAfter).toBeGreaterThan(0);
  });

  it('lets a refused attempt count nothing and its success do nothing', () => {
    const s = new SignInThrottle({ account: 1, address: 0, windowSeconds: 60 }, clock().now);
    s.begin('a@vacanta.example', '192.0.2.1');
    const refused = s.begin('a@vacanta.example', '192.0.2.1');
    expect(refused.retryAfter).toBe(60);
    // If a refused attempt's success cleared the account, the next `begin` would be let through
    // instead of waiting 60 seconds.
    refused.succeeded();
    expect(s.begin('a@vacanta.example', '192.0.2.1').retryAfter).toBe(60);
    s.clear();
    expect(s.begin('a@vacanta.example', '192.0.2.1').retryAfter).toBe(0);
  });
});

describe('request limit', () => {
  it('counts every request let through and none refused', () => {
    const t = clock();
    const r = new RequestLimit(3600, t.now);
    const limit = [{ key: 'k', limit: 2 }];
    expect([r.take(limit), r.take(limit), r.take(limit)]).toEqual([0, 0, 3600]);
    t.set(1800);
    // Both counted requests date from second 0, so 1800 seconds remain; the refused third one did
    // not move that.
    expect(r.take(limit)).toBe(1800);
    t.set(3600.5);
    expect([r.take(limit), r.take(limit)]).toEqual([0, 0]);
  });
});
