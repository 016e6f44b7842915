// The store's typed boundary, checked by the compiler: `npm run typecheck` (vue-tsc) fails when a line
// under `@ts-expect-error` compiles, or when an `expectTypeOf` does not hold. Nothing here dispatches
// at run time; the calls sit in a function that is type-checked but never called.
import { describe, expectTypeOf, it } from 'vitest';
import type {
  Application,
  Id,
  JobseekerProfile,
  ListEnvelope,
  Post,
  ServiceFailure,
  ServiceResponse,
  TokenBody,
} from '@/lib/records';
import type { AuthViewNumber, TokenPair } from './auth';
import type { ActionPayload, ActionResult, AppStore } from './index';

function wrongCalls(store: AppStore) {
  // Names
  // @ts-expect-error: no such action
  void store.dispatch('dispatchProfiles');
  // @ts-expect-error: session actions are reached through their namespace
  void store.dispatch('loadStorageTokens');
  // @ts-expect-error: no such mutation
  store.commit('set_loaders', { loading: true, backdrop: true });
  // @ts-expect-error: an action is not a mutation
  store.commit('loader', { loading: true });

  // Payloads
  // @ts-expect-error: a bookmark takes the post's numeric id
  void store.dispatch('createJobBookmark', '5');
  // @ts-expect-error: the id is required
  void store.dispatch('applyJob');
  // @ts-expect-error: takes no payload
  void store.dispatch('dispatchProfile', 1);
  // @ts-expect-error: not a segment of the applications list
  void store.dispatch('listApplication', { status: 'archived' });
  // @ts-expect-error: sign-in names the account type
  void store.dispatch('auth/loginUser', { email: 'a@b.co', password: 'secret123', fcm_token: null });
  // @ts-expect-error: not a login status
  store.commit('auth/saveLoginStatus', 'maybe');
  // @ts-expect-error: takes a payload
  store.commit('set_loader');

  // Results
  void (async () => {
    const profile = await store.dispatch('dispatchProfile');
    // @ts-expect-error: there may be no profile
    void profile.id;
    const saved = await store.dispatch('dispatchSavedJobs');
    // @ts-expect-error: without a page a failure resolves too, and it has no status
    void saved.status;
    const searched = await store.dispatch('dispatchSearchs', { locality: 'MY' });
    // @ts-expect-error: resolves with the list body, not the whole answer
    void searched.status;
  })();

  // Getters and settings
  // @ts-expect-error: no such getter
  void store.getters['auth/getToken'];
  // @ts-expect-error: not a declared setting
  void import.meta.env.VITE_API_URL;
}

describe('the typed store boundary', () => {
  it('refuses wrong names, payloads and results (checked by vue-tsc)', () => {
    expectTypeOf(wrongCalls).parameter(0).toEqualTypeOf<AppStore>();
  });

  it('types results from the service records', () => {
    expectTypeOf<ActionResult<'dispatchSearchs'>>().toEqualTypeOf<ListEnvelope<Post>>();
    expectTypeOf<ActionResult<'dispatchProfile'>>().toEqualTypeOf<JobseekerProfile | null>();
    expectTypeOf<ActionResult<'dispatchSavedCompareList'>>().toEqualTypeOf<Id[]>();
    expectTypeOf<ActionResult<'listApplication'>>().toEqualTypeOf<
      ServiceResponse<ListEnvelope<Application>>
    >();
    expectTypeOf<ActionResult<'updateJobPreferences'>>().toEqualTypeOf<ServiceResponse | ServiceFailure>();
    expectTypeOf<ActionResult<'auth/loginUser'>>().toEqualTypeOf<ServiceResponse<TokenBody>>();
    expectTypeOf<ActionResult<'auth/loadStorageTokens'>>().toEqualTypeOf<TokenPair | undefined>();
    expectTypeOf<ActionResult<'loader'>>().toEqualTypeOf<void>();
  });

  it('lets optional payloads be left out and requires the rest', () => {
    expectTypeOf<ActionPayload<'auth/openAuthModal'>>().toEqualTypeOf<AuthViewNumber | undefined>();
    expectTypeOf<ActionPayload<'dispatchSavedJobs'>>().toEqualTypeOf<number | null | undefined>();
    expectTypeOf<ActionPayload<'createJobBookmark'>>().toEqualTypeOf<Id>();
    expectTypeOf<ActionPayload<'dispatchPost'>>().toEqualTypeOf<Id | string>();
    expectTypeOf<AppStore['getters']['auth/getAuthModalStatusOpen']>().toEqualTypeOf<boolean>();
    expectTypeOf<AppStore['getters']['auth/signedIn']>().toEqualTypeOf<boolean>();
  });
});
