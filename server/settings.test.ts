/*
 * Exercises settingsFromEnv from raw strings to the checked settings record: first the defaults,
 * then parsing and normalising, then the refusals. Each case passes its own environment object, so
 * the variables of the machine running the tests have no influence. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  // The empty object matters: calling without an argument would read process.env. toMatchObject
  // compares only the fields listed.
  it('falls back to the documented defaults', () => {
    expect(settingsFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      db: '.data/vacanta.sqlite',
      controlSecret: '',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      devSocialLogin: true,
      ipCountry: 'MY',
      demoPassword: 'vacanta-demo',
      seedPosts: 4000,
      seed: true,
      signInAccountLimit: 10,
      signInAddressLimit: 100,
      signInWindowSeconds: 900,
    });
  });

  // The expected values all differ from the defaults, so a variable that is not read makes the
  // test fail.
  it('reads every variable', () => {
    const s = settingsFromEnv({
      SERVICE_HOST: 'localhost',
      SERVICE_PORT: '0',
      SERVICE_DB: ':memory:',
      SERVICE_UPLOADS: '/tmp/up',
      SERVICE_PUBLIC_URL: 'http://127.0.0.1:9999/',
      SERVICE_JWT_SECRET: 'a-secret-that-is-long-enough',
      SERVICE_CONTROL_SECRET: 'control',
      SERVICE_CORS_ORIGINS: 'http://a.test, http://b.test/',
      SERVICE_DEV_SOCIAL_LOGIN: 'false',
      SERVICE_IP_COUNTRY: 'sg',
      SERVICE_DEMO_PASSWORD: 'another-demo',
      SERVICE_SEED_POSTS: '60',
      SERVICE_SEED: '0',
      SERVICE_SIGNIN_ACCOUNT_LIMIT: '5',
      SERVICE_SIGNIN_ADDRESS_LIMIT: '0',
      SERVICE_SIGNIN_WINDOW_SECONDS: '60',
      SERVICE_RESET_EMAIL_LIMIT: '2',
      SERVICE_RESET_ADDRESS_LIMIT: '7',
      SERVICE_RESET_WINDOW_SECONDS: '120',
      SERVICE_SIGNUP_ADDRESS_LIMIT: '3',
      SERVICE_SIGNUP_WINDOW_SECONDS: '30',
      SERVICE_ANDROID_PACKAGE: 'com.example.jobs',
      SERVICE_ANDROID_CERT_FINGERPRINTS: `${'ab:'.repeat(31)}cd, ${'01:'.repeat(31)}02`,
      SERVICE_APPLE_TEAM_ID: 'abcde12345',
      SERVICE_IOS_BUNDLE_ID: 'com.example.ios',
    });
    // Several values come back normalised: the public address and origins lose their trailing
    // slash, and the country, fingerprints and team id become upper case. A fingerprint is 31
    // pairs with a colon plus a last pair, 32 bytes in all.
    expect(s).toMatchObject({
      host: 'localhost',
      port: 0,
      db: ':memory:',
      uploads: '/tmp/up',
      publicUrl: 'http://127.0.0.1:9999',
      controlSecret: 'control',
      corsOrigins: ['http://a.test', 'http://b.test'],
      devSocialLogin: false,
      ipCountry: 'SG',
      seedPosts: 60,
      seed: false,
      signInAccountLimit: 5,
      signInAddressLimit: 0,
      signInWindowSeconds: 60,
      resetEmailLimit: 2,
      resetAddressLimit: 7,
      resetWindowSeconds: 120,
      signUpAddressLimit: 3,
      signUpWindowSeconds: 30,
      androidPackage: 'com.example.jobs',
      androidCertFingerprints: [`${'AB:'.repeat(31)}CD`, `${'01:'.repeat(31)}02`],
      appleTeamId: 'ABCDE12345',
      iosBundleId: 'com.example.ios',
    });
  });

  // Each row sets one bad variable and names a pattern from the expected message. "-1" fails as no
  // whole number because only digits are accepted, before any range is checked, while a window of
  // "0" is a number and fails the range.
  it.each([
    ['a host outside loopback', { SERVICE_HOST: '0.0.0.0' }, /not a loopback/],
    ['a port that is no number', { SERVICE_PORT: '80a' }, /whole number/],
    ['a port out of range', { SERVICE_PORT: '70000' }, /between/],
    ['a flag that is no flag', { SERVICE_SEED: 'maybe' }, /true or false/],
    ['a short JWT secret', { SERVICE_JWT_SECRET: 'short' }, /at least 16/],
    ['a country that is no code', { SERVICE_IP_COUNTRY: 'Malaysia' }, /two-letter/],
    ['a public address that is not http', { SERVICE_PUBLIC_URL: 'ftp://x' }, /http/],
    ['a sign-in window of no seconds', { SERVICE_SIGNIN_WINDOW_SECONDS: '0' }, /between/],
    ['a reset window of no seconds', { SERVICE_RESET_WINDOW_SECONDS: '0' }, /between/],
    ['a registration limit that is no number', { SERVICE_SIGNUP_ADDRESS_LIMIT: '-1' }, /whole number/],
    ['a package name without a dot', { SERVICE_ANDROID_PACKAGE: 'vacanta' }, /package name/],
    [
      'a SHA-1 instead of a SHA-256',
      { SERVICE_ANDROID_CERT_FINGERPRINTS: '01:'.repeat(19) + '02' },
      /SHA-256/,
    ],
    ['a team id of the wrong length', { SERVICE_APPLE_TEAM_ID: 'ABC' }, /ten letters/],
  ])('refuses %s', (_case, env, message) => {
    // Matching the message shows that the intended check refused the value, not some other one.
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('binds outside loopback only when told to explicitly', () => {
    expect(settingsFromEnv({ SERVICE_HOST: '0.0.0.0', SERVICE_ALLOW_NON_LOOPBACK: 'true' }).host).toBe(
      '0.0.0.0',
    );
    // No opt-in is needed here, since every address starting with 127 counts as loopback.
    expect(settingsFromEnv({ SERVICE_HOST: '127.0.0.2' }).host).toBe('127.0.0.2');
  });
});
