/*
 * Checks the rules that turn a post into its company record, network page, maps link and age text.
 * Expected addresses are built from the same config values the rules read, so another base address
 * does not break the cases. The age cases pass a fixed present moment, so their texts do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import type { Post } from '@/lib/records';
import {
  companyRecord,
  hasEmployerSections,
  mapsSearchAddress,
  networkPageURL,
  relativeAge,
} from './detailRules';

/**
 * Two spaces and a tab: each run of white space must give one hyphen, not one for each character.
 */
const employer = { linkedin_name: 'Acme  Sdn\tBhd', address: 'Employer address', description: '<p>We</p>' };
/**
 * Capitals, a hyphen and an underscore would show at once if an alias name were lower-cased like
 * an employer's.
 */
const alias = { linkedin_name: 'Acme-Alias_Page', address: 'Alias address' };

describe('company record and network page', () => {
  it.each([
    [
      'an employer: white space runs become "-" in lower case',
      { alias_id: 1 },
      'acme-sdn-bhd',
      'Employer address',
    ],
    ['an alias: its page name as it is', { alias_id: 3 }, 'Acme-Alias_Page', 'Alias address'],
    ['no alias id reads the employer', {}, 'acme-sdn-bhd', 'Employer address'],
  ])('%s', (_name, fields, slug, address) => {
    // Both records are present in each case, so the alias id alone decides: 1 is not above 1 and
    // reads the employer, 3 reads the alias.
    const post: Partial<Post> = { employer, alias, ...fields };
    expect(networkPageURL(post)).toBe(config.companyNetworkURL + slug);
    expect(companyRecord(post).address).toBe(address);
  });

  it('keeps a page name from changing the address it lands on', () => {
    // Dots survive the encoding, but the slash becomes %2F and the question mark %3F, so the name
    // stays a single path segment.
    const post: Partial<Post> = { alias_id: 2, alias: { linkedin_name: '../admin?x=1' } };
    expect(networkPageURL(post)).toBe(config.companyNetworkURL + '..%2Fadmin%3Fx%3D1');
  });

  it('has no page without a page name, and a missing alias is an empty record', () => {
    expect(networkPageURL({ employer: {} })).toBeNull();
    // The employer is there but is not used as a fallback, so its address cannot appear under an
    // alias.
    expect(companyRecord({ alias_id: 5, employer })).toEqual({});
  });

  it.each([
    [{ external_id: 1 }, true],
    [{ external_id: 1, company_url: 'https://acme.example' }, false],
    [{ external_id: 0 }, false],
  ])('employer sections for %j: %s', (fields, expected) => {
    expect(hasEmployerSections(fields)).toBe(expected);
  });
});

describe('maps search address', () => {
  it('sends "address,city" as one percent-encoded query value', () => {
    const url = mapsSearchAddress('12, Jalan Ampang', 'Kuala Lumpur');
    expect(url).toBe(`${config.mapsSearchURL}?api=1&query=12%2C%20Jalan%20Ampang%2CKuala%20Lumpur`);
    expect(new URL(url).searchParams.get('query')).toBe('12, Jalan Ampang,Kuala Lumpur');
  });

  it('cannot smuggle further query members in', () => {
    // The empty city still leaves its comma, hence the trailing one in the query below.
    const url = new URL(mapsSearchAddress('1 Main St&api=2#x', ''));
    expect(url.searchParams.getAll('api')).toEqual(['1']);
    expect(url.searchParams.get('query')).toBe('1 Main St&api=2#x,');
  });
});

describe('relative age', () => {
  // Months count from 0 here, so 4 is May: noon UTC on 10 May 2024.
  const now = new Date(Date.UTC(2024, 4, 10, 12, 0, 0));
  // The service writes zone-less UTC stamps.
  const stamp = (hoursBefore: number) =>
    new Date(now.getTime() - hoursBefore * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

  it.each([
    [0, 'a few seconds ago'],
    [3, '3 hours ago'],
    [48, '2 days ago'],
  ])('a stamp %i hours before now reads %s', (hours, text) => {
    expect(relativeAge(stamp(hours), now)).toBe(text);
  });

  it('in Malaysia, a stamp 8 hours behind the wall clock is now', () => {
    // 20:00 in Kuala Lumpur (UTC+8) is 12:00 UTC: the service writes 12:00.
    expect(relativeAge('2024-05-10 12:00:00', now)).toBe('a few seconds ago');
  });

  it('reads an ISO stamp by its digits, ignoring a zone suffix', () => {
    // One hour before now this builds 2024-05-10T11:00:00.000000Z.
    expect(relativeAge(stamp(1).replace(' ', 'T') + '.000000Z', now)).toBe('an hour ago');
  });

  it.each([[''], ['yesterday'], [null], [20240510]])('gives no text for %j', (value) => {
    expect(relativeAge(value, now)).toBe('');
  });
});
