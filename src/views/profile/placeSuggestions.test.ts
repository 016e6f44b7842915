/*
 * Checks the city suggestions without a network: every lookup is handed a fake fetcher and a
 * provider address, so neither the global fetch nor the configured address is used. Some cases
 * look at the request and at when it is withheld, the others at what is kept of an answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSuggestions, suggestPlaces, suggestionsEnabled } from './placeSuggestions';

/**
 * A real Response, so that ok follows the status: with 500 the lookup gives up before it reads the
 * body.
 */
const answer = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );

describe('place suggestions', () => {
  it('asks the provider for regions matching the text, without credentials', async () => {
    const fetcher = vi.fn(() =>
      answer({ data: [{ name: 'Ipoh', formatted_address: 'Ipoh, Perak, Malaysia' }] }),
    );
    const found = await suggestPlaces(' ip ', undefined, fetcher, 'http://places.test/suggest');
    expect(found).toEqual([{ name: 'Ipoh', formatted_address: 'Ipoh, Perak, Malaysia' }]);
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(new URL(url).searchParams.get('input')).toBe('ip');
    expect(new URL(url).searchParams.get('types')).toBe('(regions)');
    expect(init.credentials).toBe('omit');
  });

  it.each([
    ['no provider is set', 'p', ''],
    ['the provider is not a web address', 'ipoh', 'javascript:alert(1)'],
    ['fewer than two characters are typed', 'i', 'http://places.test/suggest'],
  ])('asks nothing when %s', async (_case, input, address) => {
    const fetcher = vi.fn(() => answer({ data: [] }));
    expect(await suggestPlaces(input, undefined, fetcher, address)).toEqual([]);
    expect(fetcher).not.toHaveBeenCalled();
    // The typed text has no say here: the "i" row has a web address, so suggestions count as
    // enabled although nothing is asked.
    expect(suggestionsEnabled(address)).toBe(address.startsWith('http'));
  });

  it('gives no suggestions for a failed answer', async () => {
    expect(
      await suggestPlaces('ipoh', undefined, () => answer({ message: 'x' }, 500), 'http://p.test/'),
    ).toEqual([]);
  });

  // The first entry for an address wins. It has no name, so its address serves as the name, and
  // the later entry named Ipoh is dropped as a duplicate.
  it('reads only well-formed entries, each address once', () => {
    expect(
      readSuggestions({
        data: [
          { formatted_address: 'Ipoh, Perak, Malaysia' },
          { name: 'Ipoh', formatted_address: 'Ipoh, Perak, Malaysia' },
          { name: 'No address' },
          null,
          'Ipoh',
        ],
      }),
    ).toEqual([{ name: 'Ipoh, Perak, Malaysia', formatted_address: 'Ipoh, Perak, Malaysia' }]);
    expect(readSuggestions({ data: 'nope' })).toEqual([]);
    expect(readSuggestions(null)).toEqual([]);
  });
});
