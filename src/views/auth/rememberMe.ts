import { platform } from '@/platform';

/** Secure-store key of the remembered sign-in. */
export const REMEMBER_ME_KEY = 'rememberMe';

export interface RememberedSignIn {
  email?: string;
  password?: string;
}

export interface SignInStart {
  email: string;
  password: string;
  remember: boolean;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The remembered record, or null when there is none or what is stored cannot be read. */
export async function readRememberMe(): Promise<RememberedSignIn | null> {
  let raw: string | null;
  try {
    raw = await platform().secureStore.get(REMEMBER_ME_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const record = parsed as Record<string, unknown>;
    return { email: text(record.email), password: text(record.password) };
  } catch {
    return null;
  }
}

/**
 * What the sign-in form starts with: Remember Me is on without a record, and with one only when it
 * holds both members; the fields take whichever members it holds.
 */
export function signInStart(record: RememberedSignIn | null): SignInStart {
  if (!record) return { email: '', password: '', remember: true };
  return {
    email: record.email ?? '',
    password: record.password ?? '',
    remember: Boolean(record.email && record.password),
  };
}

/**
 * Runs on every sign-in submit, before the request: Remember Me on keeps these credentials; off
 * forgets the record only when it holds exactly these credentials, so signing in once without the
 * box under another password leaves the remembered sign-in alone.
 */
export async function applyRememberMe(remember: boolean, email: string, password: string): Promise<void> {
  const store = platform().secureStore;
  const record = await readRememberMe();
  if (remember) {
    await store.set(REMEMBER_ME_KEY, JSON.stringify({ email, password }));
  } else if (record && record.email === email && record.password === password) {
    await store.remove(REMEMBER_ME_KEY);
  }
}

/**
 * After a password change: a remembered sign-in of this account takes the new password, so the
 * next sign-in form is not filled with one the service no longer accepts.
 */
export async function rememberNewPassword(email: string, password: string): Promise<void> {
  const record = await readRememberMe();
  if (!record?.email || !record.password || record.email.toLowerCase() !== email.toLowerCase()) return;
  await platform().secureStore.set(REMEMBER_ME_KEY, JSON.stringify({ email: record.email, password }));
}
