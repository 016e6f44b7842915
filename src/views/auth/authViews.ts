import { AuthView, type AuthViewNumber } from '@/store/auth';

export interface AuthViewState {
  currentPage: AuthViewNumber;
  /** The view the back arrow leads to. */
  previousPage: AuthViewNumber;
}

const VIEW_NUMBERS: readonly unknown[] = Object.values(AuthView);

export function isAuthView(value: unknown): value is AuthViewNumber {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return VIEW_NUMBERS.includes(n);
}

export function toAuthView(value: unknown): AuthViewNumber | null {
  return isAuthView(value) ? (Number(value) as AuthViewNumber) : null;
}

export function initialAuthViews(): AuthViewState {
  return { currentPage: AuthView.signIn, previousPage: AuthView.signIn };
}

/** A view asks for another view and names where back leads; registration never leads back to itself. */
export function routeTo(page: AuthViewNumber, back: AuthViewNumber): AuthViewState {
  const selfBack = page === AuthView.register && back === AuthView.register;
  return { currentPage: page, previousPage: selfBack ? AuthView.signIn : back };
}

/** The back arrow opens the back target, which then becomes that view's own back target. */
export function goBack(state: AuthViewState): AuthViewState {
  return routeTo(state.previousPage, state.previousPage);
}

/** Landing and sign-in are the modal's roots; they show no back arrow. */
export function showsBack(page: AuthViewNumber): boolean {
  return page !== AuthView.landing && page !== AuthView.signIn;
}

const VIEW_NAME_KEYS: Record<AuthViewNumber, string> = {
  [AuthView.landing]: 'auth.welcome',
  [AuthView.signIn]: 'auth.sign_in',
  [AuthView.register]: 'auth.create_account',
  [AuthView.resetPassword]: 'auth.reset_title',
};

/** The catalogue key of the modal's name in each view, so assistive technology hears where it is. */
export function viewNameKey(page: AuthViewNumber): string {
  return VIEW_NAME_KEYS[page];
}
