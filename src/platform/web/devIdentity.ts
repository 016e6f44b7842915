// Google and Apple sign-in in a browser. Their real web flows load the providers' scripts and need
// registered origins, so a development build signs in through a stand-in identity provider that the
// development service accepts instead; any other browser build refuses with a clear message.
import type { SocialProvider, SocialSignIn, SocialSignInResult } from '../types';

export const DEV_IDENTITY_PREFIX = 'dev-identity.';

const providerNames: Record<SocialProvider, string> = { google: 'Google', apple: 'Apple' };

export interface DevIdentityClaims {
  provider: SocialProvider;
  email: string;
  given_name: string;
  family_name: string;
}

function base64UrlOfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function capitalised(word: string): string {
  const [first = '', ...rest] = Array.from(word);
  return first.toLocaleUpperCase() + rest.join('');
}

/** "jane.van-dijk@x" gives Jane and "Van Dijk"; a single word gives a given name only. */
export function namesFromEmail(email: string): { givenName: string; familyName: string } {
  const local = email.slice(0, Math.max(email.lastIndexOf('@'), 0)) || email;
  const [given = '', ...family] = local
    .replace(/\+.*$/, '')
    .split(/[._\-\s]+/)
    .filter((word) => word !== '' && /\p{L}/u.test(word))
    .map(capitalised);
  return { givenName: given, familyName: family.join(' ') };
}

export function devIdentityToken(claims: DevIdentityClaims): string {
  return DEV_IDENTITY_PREFIX + base64UrlOfText(JSON.stringify(claims));
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface WebSocialSignInOptions {
  enabled: boolean;
  /** Asks the user for text; null when they cancel (window.prompt in the app). */
  ask: (message: string, suggestion: string) => string | null;
}

export function createWebSocialSignIn({ enabled, ask }: WebSocialSignInOptions): SocialSignIn {
  return {
    async initialize() {},
    async signIn({ provider }): Promise<SocialSignInResult> {
      const name = providerNames[provider];
      if (!enabled) throw new Error(`Sign-in with ${name} is not available in this browser`);
      const answer = ask(
        `Development sign-in with ${name}: e-mail address`,
        `demo.${provider}@vacanta.example`,
      );
      if (answer === null) throw new Error('cancelled');
      const email = answer.trim();
      if (!EMAIL.test(email)) throw new Error(`"${email}" is not an e-mail address`);
      const { givenName, familyName } = namesFromEmail(email);
      const token = devIdentityToken({ provider, email, given_name: givenName, family_name: familyName });
      return { token, email, givenName, familyName };
    },
    async signOut() {},
  };
}
