import type { InjectionKey } from 'vue';
import { createStore, useStore as baseUseStore, type ActionTree, type MutationTree, type Store } from 'vuex';
import { platform } from '@/platform';
import { api, path, queryString, type UploadOptions } from '@/service/client';
import { isUnreachable, offlineFailure } from '@/service/failures';
import type {
  Application,
  ApplicationCounts,
  Id,
  Interview,
  InterviewCounts,
  JobPreference,
  JobseekerProfile,
  ListEnvelope,
  PictureUpload,
  Post,
  ProfileUpdate,
  ResumeUpload,
  SavedPostEntry,
  ServiceFailure,
  ServiceResponse,
  Wrapped,
} from '@/lib/records';
import { SEARCH_FILTERS, type FilterValues } from '@/lib/searchFilters';
import { forgetsCopy } from '@/lib/offlineRules';
import { authModule, type AuthActions, type AuthGetters, type AuthMutations, type AuthState } from './auth';
import type {
  ActionSpec,
  ActionsOf,
  ModuleContext,
  MutationsOf,
  Namespaced,
  TypedCommit,
  TypedDispatch,
} from './typed';
import { forgetKept } from './offlineCopy';

export type FilterMap = FilterValues & Record<string, string | undefined>;

/** Empty (no filters in force), or a record holding the map of filters, which may itself be empty. */
export type SearchFilters = { filters?: FilterMap };

/**
 * Every field is required, so a reader need not handle a missing one. Callers of
 * configureApplicationModal may give a part, and the action fills in the rest.
 */
export interface ApplicationModalRecord {
  visible: boolean;
  post_id: Id | null;
  title: string;
  subtitle: string;
  content: string;
  btn_text: string;
  btn_text_secondary: string;
  img: string;
  avatar_img: string;
  is_confirm: boolean;
  is_confirm_secondary: boolean;
  is_review_profile: boolean;
}

/**
 * Serves both as the initial state and as the base that configureApplicationModal spreads a
 * partial record over. It returns a new object on each call, so two stores do not share one; a
 * field added to the record needs its default here to compile.
 */
export function emptyApplicationModal(): ApplicationModalRecord {
  return {
    visible: false,
    post_id: null,
    title: '',
    subtitle: '',
    content: '',
    btn_text: '',
    btn_text_secondary: '',
    img: '',
    avatar_img: '',
    is_confirm: false,
    is_confirm_secondary: false,
    is_review_profile: false,
  };
}

export interface LoaderState {
  loading: boolean;
  backdrop: boolean;
}

/**
 * The value before a first answer. Code reading such a field has to tell this empty array from a
 * real answer before it looks for status or data.
 */
type Empty = [];
/**
 * A response around a list envelope: the rows are at data.data and the paging figures at
 * data.meta.
 */
type ListResponse<T> = ServiceResponse<ListEnvelope<T>>;

/**
 * List fields come in two shapes. The fields searchs and saved.data hold the body, so their rows
 * are at searchs.data; the application and interview fields hold the whole response, so theirs are
 * at active_job.data.data.
 */
export interface RootState {
  searchs: ListEnvelope<Post> | Empty;
  post: ServiceResponse<Wrapped<Post>> | '';
  profile: JobseekerProfile | null;
  /**
   * Kept beside the profile because uploadImage gets back an address and not a full record. It
   * writes this field and leaves profile.picture alone, so after an upload the new address is
   * found here.
   */
  profile_image: string;
  saved: { data: ListEnvelope<SavedPostEntry> | Empty; compare_list: Id[] };
  job_preferences: JobPreference[];
  /**
   * Shared by several actions that store different things: mostly a whole response, but a body
   * from updateInterviewStatus and an id from applyJob. The next write replaces it, so a caller
   * wanting its own outcome should use the promise's result.
   */
  apiResponse: unknown;
  application: { modal: ApplicationModalRecord; compare_list: Id[] };
  job_modal: { visible: false | null };
  active_job: ListResponse<Application> | Empty;
  inactive_job: ListResponse<Application> | Empty;
  recommend_job: ListResponse<Application> | Empty;
  interviews: {
    incoming: ListResponse<Interview> | Empty;
    complete: ListResponse<Interview> | Empty;
    all: ListResponse<Interview> | Empty;
  };
  load: LoaderState;
  filters: SearchFilters;
  count_appl: ServiceResponse<ApplicationCounts> | Empty;
  count_intv: ServiceResponse<InterviewCounts> | Empty;
  server: { visible: boolean };
  fcm_token: string | null;
}

/**
 * The auth key must match the name the module is registered under in createAppStore.
 */
export interface StoreState extends RootState {
  auth: AuthState;
}

/**
 * These names are also sent to the server as the last part of the list address, so renaming one
 * changes the request.
 */
export type ApplicationSegment = 'active' | 'inactive' | 'recommend';
export type InterviewSegment = 'all' | 'incoming' | 'complete';

/**
 * Chooses the mutation for a segment. The `satisfies` clause demands an entry for each segment and
 * rejects a name that is not a root mutation, while `as const` keeps the literal names that the
 * typed commit needs.
 */
const applicationMutation = {
  active: 'set_applied_active_job',
  inactive: 'set_applied_inactive_job',
  recommend: 'set_applied_recommend_job',
} as const satisfies Record<ApplicationSegment, keyof RootMutations>;

/**
 * A new interview segment needs an entry here as well as a mutation and a state field of its own.
 */
const interviewMutation = {
  all: 'set_all_interviews',
  incoming: 'set_incoming_interviews',
  complete: 'set_complete_interviews',
} as const satisfies Record<InterviewSegment, keyof RootMutations>;

/**
 * Handed to Vuex as a function, so each store gets its own nested objects. Several mutations write
 * inside those objects, such as server.visible, and one shared object would carry the change from
 * one store into another.
 */
export function initialRootState(): RootState {
  return {
    searchs: [],
    post: '',
    profile: null,
    profile_image: '',
    saved: { data: [], compare_list: [] },
    job_preferences: [],
    apiResponse: '',
    application: { modal: emptyApplicationModal(), compare_list: [] },
    job_modal: { visible: null },
    active_job: [],
    inactive_job: [],
    recommend_job: [],
    interviews: { incoming: [], complete: [], all: [] },
    load: { loading: false, backdrop: false },
    filters: {},
    count_appl: [],
    count_intv: [],
    server: { visible: false },
    fcm_token: null,
  };
}

/** The search request's query: page (when asked), locality, then all eight filters when a map is held. */
export function searchQuery(
  page: number | undefined | null,
  locality: string | undefined | null,
  filters: SearchFilters,
) {
  const pairs: [string, string | number | undefined | null][] = [];
  if (page !== undefined && page !== null) pairs.push(['page', page]);
  pairs.push(['locality', locality ?? '']);
  if (filters && 'filters' in filters && filters.filters !== undefined) {
    const map = filters.filters ?? {};
    for (const key of SEARCH_FILTERS) pairs.push([key, map[key] ?? '']);
  }
  return queryString(pairs);
}

/**
 * The result includes its own question mark, so it can be added straight to an address: 2 gives
 * '?page=2', and null or undefined gives ''.
 */
function pageQuery(page: number | undefined | null): string {
  return page !== undefined && page !== null ? `?${queryString([['page', page]])}` : '';
}

/** Root mutations: name → payload. */
export interface RootMutations {
  set_server_error: boolean;
  set_searchs: RootState['searchs'];
  set_searchs_filter: SearchFilters;
  set_profile: JobseekerProfile | null;
  set_profile_image: string;
  set_current_post: RootState['post'];
  set_saved_jobs: RootState['saved']['data'];
  set_job_preferences: JobPreference[];
  set_application_modal: ApplicationModalRecord;
  set_applied_active_job: RootState['active_job'];
  set_applied_inactive_job: RootState['inactive_job'];
  set_applied_recommend_job: RootState['recommend_job'];
  set_incoming_interviews: RootState['interviews']['incoming'];
  set_complete_interviews: RootState['interviews']['complete'];
  set_all_interviews: RootState['interviews']['all'];
  set_job_modal: false | null;
  set_application_compare_list: Id[];
  set_saved_compare_list: Id[];
  updateApiResponse: unknown;
  set_loader: LoaderState;
  set_count_application: RootState['count_appl'];
  set_count_interview: RootState['count_intv'];
  set_fcm_token: string;
  clear_account_data: void;
}

/** A record id as a number or as the text of a route segment; either is sent as a path segment. */
export type IdRef = Id | string;
export type ServerErrorPayload = { visible?: boolean } | false | null | undefined;
export interface FirstSearchPayload {
  locality: string;
  filters: SearchFilters;
}

export interface SearchPayload {
  page?: number | null;
  locality?: string | null;
}
export interface ApplicationListPayload {
  status: ApplicationSegment;
  page?: number | null;
}
export interface InterviewListPayload {
  status: InterviewSegment;
  page?: number | null;
}
export interface UploadRequest extends UploadOptions {
  form: FormData;
}
/**
 * The id becomes part of the address and the status becomes the request body.
 */
export interface InterviewStatusPayload {
  id: Id;
  status: number;
}

/**
 * Root actions: name → what it takes → what its promise resolves with. A new action is declared
 * here and implemented under the same name in `createAppStore`; the compiler keeps the two in step
 * and types every `store.dispatch` from this map.
 */
export interface RootActions {
  server_error: ActionSpec<ServerErrorPayload>;
  /** Resolves with the list body, not the whole answer. */
  dispatchSearchs: ActionSpec<SearchPayload, ListEnvelope<Post>>;
  /** Sends a first page's search ahead; the next first-page `dispatchSearchs` takes its answer if it asks the same. */
  startFirstSearch: ActionSpec<FirstSearchPayload>;
  dispatchPost: ActionSpec<IdRef, ServiceResponse<Wrapped<Post>>>;
  updateSearchFilters: ActionSpec<SearchFilters>;
  dispatchProfile: ActionSpec<void, JobseekerProfile | null>;
  updateProfile: ActionSpec<ProfileUpdate, JobseekerProfile | undefined>;
  createJobBookmark: ActionSpec<Id, ServiceResponse>;
  deleteJobBookmark: ActionSpec<Id, ServiceResponse>;
  /** Without a page a failure resolves (as the failure) instead of rejecting. */
  dispatchSavedJobs: ActionSpec<
    number | null | undefined,
    ServiceResponse<ListEnvelope<SavedPostEntry>> | ServiceFailure
  >;
  dispatchSavedCompareList: ActionSpec<void, Id[]>;
  /** A failure resolves (as the failure) instead of rejecting. */
  updateJobPreferences: ActionSpec<Record<string, unknown>, ServiceResponse | ServiceFailure>;
  dispatchJobPreferences: ActionSpec<void, ServiceResponse<Wrapped<JobPreference[]>>>;
  /** A form alone, or with its progress listener and the signal that cancels it. */
  uploadResume: ActionSpec<FormData | UploadRequest, ServiceResponse>;
  uploadImage: ActionSpec<FormData | UploadRequest, ServiceResponse<PictureUpload>>;
  /**
   * Fields left out go back to their defaults; they do not keep the values of the previous call.
   */
  configureApplicationModal: ActionSpec<Partial<ApplicationModalRecord>>;
  applyJob: ActionSpec<IdRef, ServiceResponse>;
  listApplication: ActionSpec<ApplicationListPayload, ListResponse<Application>>;
  listInterviews: ActionSpec<InterviewListPayload, ListResponse<Interview>>;
  updateInterviewStatus: ActionSpec<InterviewStatusPayload, ServiceResponse>;
  dispatchApplicationCompareList: ActionSpec<void, Id[]>;
  withdrawApplication: ActionSpec<Id, ServiceResponse>;
  openJobDetailsModal: ActionSpec<false | null>;
  loader: ActionSpec<Partial<LoaderState>>;
  countApplication: ActionSpec<void, ServiceResponse<ApplicationCounts>>;
  countInterview: ActionSpec<void, ServiceResponse<InterviewCounts>>;
  updateCurrentFcmToken: ActionSpec<string | null | undefined>;
}

/** Every action a screen may dispatch, the session module's behind `auth/`. */
export type ActionMap = RootActions & Namespaced<'auth', AuthActions>;
export type ActionName = keyof ActionMap;
export type ActionPayload<K extends ActionName> = ActionMap[K]['payload'];
export type ActionResult<K extends ActionName> = ActionMap[K]['result'];

/** Every mutation a caller may commit, the session module's behind `auth/`. */
export type MutationMap = RootMutations & Namespaced<'auth', AuthMutations>;
export type MutationName = keyof MutationMap;

/** The getters, by their full names. */
export type StoreGetters = Namespaced<'auth', AuthGetters>;

/** The store with its boundary checked: a wrong action or mutation name, payload or result does not compile. */
export interface AppStore extends Omit<Store<StoreState>, 'dispatch' | 'commit' | 'getters'> {
  /**
   * These three stand in for Vuex's loosely typed members. Omit takes the originals out first,
   * because an interface may not redeclare an inherited member with an incompatible type.
   */
  dispatch: TypedDispatch<ActionMap>;
  commit: TypedCommit<MutationMap>;
  readonly getters: StoreGetters;
}

/**
 * What a root action is given. It is typed with the root state and root mutations alone, so the
 * session module's state is not visible through it.
 */
type Context = ModuleContext<RootState, RootMutations>;

/**
 * A change the service must make (apply, withdraw, an interview answer, save, unsave): without a
 * connection it is not sent, nor kept to send later, and fails as needing one; so does one that got
 * no answer.
 */
async function whenConnected<T>(send: () => Promise<T>): Promise<T> {
  const connected = await platform()
    .network.connected()
    .catch(() => true);
  if (!connected) throw offlineFailure();
  try {
    return await send();
  } catch (failure) {
    throw isUnreachable(failure) ? offlineFailure() : failure;
  }
}

/** The bearer requests go out with now. */
function tokenOf(state: RootState): string {
  return (state as StoreState).auth.authData.token;
}

/** The body of a compare-list answer; anything but an array reads as no ids, so cards never break. */
function idList(body: unknown): Id[] {
  // Checks that the body is an array and no more; the elements are taken as ids by the cast,
  // without a look at each. A body such as { message: 'ok' }, null or 5 gives a new empty array.
  return Array.isArray(body) ? (body as Id[]) : [];
}

/**
 * The root fields that belong to the signed-in account. The rest is the device's (filters, the
 * push token) or the screen's (loader, dialogs, the search list, whose marks come from the
 * compare lists cleared here).
 */
export const ACCOUNT_FIELDS = [
  'profile',
  'profile_image',
  'saved',
  'job_preferences',
  'apiResponse',
  'active_job',
  'inactive_job',
  'recommend_job',
  'interviews',
  'count_appl',
  'count_intv',
] as const satisfies readonly (keyof RootState)[];

/**
 * Whenever the session's account changes (a sign-out, a session ended by the service, another
 * account signing in), everything the store held of the previous one goes, so that nothing of it
 * can show to the next person or be saved into their account.
 */
function forgetAccountOnChange(store: Store<RootState>): void {
  const account = () => String((store.state as StoreState).auth.authData.userId ?? '');
  let current = account();
  store.subscribe((mutation) => {
    if (!mutation.type.startsWith('auth/')) return;
    const now = account();
    if (now === current) return;
    // What was kept on the device for reading offline goes too (a restored session keeps its own).
    if (forgetsCopy(current, now)) void forgetKept().catch(() => undefined);
    current = now;
    store.commit('clear_account_data');
    store.commit('auth/clearAccount');
  });
}

export function createAppStore(options: { strict?: boolean } = {}): AppStore {
  // A search sent ahead of the home page (see `startFirstSearch`): the query and bearer it went
  // with, and its answer. Once a page has searched, nothing is sent ahead any more.
  let searched = false;
  let ahead: { query: string; token: string; answer: Promise<{ data: ListEnvelope<Post> }> } | null = null;
  return createStore<RootState>({
    strict: options.strict ?? import.meta.env.MODE !== 'production',
    plugins: [forgetAccountOnChange],
    state: initialRootState,
    modules: { auth: authModule },
    mutations: {
      set_server_error(state, visible: boolean) {
        state.server.visible = visible;
      },
      set_searchs(state, body: RootState['searchs']) {
        state.searchs = body;
      },
      set_searchs_filter(state, filters: SearchFilters) {
        state.filters = filters;
      },
      set_profile(state, profile: JobseekerProfile | null) {
        state.profile = profile;
      },
      set_profile_image(state, picture: string) {
        state.profile_image = picture;
      },
      set_current_post(state, response: RootState['post']) {
        state.post = response;
      },
      set_saved_jobs(state, body: RootState['saved']['data']) {
        state.saved.data = body;
      },
      set_job_preferences(state, preferences: JobPreference[]) {
        state.job_preferences = preferences;
      },
      set_application_modal(state, record: ApplicationModalRecord) {
        state.application.modal = record;
      },
      set_applied_active_job(state, response: RootState['active_job']) {
        state.active_job = response;
      },
      set_applied_inactive_job(state, response: RootState['inactive_job']) {
        state.inactive_job = response;
      },
      set_applied_recommend_job(state, response: RootState['recommend_job']) {
        state.recommend_job = response;
      },
      set_incoming_interviews(state, response: RootState['interviews']['incoming']) {
        state.interviews.incoming = response;
      },
      set_complete_interviews(state, response: RootState['interviews']['complete']) {
        state.interviews.complete = response;
      },
      set_all_interviews(state, response: RootState['interviews']['all']) {
        state.interviews.all = response;
      },
      set_job_modal(state, visible: false | null) {
        state.job_modal.visible = visible;
      },
      set_application_compare_list(state, ids: Id[]) {
        state.application.compare_list = ids;
      },
      set_saved_compare_list(state, ids: Id[]) {
        state.saved.compare_list = ids;
      },
      updateApiResponse(state, response: unknown) {
        state.apiResponse = response;
      },
      set_loader(state, load: LoaderState) {
        state.load = load;
      },
      set_count_application(state, response: RootState['count_appl']) {
        state.count_appl = response;
      },
      set_count_interview(state, response: RootState['count_intv']) {
        state.count_intv = response;
      },
      set_fcm_token(state, token: string) {
        state.fcm_token = token;
      },
      clear_account_data(state) {
        const fresh = initialRootState();
        for (const field of ACCOUNT_FIELDS)
          (state as unknown as Record<string, unknown>)[field] = fresh[field];
        state.application.compare_list = [];
      },
    } satisfies MutationsOf<RootState, RootMutations> as MutationTree<RootState>,
    actions: {
      server_error({ commit }: Context, value: { visible?: boolean } | false | null | undefined) {
        commit('set_server_error', Boolean(value && value.visible));
      },
      async dispatchSearchs(
        { commit, state }: Context,
        args: { page?: number | null; locality?: string | null },
      ) {
        const query = searchQuery(args?.page, args?.locality, state.filters);
        const first = args?.page === undefined || args?.page === null;
        const early = first ? ahead : null;
        // Taken by the first first-page search only: a later one (a refresh) asks the service again.
        if (first) ahead = null;
        searched = true;
        const response = await (early && early.query === query && early.token === tokenOf(state)
          ? early.answer
          : api.post<ListEnvelope<Post>>(`search?${query}`));
        commit('set_searchs', response.data);
        return response.data;
      },
      startFirstSearch({ state }: Context, { locality, filters }: FirstSearchPayload) {
        if (searched) return;
        const query = searchQuery(undefined, locality, filters);
        const answer = api.post<ListEnvelope<Post>>(`search?${query}`);
        // A failure counts once the page takes the answer, not before.
        answer.catch(() => undefined);
        ahead = { query, token: tokenOf(state), answer };
      },
      async dispatchPost({ commit }: Context, id: IdRef) {
        const response = await api.get<Wrapped<Post>>(path('post/show', id));
        commit('set_current_post', response);
        return response;
      },
      updateSearchFilters({ commit }: Context, filters: SearchFilters) {
        commit('set_searchs_filter', filters);
      },
      async dispatchProfile({ commit }: Context) {
        const response = await api.get<Wrapped<JobseekerProfile>>('jobseeker/profile');
        const profile = response.data?.data ?? null;
        commit('set_profile', profile);
        commit('set_profile_image', profile?.picture ?? '');
        return profile;
      },
      async updateProfile({ commit }: Context, fields: ProfileUpdate) {
        const response = await api.post<Wrapped<JobseekerProfile>>('jobseeker/update', fields);
        commit('set_profile', response.data?.data ?? null);
        return response.data?.data;
      },
      async createJobBookmark({ commit }: Context, postId: Id) {
        const response = await whenConnected(() =>
          api.post('jobseeker/savedpost/create', { post_id: postId }),
        );
        commit('updateApiResponse', response);
        return response;
      },
      async deleteJobBookmark({ commit }: Context, postId: Id) {
        const response = await whenConnected(() => api.post(path('jobseeker/savedpost/delete', postId)));
        commit('updateApiResponse', response);
        return response;
      },
      async dispatchSavedJobs({ commit }: Context, page?: number | null) {
        try {
          const response = await api.get<ListEnvelope<SavedPostEntry>>(
            `jobseeker/savedpost/list${pageQuery(page)}`,
          );
          commit('set_saved_jobs', response.data);
          return response;
        } catch (failure) {
          // Without a page the caller tells failure from success by the missing status.
          if (page === undefined || page === null) return failure as ServiceFailure;
          throw failure;
        }
      },
      async dispatchSavedCompareList({ commit }: Context) {
        const response = await api.get<unknown>('jobseeker/post/compareList');
        const ids = idList(response.data);
        commit('set_saved_compare_list', ids);
        return ids;
      },
      async updateJobPreferences({ commit }: Context, preferences: Record<string, unknown>) {
        try {
          const response = await api.post('jobseeker/preference/create', preferences);
          commit('updateApiResponse', response);
          return response;
        } catch (failure) {
          return failure as ServiceFailure;
        }
      },
      async dispatchJobPreferences({ commit }: Context) {
        const response = await api.get<Wrapped<JobPreference[]>>('jobseeker/preference');
        commit('set_job_preferences', response.data?.data ?? []);
        return response;
      },
      async uploadResume({ commit, state }: Context, request: FormData | UploadRequest) {
        const { form, ...options } = request instanceof FormData ? { form: request } : request;
        const response = await api.upload<ResumeUpload>('jobseeker/uploadResume', form, options);
        commit('updateApiResponse', response);
        // The stored record takes the new file too, or the next screen to read it shows the old one.
        const resume = response.data?.data?.resume;
        if (state.profile && resume && typeof resume === 'object')
          commit('set_profile', { ...state.profile, resume });
        return response;
      },
      async uploadImage({ commit }: Context, request: FormData | UploadRequest) {
        const { form, ...options } = request instanceof FormData ? { form: request } : request;
        const response = await api.upload<PictureUpload>('jobseeker/uploadImage', form, options);
        // An answer without an address says nothing about the stored photo: the avatar keeps it.
        const picture = response.data?.data?.picture;
        if (typeof picture === 'string' && picture !== '') commit('set_profile_image', picture);
        return response;
      },
      configureApplicationModal({ commit }: Context, record: Partial<ApplicationModalRecord>) {
        commit('set_application_modal', { ...emptyApplicationModal(), ...record });
      },
      async applyJob({ commit }: Context, postId: IdRef) {
        const response = await whenConnected(() => api.post(path('jobseeker/application', postId)));
        commit('updateApiResponse', postId);
        return response;
      },
      async listApplication({ commit }: Context, args: { status: ApplicationSegment; page?: number | null }) {
        const mutation = applicationMutation[args.status];
        if (!mutation) throw new Error(`unknown application segment ${String(args.status)}`);
        const response = await api.get<ListEnvelope<Application>>(
          path('jobseeker/application/list', args.status) + pageQuery(args.page),
        );
        commit(mutation, response);
        return response;
      },
      async listInterviews({ commit }: Context, args: { status: InterviewSegment; page?: number | null }) {
        const mutation = interviewMutation[args.status];
        if (!mutation) throw new Error(`unknown interview segment ${String(args.status)}`);
        const response = await api.get<ListEnvelope<Interview>>(
          path('jobseeker/interview/list', args.status) + pageQuery(args.page),
        );
        commit(mutation, response);
        return response;
      },
      async updateInterviewStatus({ commit }: Context, args: { id: Id; status: number }) {
        const response = await whenConnected(() =>
          api.post(path('jobseeker/interview/update', args.id), { status: args.status }),
        );
        commit('updateApiResponse', response.data);
        return response;
      },
      async dispatchApplicationCompareList({ commit }: Context) {
        const response = await api.get<unknown>('jobseeker/application/compareList');
        const ids = idList(response.data);
        commit('set_application_compare_list', ids);
        return ids;
      },
      async withdrawApplication({ commit }: Context, applicationId: Id) {
        const response = await whenConnected(() =>
          api.post(path('jobseeker/application/withdraw', applicationId)),
        );
        commit('updateApiResponse', response);
        return response;
      },
      openJobDetailsModal({ commit }: Context, visible: false | null) {
        commit('set_job_modal', visible);
      },
      loader({ commit }: Context, load: Partial<LoaderState>) {
        commit('set_loader', { loading: Boolean(load?.loading), backdrop: Boolean(load?.backdrop) });
      },
      async countApplication({ commit }: Context) {
        const response = await api.get<ApplicationCounts>('jobseeker/application/countApplications');
        commit('set_count_application', response);
        return response;
      },
      async countInterview({ commit }: Context) {
        const response = await api.get<InterviewCounts>('jobseeker/interview/countInterviews');
        commit('set_count_interview', response);
        return response;
      },
      updateCurrentFcmToken({ commit }: Context, token: string | null | undefined) {
        if (token) commit('set_fcm_token', token);
      },
    } satisfies ActionsOf<RootState, RootActions, RootMutations> as ActionTree<RootState, RootState>,
  }) as unknown as AppStore;
}

/**
 * The app has to install the store with this same symbol, as in app.use(store, key). A store
 * installed without it is registered under Vuex's default key and is not found by useStore.
 */
export const key: InjectionKey<Store<StoreState>> = Symbol('store');

/** The app's store, typed; screens use this rather than vuex's own `useStore`. */
export function useStore(): AppStore {
  // Relies on Vue's injection, so it has to be called where inject works, such as in a component's
  // setup. The cast adds the typed boundary and does nothing at run time.
  return baseUseStore(key) as unknown as AppStore;
}
