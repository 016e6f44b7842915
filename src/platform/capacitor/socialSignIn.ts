/*
 * Signs users in with Google or Apple through one plugin that must be initialized before login.
 * The set-up promise is shared, so start-up and a later sign-in use the same run, and a failed run
 * is cleared for another try. Both providers end in the same result shape, a non-blank token plus
 * whatever profile fields came back.
 */
import { config } from '@/config';
import type { SocialSignIn, SocialSignInResult } from '../types';
import { attempt, currentPlatform, nonEmpty, plugins } from './plugins';

/**
 * Gives 32 hex digits from 16 random bytes; padding keeps two digits per byte, so 10 becomes "0a".
 */
function randomText(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

export function createSocialSignIn(): SocialSignIn {
  let ready: Promise<void> | null = null;
  const setUp = () =>
    (ready ??= (async () => {
      const login = await plugins.socialLogin();
      const ios = currentPlatform() === 'ios';
      const clientId = config.googleClientId;
      await login.initialize({
        // Android signs in through the web (server) client id; iOS through its own client id.
        google: clientId ? (ios ? { iOSClientId: clientId } : { webClientId: clientId }) : undefined,
        apple: ios
          ? {
              clientId: config.appleServiceId || undefined,
              redirectUrl: config.appleRedirectURL || `${config.apiBaseURL}/auth/login`,
            }
          : undefined,
      });
    })().catch((error: unknown) => {
      ready = null;
      throw error;
    }));
  return {
    async initialize() {
      // Set-up runs at start; a failure here resurfaces when the user actually tries to sign in.
      await setUp().catch((error: unknown) => console.warn('Social sign-in is not set up.', error));
    },
    async signIn({ provider, state, nonce }): Promise<SocialSignInResult> {
      // Checked before set-up because the Apple options are passed on iOS alone.
      if (provider === 'apple' && currentPlatform() !== 'ios') {
        throw new Error('Sign-in with Apple is only available on iOS');
      }
      // Returns at once when set-up has succeeded and runs it again after a failure, whose error
      // then rejects the sign-in.
      await setUp();
      const login = await plugins.socialLogin();
      if (provider === 'google') {
        const { result } = await login.login({
          provider: 'google',
          options: { scopes: ['profile', 'email'] },
        });
        // Only an online response carries an access token here; a blank one counts as missing.
        // Testing responseType again below narrows the type for the profile fields.
        const token = result.responseType === 'online' ? nonEmpty(result.accessToken?.token) : null;
        if (!token || result.responseType !== 'online')
          throw new Error('Google sign-in gave no access token');
        return {
          token,
          email: result.profile.email ?? undefined,
          givenName: result.profile.givenName ?? undefined,
          familyName: result.profile.familyName ?? undefined,
        };
      }
      // The caller's state and nonce go through unchanged, even when empty; random text replaces
      // just null or undefined.
      const { result } = await login.login({
        provider: 'apple',
        options: { scopes: ['name', 'email'], state: state ?? randomText(), nonce: nonce ?? randomText() },
      });
      const token = nonEmpty(result.idToken);
      if (!token) throw new Error('Apple sign-in gave no identity token');
      return {
        token,
        email: result.profile.email ?? undefined,
        givenName: result.profile.givenName ?? undefined,
        familyName: result.profile.familyName ?? undefined,
      };
    },
    // Resolves even when the plugin fails, so callers get no sign of a failed provider sign-out.
    async signOut(provider) {
      await attempt(async () => (await plugins.socialLogin()).logout({ provider }), undefined);
    },
  };
}
