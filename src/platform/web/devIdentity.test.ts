import { describe, expect, it, vi } from 'vitest';
import { createWebSocialSignIn, DEV_IDENTITY_PREFIX, namesFromEmail } from './devIdentity';

/**
 * Checks the alphabet before decoding, because Buffer's decoder also takes `+`, `/` and padding
 * and would hide a payload that is not base64url.
 */
function decodeToken(token: string): unknown {
  expect(token.startsWith(DEV_IDENTITY_PREFIX)).toBe(true);
  const payload = token.slice(DEV_IDENTITY_PREFIX.length);
  expect(payload).toMatch(/^[A-Za-z0-9_-]+$/);
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
}

describe('development identity provider', () => {
  it('suggests a demo address and signs in with a token the service can decode', async () => {
    // The accents test the encoding: one byte per letter, as in Latin-1, would not decode as
    // UTF-8. The hyphen shows that a double surname is split and capitalised.
    const ask = vi.fn(() => 'zoë.núñez-garcía@vacanta.example');
    const signIn = createWebSocialSignIn({ enabled: true, ask });

    const result = await signIn.signIn({ provider: 'google' });

    expect(ask).toHaveBeenCalledWith(expect.stringContaining('Google'), 'demo.google@vacanta.example');
    expect(decodeToken(result.token)).toEqual({
      provider: 'google',
      email: 'zoë.núñez-garcía@vacanta.example',
      given_name: 'Zoë',
      family_name: 'Núñez García',
    });
    expect(result).toMatchObject({ email: 'zoë.núñez-garcía@vacanta.example', givenName: 'Zoë' });
  });

  it('accepts the suggested address for Apple as it stands', async () => {
    const signIn = createWebSocialSignIn({ enabled: true, ask: (_message, suggestion) => suggestion });
    const { token } = await signIn.signIn({ provider: 'apple', state: 's', nonce: 'n' });
    // `toEqual` allows no extra fields, so `state` and `nonce` must not end up in the payload.
    expect(decodeToken(token)).toEqual({
      provider: 'apple',
      email: 'demo.apple@vacanta.example',
      given_name: 'Demo',
      family_name: 'Apple',
    });
  });

  // Null is what `window.prompt` returns when dismissed, and it gets its own message. Blank text
  // counts as a bad address, not as a cancellation.
  it.each([
    [null, 'cancelled'],
    ['not an address', 'is not an e-mail address'],
    ['  ', 'is not an e-mail address'],
  ])('rejects the answer %j', async (answer, message) => {
    const signIn = createWebSocialSignIn({ enabled: true, ask: () => answer });
    await expect(signIn.signIn({ provider: 'google' })).rejects.toThrow(message);
  });

  it('refuses without asking when the provider is off', async () => {
    const ask = vi.fn(() => 'a@b.example');
    const signIn = createWebSocialSignIn({ enabled: false, ask });
    await expect(signIn.signIn({ provider: 'google' })).rejects.toThrow(
      'Sign-in with Google is not available in this browser',
    );
    await expect(signIn.signIn({ provider: 'apple' })).rejects.toThrow(
      'Sign-in with Apple is not available in this browser',
    );
    expect(ask).not.toHaveBeenCalled();
  });

  // The first word becomes the given name and the rest the family name, so `jane_van_dijk+jobs`
  // gives Jane and Van Dijk, with the part from the plus dropped. Digits alone give no name.
  it.each([
    ['jane.doe@x.example', 'Jane', 'Doe'],
    ['jane_van_dijk+jobs@x.example', 'Jane', 'Van Dijk'],
    ['cher@x.example', 'Cher', ''],
    ['42@x.example', '', ''],
  ])('names of %s are %j and %j', (email, givenName, familyName) => {
    expect(namesFromEmail(email)).toEqual({ givenName, familyName });
  });
});
