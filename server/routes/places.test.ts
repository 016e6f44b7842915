/*
 * Runs the place suggestion route against a started service and checks what it matches, how it
 * orders the answers, what input it refuses and which origin may read it. One service serves the
 * whole run and the tests only read from it, so they don't depend on each other's order. The
 * matching tests go through a helper that insists on a 200 and unwraps the list, while the refusal
 * and origin tests call the route directly because they need the status or the headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startService, type Client } from '../test-support';

let c: Client;
beforeAll(async () => {
  c = client(await startService());
});
afterAll(() => c.app.close());

/**
 * The text is encoded here, so cases may hold spaces, quotes and equals signs without breaking the
 * query string.
 */
const suggest = async (input: string) => {
  const res = await c.call('GET', `/ext/places/suggest?input=${encodeURIComponent(input)}&types=(regions)`);
  expect(res.statusCode).toBe(200);
  return res.json<{ data: { name: string; formatted_address: string }[] }>().data;
};

describe('place suggestions', () => {
  it.each([
    ['a demo city with its state and country', 'petaling', 'Petaling Jaya, Selangor, Malaysia'],
    ['a city that is its own state, named once', 'Kuala Lum', 'Kuala Lumpur, Malaysia'],
    ['a Malaysian state', 'Sarawak', 'Sarawak, Malaysia'],
    ['a demo city outside Malaysia', 'jurong', 'Jurong East, Singapore'],
    ['a capital, typed without its accents', 'bogota', 'Bogotá, Colombia'],
    ['a capital by a later word of its address', 'zealand', 'Wellington, New Zealand'],
  ])('finds %s', async (_case, input, address) => {
    expect((await suggest(input)).map((p) => p.formatted_address)).toContain(address);
  });

  it('puts names that start with the text first, each place once, at most eight', async () => {
    const found = await suggest('ku');
    expect(found.length).toBeLessThanOrEqual(8);
    expect(new Set(found.map((p) => p.formatted_address)).size).toBe(found.length);
    // findIndex gives -1 when every name starts with the text, and then there is no second group
    // to check. Otherwise everything from that index on must also lack the prefix, which shows
    // that the two groups don't mix.
    const firstOther = found.findIndex((p) => !p.name.toLowerCase().startsWith('ku'));
    if (firstOther >= 0)
      expect(found.slice(firstOther).every((p) => !p.name.toLowerCase().startsWith('ku'))).toBe(true);
    expect(found[0]).toEqual({ name: 'Kuala Lumpur', formatted_address: 'Kuala Lumpur, Malaysia' });
  });

  it('answers nothing for blank or unknown text and holds SQL-looking text as plain text', async () => {
    expect(await suggest('   ')).toEqual([]);
    expect(await suggest('zzqx')).toEqual([]);
    expect(await suggest("' OR 1=1 --")).toEqual([]);
  });

  it('refuses a missing or overlong input with a message', async () => {
    // The first address leaves input undefined, and the second is one character past the limit of
    // 100.
    for (const url of ['/ext/places/suggest', `/ext/places/suggest?input=${'a'.repeat(101)}`]) {
      const res = await c.call('GET', url);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toMatch(/input/);
    }
  });

  it('lets the app read the answer from its own origin', async () => {
    const res = await c.call('GET', '/ext/places/suggest?input=ipoh', {
      headers: { origin: 'http://127.0.0.1:4173' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
    expect(res.json().data[0].formatted_address).toBe('Ipoh, Perak, Malaysia');
  });
});
