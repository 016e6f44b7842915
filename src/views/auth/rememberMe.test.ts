/*
 * Exercises the remembered sign-in against a fake platform, looking straight into its secure store
 * to see what was kept. Writing on submit and reading for the form's start are tested apart, with
 * records seeded directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { applyRememberMe, readRememberMe, REMEMBER_ME_KEY, signInStart } from './rememberMe';

let fake: FakePlatform;

// The tested functions ask for the platform on each call, so installing a new fake here gives
// every test an empty store.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

const remembered = () => fake.secureData.get(REMEMBER_ME_KEY);
/**
 * Bypasses applyRememberMe, which writes both members, so that partial records can be stored too.
 */
const seed = (record: unknown) => fake.secureData.set(REMEMBER_ME_KEY, JSON.stringify(record));

describe('Remember Me on submit', () => {
  it('keeps the credentials while the box is on, replacing an older record', async () => {
    seed({ email: 'old@example.com', password: 'old-secret' });
    await applyRememberMe(true, 'ana@example.com', 'secret-1');
    expect(JSON.parse(remembered()!)).toEqual({ email: 'ana@example.com', password: 'secret-1' });
  });

  // With the box off, the record goes only when both members match; one difference keeps it.
  it.each([
    ['the same e-mail and password', 'ana@example.com', 'secret-1', false],
    ['another password', 'ana@example.com', 'secret-2', true],
    ['another e-mail', 'bo@example.com', 'secret-1', true],
  ])('with the box off and %s, the record is kept: %s', async (_case, email, password, kept) => {
    seed({ email: 'ana@example.com', password: 'secret-1' });
    await applyRememberMe(false, email, password);
    expect(fake.secureData.has(REMEMBER_ME_KEY)).toBe(kept);
  });

  it('writes nothing with the box off and no record', async () => {
    await applyRememberMe(false, 'ana@example.com', 'secret-1');
    expect(fake.secureData.has(REMEMBER_ME_KEY)).toBe(false);
  });

  it('is kept only in the secure store, not in the plain preferences', async () => {
    await applyRememberMe(true, 'ana@example.com', 'secret-1');
    expect([...fake.preferencesData.values()].join()).not.toContain('secret-1');
  });
});

describe('the sign-in form start', () => {
  // Remember Me starts on without a record, but off when a record lacks either member.
  it.each([
    ['no record', null, { email: '', password: '', remember: true }],
    [
      'a full record',
      { email: 'a@b.co', password: 'pw123456' },
      { email: 'a@b.co', password: 'pw123456', remember: true },
    ],
    ['only an e-mail', { email: 'a@b.co' }, { email: 'a@b.co', password: '', remember: false }],
    ['only a password', { password: 'pw123456' }, { email: '', password: 'pw123456', remember: false }],
  ])('with %s', async (_case, record, expected) => {
    if (record) seed(record);
    expect(signInStart(await readRememberMe())).toEqual(expected);
  });

  it('treats an unreadable record as none', async () => {
    fake.secureData.set(REMEMBER_ME_KEY, '{not json');
    expect(await readRememberMe()).toBeNull();
    // An array is valid JSON and has typeof "object", so it gets past the parse and needs its own
    // check to be refused.
    fake.secureData.set(REMEMBER_ME_KEY, JSON.stringify(['a', 'b']));
    expect(await readRememberMe()).toBeNull();
  });
});
