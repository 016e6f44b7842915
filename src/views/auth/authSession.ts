import { ref } from 'vue';
import { useI18n } from '@/lib/i18n';
import { useRouter } from 'vue-router';
import { config } from '@/config';
import { platform } from '@/platform';
import type { SocialProvider } from '@/platform';
import { useErrorReport } from '@/composables/errorReport';
import type { JobseekerProfile, ServiceResponse } from '@/lib/records';
import { useStore } from '@/store';
import { useSession } from '@/composables/useSession';
import type { LoginPayload, RegisterPayload } from '@/store/auth';

/** The Google sign-in greets with this word alone; it has no catalogue text of its own. */
const GOOGLE_SIGN_IN_GREETING = 'Welcome';

export type SignInValues = Omit<LoginPayload, 'fcm_token'>;
export type RegisterValues = Omit<RegisterPayload, 'fcm_token'>;
export type SocialMode = 'sign-in' | 'sign-up';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * "Welcome back <b> Ana Lim</b>": the names come from the account, so they are escaped before they
 * join the toast's markup and can never add markup of their own.
 */
export function welcomeMessage(
  greeting: string,
  profile: Pick<JobseekerProfile, 'fname' | 'lname'> | null,
): string {
  const names = [profile?.fname, profile?.lname]
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .map((name) => ` ${escapeHtml(name)}`)
    .join('');
  return `${greeting} <b>${names}</b>`;
}

const accepted = (response: ServiceResponse | undefined) =>
  response?.status === 200 || response?.status === 201;

/** A fresh random value for each Apple sign-in attempt. */
export function randomValue(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The requests of the sign-in and registration views and what follows them. Each operation resolves
 * with true when a session was started, which is when the view closes the modal; whatever happens,
 * the loader comes down and the user is told the outcome.
 */
export function useAuthSession() {
  const store = useStore();
  const { signedIn } = useSession();
  const router = useRouter();
  const { t } = useI18n();
  const { err_msg, fail, responseHandler } = useErrorReport();
  const isLoading = ref(false);

  function busy(on: boolean): void {
    isLoading.value = on;
    void store.dispatch('loader', { loading: on, backdrop: on });
  }

  const fcmToken = (): string | null => store.state.fcm_token || null;

  /**
   * Puts the stored tokens into the session, then loads the account and the profile. A token that
   * does not give a session counts as a failed sign-in; a failed profile load leaves the user
   * signed in and says the profile could not be loaded.
   */
  async function startSession(greeting: string): Promise<boolean> {
    try {
      await store.dispatch('auth/loadStorageTokens');
    } catch {
      // Handled below: without a token there is no session.
    }
    if (!signedIn.value) {
      void responseHandler(t('error.sign_in'), 'danger');
      return false;
    }
    // Only the change-password page reads the account record, and it loads it again itself.
    store.dispatch('auth/dispatchUserProfile').catch(() => undefined);
    try {
      const profile = await store.dispatch('dispatchProfile');
      void responseHandler(welcomeMessage(greeting, profile), 'success');
    } catch (error) {
      fail(error, t('error.something_went_wrong'));
    }
    return true;
  }

  /** The service's answer to a sign-in: refused or not 200/201 is a failed sign-in, else the session starts. */
  async function signInWith(request: Promise<ServiceResponse>, greeting: string): Promise<boolean> {
    let response: ServiceResponse;
    try {
      response = await request;
    } catch (error) {
      fail(error, t('error.sign_in'));
      return false;
    }
    if (!accepted(response)) {
      void responseHandler(t('error.sign_in'), 'danger');
      return false;
    }
    return await startSession(greeting);
  }

  async function signIn(values: SignInValues): Promise<boolean> {
    busy(true);
    try {
      return await signInWith(
        store.dispatch('auth/loginUser', { ...values, type: 'jobseeker', fcm_token: fcmToken() }),
        t('common.welcome'),
      );
    } finally {
      busy(false);
    }
  }

  async function register(values: RegisterValues): Promise<boolean> {
    busy(true);
    try {
      try {
        await store.dispatch('auth/registerUser', { ...values, fcm_token: fcmToken() });
      } catch (error) {
        fail(error, t('error.something_went_wrong'));
        return false;
      }
      void router.replace('/tabs/profile');
      return await startSession(t('auth.welcome'));
    } finally {
      busy(false);
    }
  }

  function greetingFor(provider: SocialProvider, mode: SocialMode): string {
    if (mode === 'sign-in') return GOOGLE_SIGN_IN_GREETING;
    return provider === 'google' ? t('auth.welcome') : t('common.welcome');
  }

  async function socialSignIn(provider: SocialProvider, mode: SocialMode): Promise<boolean> {
    busy(true);
    try {
      let token: string;
      try {
        const request =
          provider === 'apple' ? { provider, state: randomValue(), nonce: randomValue() } : { provider };
        token = (await platform().socialSignIn.signIn(request)).token;
        if (!token) throw new Error(`${provider} sign-in gave no token`);
      } catch (error) {
        // A cancelled Google sign-up is mapped and reported; every other cancel is only told.
        if (provider === 'google' && mode === 'sign-up') fail(error, t('error.sign_in'));
        else void responseHandler(t('error.sign_in'), 'danger');
        return false;
      }
      return await signInWith(
        store.dispatch('auth/socialLogin', { provider, payload: { token, fcm_token: fcmToken() } }),
        greetingFor(provider, mode),
      );
    } finally {
      busy(false);
    }
  }

  return { isLoading, err_msg, signIn, register, socialSignIn };
}

/** Apple sign-in exists only in the iOS app. */
export function offersAppleSignIn(): boolean {
  return platform().device.platform() === 'ios';
}

/** The service's web-site pages the forms link to; the "my" segment is fixed whatever the country. */
export function webSitePage(page: 'terms' | 'privacy'): string {
  return `${config.webSiteURL.replace(/\/+$/, '')}/my/${page}`;
}

/** Status bar while the sign-in or registration view is up, following the stored dark-mode choice. */
export async function applyAuthStatusBar(): Promise<void> {
  const { preferences, statusBar } = platform();
  const dark = await preferences.get('darkmode');
  await statusBar.setStyle('dark');
  if (dark === 'true') await statusBar.setBackgroundColor('#0039cc');
  else if (dark === 'false') await statusBar.setBackgroundColor('#0732a2');
}

/** Status bar back to the app's theme once the modal has closed; untouched without a stored choice. */
export async function restoreStatusBar(): Promise<void> {
  const { preferences, statusBar } = platform();
  const dark = await preferences.get('darkmode');
  if (dark === 'true') {
    await statusBar.setStyle('dark');
    await statusBar.setBackgroundColor('#121212');
  } else if (dark === 'false') {
    await statusBar.setStyle('light');
    await statusBar.setBackgroundColor('#ffffff');
  }
}
