/** Views of the authentication modal: 1 landing, 2 sign-in, 3 registration, 4 password reset. */
export type AuthView = 1 | 2 | 3 | 4;

export interface AuthViewState {
  currentPage: AuthView;
  /** The view the back arrow leads to. */
  previousPage: AuthView;
}

export const SIGN_IN_VIEW: AuthView = 2;

export function isAuthView(value: unknown): value is AuthView {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === 1 || n === 2 || n === 3 || n === 4;
}

export function toAuthView(value: unknown): AuthView | null {
  return isAuthView(value) ? (Number(value) as AuthView) : null;
}

export function initialAuthViews(): AuthViewState {
  return { currentPage: SIGN_IN_VIEW, previousPage: SIGN_IN_VIEW };
}

/** A view asks for another view and names where back leads; registration never leads back to itself. */
export function routeTo(page: AuthView, back: AuthView): AuthViewState {
  return { currentPage: page, previousPage: page === 3 && back === 3 ? SIGN_IN_VIEW : back };
}

/** The back arrow opens the back target, which then becomes that view's own back target. */
export function goBack(state: AuthViewState): AuthViewState {
  return routeTo(state.previousPage, state.previousPage);
}

/** Landing and sign-in are the modal's roots; they show no back arrow. */
export function showsBack(page: AuthView): boolean {
  return page !== 1 && page !== 2;
}

/** The catalogue key of the modal's name in each view, so assistive technology hears where it is. */
export function viewNameKey(page: AuthView): string {
  return { 1: 'auth.welcome', 2: 'auth.sign_in', 3: 'auth.create_account', 4: 'auth.reset_title' }[page];
}
