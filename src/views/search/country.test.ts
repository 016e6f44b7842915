/*
 * Checks how the app settles on a country code, from the pure decision up to the stored and
 * remembered state around it. decideCountry is fed plain values, getPreferredCountry runs over
 * spied sources, and lookUpCountry gets hand-made fetchers, so no request leaves the test. The
 * early-lookup tests share one remembered promise inside the module: each start is followed by a
 * take, which empties it for the next test. The last group works on localStorage, where two keys
 * are compared and then made equal.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import {
  decideCountry,
  getPreferredCountry,
  localityName,
  lookUpCountry,
  startCountryLookup,
  takeCountryLookup,
  takeLocalityChange,
  type LocalityEntry,
} from './country';

/**
 * DE and XX are left out on purpose: DE shows the fallback for a looked-up code, XX shows that a
 * stored code is never checked against the list.
 */
const list: LocalityEntry[] = [
  { value: 'MY', name: 'Malaysia' },
  { value: 'SG', name: 'Singapore' },
  { value: 'UK', name: 'United Kingdom' },
];

describe('settling the country', () => {
  // Columns are stored value, lookup result and expected decision. An empty stored string is
  // falsy, so 'sg\n' is still consulted and becomes SG. '<html>' turns into '<HTML>', matches no
  // entry and gives MY with write true, whereas an Error gives the same MY with write false.
  it.each([
    ['a stored preference wins, unlooked', 'SG', 'DE', { locality: 'SG', write: false }],
    ['a stored code outside the list is kept', 'XX', 'SG', { locality: 'XX', write: false }],
    ['Singapore is in the list', null, 'SG', { locality: 'SG', write: true }],
    ['GB is the list’s UK', null, 'GB', { locality: 'UK', write: true }],
    ['Germany is outside the list', null, 'DE', { locality: 'MY', write: true }],
    ['plain-text answers are trimmed and upper-cased', '', 'sg\n', { locality: 'SG', write: true }],
    ['garbage counts as outside the list', null, '<html>', { locality: 'MY', write: true }],
    [
      'a failed lookup falls back to Malaysia, unstored',
      null,
      new Error('offline'),
      { locality: 'MY', write: false },
    ],
  ])('%s', (_name, stored, lookup, decision) => {
    expect(decideCountry(stored, lookup, list)).toEqual(decision);
  });

  // A stored XX survives decideCountry, so callers of localityName must expect undefined for a
  // code in use.
  it('names a code from the list, and nothing else', () => {
    expect(localityName('UK', list)).toBe('United Kingdom');
    expect(localityName('XX', list)).toBeUndefined();
  });

  function sources(stored: string | null, lookUp: () => Promise<string>) {
    return {
      readPreference: vi.fn(async () => stored),
      writePreference: vi.fn(async () => undefined),
      lookUp: vi.fn(lookUp),
      log: vi.fn(),
    };
  }

  it('writes a looked-up country once found', async () => {
    // The lookup says GB but UK must be stored, because the write takes the decision's locality
    // and not the raw answer.
    const s = sources(null, async () => 'GB');
    await expect(getPreferredCountry(s, list)).resolves.toBe('UK');
    expect(s.writePreference).toHaveBeenCalledWith('UK');
  });

  it('neither looks up nor writes with a stored preference', async () => {
    const s = sources('SG', async () => 'DE');
    await expect(getPreferredCountry(s, list)).resolves.toBe('SG');
    expect(s.lookUp).not.toHaveBeenCalled();
    expect(s.writePreference).not.toHaveBeenCalled();
  });

  it('logs a failed lookup and searches Malaysia without storing it', async () => {
    const s = sources(null, async () => Promise.reject(new Error('offline')));
    await expect(getPreferredCountry(s, list)).resolves.toBe('MY');
    expect(s.log).toHaveBeenCalledOnce();
    expect(s.writePreference).not.toHaveBeenCalled();
  });
});

describe('IP lookup', () => {
  // Builds a new Response for each call, since a body can be read only once.
  const reply = (body: string, status = 200) => new Response(body, { status });

  it('asks for the address as JSON, then its country with the address as one path segment', async () => {
    const fetcher = vi.fn(async (url: string, init?: RequestInit) => {
      // The parameter is declared so that the recorded calls are typed with their init, which is
      // examined below; void marks it as used.
      void init;
      return url.startsWith(config.ipEchoURL + '?')
        ? reply(JSON.stringify({ ip: '2001:db8::1/x' }))
        : reply('SG\n');
    });
    await expect(lookUpCountry(fetcher)).resolves.toBe('SG');
    // The slash in the echoed address must arrive as %2F, or it would split the path. These
    // strings also rely on ipEchoURL having no query of its own and ipCountryURL no trailing
    // slash.
    expect(fetcher.mock.calls.map((c) => c[0])).toEqual([
      `${config.ipEchoURL}?format=json`,
      `${config.ipCountryURL}/2001%3Adb8%3A%3A1%2Fx/country`,
    ]);
    for (const [, init] of fetcher.mock.calls) expect(init).toMatchObject({ credentials: 'omit' });
  });

  it('gives up on a lookup that never answers, aborting its request', async () => {
    // Fake timers must be in place before lookUpCountry runs, because it sets its timeout at once.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetcher = (_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // This promise ignores the abort and never settles, so only the timeout can end the race.
        return new Promise<Response>(() => undefined);
      };
      const result = lookUpCountry(fetcher, 5000);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const settled = expect(result).rejects.toThrow('no answer');
      await vi.advanceTimersByTimeAsync(5000);
      await settled;
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // These three fail at different steps: the status check, the missing ip member, and the JSON
  // parsing. None gets as far as the country request.
  it.each([
    ['an echo failure', () => reply('down', 503)],
    ['an echo without address', () => reply('{}')],
    ['an echo that is not JSON', () => reply('<html>')],
  ])('rejects on %s', async (_name, echo) => {
    await expect(lookUpCountry(async () => echo())).rejects.toThrow();
  });

  it('rejects when the country lookup fails', async () => {
    let call = 0;
    const fetcher = async () => (call++ === 0 ? reply('{"ip":"1.2.3.4"}') : reply('nope', 404));
    await expect(lookUpCountry(fetcher)).rejects.toThrow('404');
  });
});

describe('the lookup started with the app', () => {
  it('is taken once by the home page; every later asking looks up again', async () => {
    // Consumed in order, two per lookup: the early one ends in SG, the fresh one in TH.
    const answers = ['{"ip":"1.2.3.4"}', 'SG', '{"ip":"1.2.3.4"}', 'TH'];
    const fetcher = vi.fn(async () => new Response(answers.shift() ?? ''));
    // The stub must precede the start, as lookUpCountry picks up the global fetch when it is
    // called without a fetcher.
    vi.stubGlobal('fetch', fetcher);
    try {
      void startCountryLookup();
      // The echo request goes out synchronously, before the first await, so one call is already
      // counted here.
      expect(fetcher).toHaveBeenCalledTimes(1);
      await expect(takeCountryLookup()).resolves.toBe('SG');
      expect(fetcher).toHaveBeenCalledTimes(2);
      await expect(takeCountryLookup()).resolves.toBe('TH');
      expect(fetcher).toHaveBeenCalledTimes(4);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a failed early lookup is a failed lookup for the home page, not an unhandled failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('down', { status: 503 })),
    );
    try {
      void startCountryLookup();
      // Lets the 503 rejection happen while nobody has taken the lookup yet. The take afterwards
      // must still receive that same failure.
      await new Promise((done) => setTimeout(done, 0));
      await expect(takeCountryLookup()).rejects.toThrow('503');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('country changed elsewhere', () => {
  // Columns are the current key, the previous key, the expected result and the previous key
  // afterwards.
  it.each([
    ['nothing stored', null, null, false, null],
    ['the same country', 'SG', 'SG', false, 'SG'],
    ['a new country is taken once', 'SG', 'MY', true, 'SG'],
    ['a first choice', 'SG', null, true, 'SG'],
  ])('%s', (_name, cur, prev, changed, prevAfter) => {
    localStorage.clear();
    // A null leaves the key absent, because setItem would store the text "null".
    if (cur !== null) localStorage.setItem('cur_locality', cur);
    if (prev !== null) localStorage.setItem('prev_locality', prev);
    expect(takeLocalityChange(localStorage)).toBe(changed);
    expect(localStorage.getItem('prev_locality')).toBe(prevAfter);
    // The first call copied the current value over the previous one, so a second call finds them
    // equal.
    expect(takeLocalityChange(localStorage)).toBe(false);
  });
});
