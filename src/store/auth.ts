/*
 * Keeps the login session in Vuex and moves it between the service, secure storage and state.
 * Registering or signing in writes the answered tokens to secure storage and sets the login
 * status, but doesn't put them in state: loadStorageTokens does that by committing saveAuthToken,
 * so it has to run afterwards before signedIn turns true. Logging out empties storage first and
 * state last. The modal, profile and password actions commit what they are given or what the
 * service answers, while account deletion shares its request through a map kept outside the state.
 */
import type { ActionTree, Module, MutationTree } from 'vuex';
import { platform } from '@/platform';
import { api, path } from '@/service/client';
import type { AccountRecord, MessageBody, ServiceResponse, TokenBody } from '@/lib/records';
import { decodeTokenPayload, isToken } from './token';
import type { ActionSpec, ActionsOf, GettersOf, ModuleContext, MutationsOf } from './typed';

/**
 * tokenExp, userId and userName are copied from the exp, sub and username claims of the access
 * token without narrowing, so code that reads them has to convert them first, as accountDeletion
 * does with String.
 */
export interface AuthData {
  token: string;
  refreshToken: string;
  tokenExp: unknown;
  userId: unknown;
  userName: unknown;
}

export type LoginStatus = 'success' | 'failed' | 'logout';

/** The authentication modal's views by number, the values `isRegister` and the modal's own state hold. */
export const AuthView = { landing: 1, signIn: 2, register: 3, resetPassword: 4 } as const;
export type AuthViewNumber = (typeof AuthView)[keyof typeof AuthView];

export interface AuthState {
  authData: AuthData;
  authModalStatusOpen: boolean;
  /** The view the authentication modal is asked to show; empty until a screen first asks. */
  isRegister: AuthViewNumber | '';
  user: AccountRecord | '';
  loginStatus: LoginStatus;
  apiResponse: unknown;
  delete_acc: unknown;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface RegisterPayload {
  email: string;
  fname: string;
  lname: string;
  password: string;
  password_confirmation: string;
  fcm_token: string | null;
}

export interface LoginPayload {
  email: string;
  password: string;
  type: 'jobseeker';
  fcm_token: string | null;
}

export interface SocialLoginPayload {
  provider: 'google' | 'apple';
  payload: { token: string; fcm_token: string | null };
}

export interface ChangePasswordPayload {
  email: string;
  password: string;
  password_confirmation: string;
}

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

export function emptyAuthData(): AuthData {
  return { token: '', refreshToken: '', tokenExp: '', userId: '', userName: '' };
}

/** Session getters: name → value (read from outside as `auth/<name>`). */
export interface AuthGetters {
  getAuthData: AuthData;
  getAuthModalStatusOpen: boolean;
  /** Someone is signed in: the session holds a non-empty access token. */
  signedIn: boolean;
}

/** Session mutations: name → payload (committed from outside as `auth/<name>`). */
export interface AuthMutations {
  saveAuthToken: TokenPair;
  clearAuthToken: void;
  saveLoginStatus: LoginStatus;
  saveOpenAuthModal: boolean;
  saveIsRegister: AuthViewNumber | '';
  updateApiResponse: unknown;
  setUserProfile: AccountRecord | '';
  accDelete: unknown;
  /** Forgets what the session module holds of an account: the next one starts from nothing. */
  clearAccount: void;
}

/** Session actions: name → what it takes → what its promise resolves with (dispatched as `auth/<name>`). */
export interface AuthActions {
  registerUser: ActionSpec<RegisterPayload, ServiceResponse<TokenBody>>;
  loginUser: ActionSpec<LoginPayload, ServiceResponse<TokenBody>>;
  socialLogin: ActionSpec<SocialLoginPayload, ServiceResponse<TokenBody>>;
  /** The stored pair, or undefined when either token is missing. */
  loadStorageTokens: ActionSpec<void, TokenPair | undefined>;
  logOutPreferences: ActionSpec<void, ServiceResponse>;
  localLogOut: ActionSpec;
  requestResetPassword: ActionSpec<string, ServiceResponse<MessageBody>>;
  /** The view to show (usually sign-in or registration); without one the last view stays. */
  openAuthModal: ActionSpec<AuthViewNumber | undefined>;
  closeAuthModal: ActionSpec;
  /** `restoring`: the start's own check of a restored session, which requests wait for. */
  dispatchUserProfile: ActionSpec<{ restoring?: boolean } | undefined, ServiceResponse<AccountRecord>>;
  changePassword: ActionSpec<ChangePasswordPayload, ServiceResponse<AccountRecord>>;
  accountDeletion: ActionSpec<void, ServiceResponse>;
}

type Context = ModuleContext<AuthState, AuthMutations>;

/**
 * Writes the tokens of a sign-in answer and tells whether it did. When isToken refuses data.token
 * nothing is written, and the callers leave the login status as it was while still returning the
 * response.
 */
async function storeTokens(body: TokenBody | undefined): Promise<boolean> {
  const token = body?.data?.token;
  if (!isToken(token)) return false;
  const store = platform().secureStore;
  await store.set(ACCESS_TOKEN_KEY, String(token));
  // Written even when the answer has no refresh token, so the key can't keep one from an earlier
  // session beside the new access token.
  await store.set(REFRESH_TOKEN_KEY, String(body?.data?.refresh_token ?? ''));
  return true;
}

async function removeTokens(): Promise<void> {
  const store = platform().secureStore;
  await store.remove(ACCESS_TOKEN_KEY);
  await store.remove(REFRESH_TOKEN_KEY);
}

/**
 * Other 2xx codes don't count: on a 204, loginUser commits 'failed' while socialLogin leaves the
 * status alone.
 */
const accepted = (status: number) => status === 200 || status === 201;

/**
 * One deletion per account, by store: confirms while it is on its way share its request, and after
 * it has succeeded later ones get its answer. A second delete would reach an account that is gone
 * and come back as a 401 that reports the session as ended.
 */
const deletions = new WeakMap<AuthState, { account: string; request: Promise<ServiceResponse> }>();

/**
 * The satisfies checks hold getters, mutations and actions to the maps above before the casts
 * widen them, so a new entry needs its line in the map as well as its function here.
 */
export const authModule: Module<AuthState, unknown> = {
  namespaced: true,
  // A function, so that each store gets its own state object; deletions relies on that, since the
  // object is its key.
  state: (): AuthState => ({
    authData: emptyAuthData(),
    authModalStatusOpen: false,
    isRegister: '',
    user: '',
    loginStatus: 'success',
    apiResponse: '',
    delete_acc: '',
  }),
  getters: {
    getAuthData: (state) => state.authData,
    getAuthModalStatusOpen: (state) => state.authModalStatusOpen,
    signedIn: (state) => Boolean(state.authData.token),
  } satisfies GettersOf<AuthState, AuthGetters>,
  mutations: {
    // Token and claims change together: when the token can't be decoded the whole record goes back
    // to empty, so the ids of an earlier session never stay beside a new token.
    saveAuthToken(state, pair: TokenPair) {
      const claims = decodeTokenPayload(pair.access_token);
      state.authData = claims
        ? {
            token: pair.access_token,
            refreshToken: pair.refresh_token,
            tokenExp: claims.exp,
            userId: claims.sub,
            userName: claims.username,
          }
        : emptyAuthData();
    },
    clearAuthToken(state) {
      state.authData = emptyAuthData();
    },
    saveLoginStatus(state, status: LoginStatus) {
      state.loginStatus = status;
    },
    saveOpenAuthModal(state, open: boolean) {
      state.authModalStatusOpen = open;
    },
    saveIsRegister(state, view: AuthViewNumber | '') {
      state.isRegister = view;
    },
    updateApiResponse(state, response: unknown) {
      state.apiResponse = response;
    },
    setUserProfile(state, user: AccountRecord | '') {
      state.user = user;
    },
    accDelete(state, response: unknown) {
      state.delete_acc = response;
    },
    clearAccount(state) {
      state.user = '';
      state.apiResponse = '';
      state.delete_acc = '';
    },
  } satisfies MutationsOf<AuthState, AuthMutations> as MutationTree<AuthState>,
  actions: {
    // The storage writes sit inside the try, so a failed write sets 'failed' just as a failed
    // request does, and the caller gets the failure either way.
    async registerUser({ commit }: Context, payload: RegisterPayload) {
      try {
        const response = await api.post<TokenBody>('auth/signup', payload);
        if (await storeTokens(response.data)) commit('saveLoginStatus', 'success');
        return response;
      } catch (failure) {
        commit('saveLoginStatus', 'failed');
        throw failure;
      }
    },
    // Nothing is caught here: a rejected request reaches the caller with loginStatus unchanged.
    // 'failed' is for a request that resolved with a status other than 200 or 201.
    async loginUser({ commit }: Context, payload: LoginPayload) {
      const response = await api.post<TokenBody>('auth/login', payload);
      if (accepted(response.status)) {
        if (await storeTokens(response.data)) commit('saveLoginStatus', 'success');
      } else {
        commit('saveLoginStatus', 'failed');
      }
      return response;
    },
    async socialLogin({ commit }: Context, { provider, payload }: SocialLoginPayload) {
      try {
        const response = await api.post<TokenBody>(path('auth/social', provider), payload);
        if (accepted(response.status) && (await storeTokens(response.data)))
          commit('saveLoginStatus', 'success');
        return response;
      } catch (failure) {
        commit('saveLoginStatus', 'failed');
        throw failure;
      }
    },
    async loadStorageTokens({ commit }: Context): Promise<TokenPair | undefined> {
      const store = platform().secureStore;
      const access_token = await store.get(ACCESS_TOKEN_KEY);
      const refresh_token = await store.get(REFRESH_TOKEN_KEY);
      // With just one token stored nothing is committed, and the session in state stays as it was.
      if (!access_token || !refresh_token) return undefined;
      const pair = { access_token, refresh_token };
      commit('saveAuthToken', pair);
      return pair;
    },
    async logOutPreferences({ commit }: Context) {
      // Storage is emptied before the request, so the stored session is gone even when the service
      // can't be reached. A rejected request skips the steps after it, the two commits included.
      await removeTokens();
      const response = await api.post('auth/logout');
      // Removes tokens that another action stored while the request was on its way.
      await removeTokens();
      commit('saveLoginStatus', 'logout');
      commit('clearAuthToken');
      return response;
    },
    async localLogOut({ commit }: Context) {
      await removeTokens();
      commit('saveLoginStatus', 'logout');
      commit('clearAuthToken');
    },
    async requestResetPassword({ commit }: Context, email: string) {
      const response = await api.post<MessageBody>('auth/resetpasswordlink', { email });
      commit('updateApiResponse', response);
      return response;
    },
    openAuthModal({ commit }: Context, view?: AuthViewNumber) {
      commit('saveOpenAuthModal', true);
      if (view !== undefined && view !== null) commit('saveIsRegister', view);
    },
    closeAuthModal({ commit }: Context) {
      commit('saveOpenAuthModal', false);
      // Puts the view back to sign-in, so opening the modal later without naming a view shows 2
      // and not, say, a registration form left from before.
      commit('saveIsRegister', AuthView.signIn);
    },
    async dispatchUserProfile(
      { commit }: Context,
      options?: { restoring?: boolean },
    ): Promise<ServiceResponse<AccountRecord>> {
      const response = await api.get<AccountRecord>('auth/profile', {
        restoring: options?.restoring === true,
      });
      commit('setUserProfile', response.data);
      return response;
    },
    async changePassword({ commit }: Context, payload: ChangePasswordPayload) {
      const response = await api.post<AccountRecord>('auth/update', payload);
      commit('setUserProfile', response.data);
      return response;
    },
    accountDeletion({ commit, state }: Context) {
      // A userId of 42 gives '42'. The token takes its place when the claims had no usable
      // subject, so that accounts without one can still be told apart.
      const account = String(state.authData.userId || state.authData.token);
      const earlier = deletions.get(state);
      // The accDelete commit is part of the shared promise, so repeated confirms don't commit
      // again.
      if (earlier?.account === account) return earlier.request;
      const request = api.get('jobseeker/delete').then((response) => {
        commit('accDelete', response);
        return response;
      });
      deletions.set(state, { account, request });
      // A refused deletion may be tried again.
      request.catch(() => {
        // Another account may have put its own request in the map by the time this one fails, and
        // that entry has to stay. The caller still sees the rejection, because this catch is a
        // side branch of the returned promise.
        if (deletions.get(state)?.request === request) deletions.delete(state);
      });
      return request;
    },
  } satisfies ActionsOf<AuthState, AuthActions, AuthMutations> as ActionTree<AuthState, unknown>,
};
