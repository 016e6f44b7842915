/*
 * Mounts the job preferences page with a fake service and checks loading, validation, saving and
 * changes of session. The open helper registers the stored preferences or a network error, mounts
 * the page and enters it; tests then type, save and read the request bodies, the toasts or the
 * fields. Some tests build the kit themselves to start without a session. The mounted page, the
 * toasts and the hold on session requests outlive a single test, so they are reset after each one.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createKit,
  inputNamed,
  mountIn,
  settle,
  testToken,
  typeInto,
  type Kit,
  enterView,
  toasts,
  waitUntil,
} from '@/test-kit';
import { holdSessionRequests, releaseSessionRequests } from '@/service/client';
import JobPreferences from './JobPreferences.vue';

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  // Released first, in case a test stopped between holding and releasing: the hold is not tied to
  // a kit, so requests of later tests would wait too.
  releaseSessionRequests();
  await settle();
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
});

/**
 * The reply is registered before mounting, because the page asks for its preferences while it
 * opens. An empty list stands for an account that has stored nothing, which leaves the fields at
 * their defaults.
 */
async function open(stored: { type: string; value: string }[] | 'fail'): Promise<Kit> {
  const kit = createKit({ token: testToken() });
  if (stored === 'fail') kit.service.onGet('jobseeker/preference').networkError();
  else kit.service.onGet('jobseeker/preference').reply(200, { data: stored });
  wrapper = mountIn(kit, JobPreferences);
  await enterView(wrapper);
  return kit;
}

/**
 * Read from the element's value property, since an ion-select is a custom element and not a native
 * field that inputNamed could look up.
 */
const selectValue = (name: string): unknown =>
  (wrapper!.get(`[data-testid="preferences-${name}"]`).element as HTMLIonSelectElement).value;

async function save() {
  await wrapper!.get('[data-testid="preferences-save"]').trigger('click');
  await settle();
}

/**
 * The bodies in the order they were sent, parsed back from the JSON text the client produced.
 */
const sent = (kit: Kit) =>
  kit.service.history.post.map(
    (r) => JSON.parse(String(r.data)) as { preferences: { type: string; value: string }[] },
  );

describe('the job preferences page', () => {
  it('shows the stored preferences and sends them back unchanged, a period of 2 included', async () => {
    const kit = await open([
      { type: 'category', value: 'it' },
      { type: 'level', value: '4' },
      { type: 'location', value: 'Penang' },
      { type: 'currency', value: 'SGD' },
      { type: 'salary', value: '5200' },
      { type: 'salary_period', value: '2' },
    ]);
    expect([
      selectValue('category'),
      selectValue('level'),
      selectValue('currency'),
      selectValue('period'),
    ]).toEqual(['it', '4', 'SGD', '2']);
    kit.service.onPost('jobseeker/preference/create').reply(200, { data: [] });
    await save();
    // Comparing type and value as one text checks the order of the entries along with their
    // content. Level and period stay text all the way, "4" and "2".
    expect(sent(kit)[0].preferences.map((e) => `${e.type}=${e.value}`)).toEqual([
      'category=it',
      'level=4',
      'location=Penang',
      'currency=SGD',
      'salary=5200',
      'salary_period=2',
    ]);
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
    expect(kit.store.state.load.loading).toBe(false);
  });

  // Each row names the field that must complain, then the typed location and salary. Spaces alone
  // count as an empty location.
  it.each([
    ['location', '', '3000'],
    ['salary', 'Penang', ''],
    ['location', '   ', '3000'],
  ])('an empty %s is refused before any request', async (field, location, salary) => {
    const kit = await open([]);
    // The form opens with the field empty but shows no error until a save is tried.
    expect(wrapper!.find(`[data-testid="${field}-error"]`).exists()).toBe(false);
    await typeInto(wrapper!, 'location', location);
    await typeInto(wrapper!, 'salary', salary);
    await save();
    expect(wrapper!.get(`[data-testid="${field}-error"]`).text()).toBe('This field is required.');
    expect(kit.service.history.post).toHaveLength(0);
  });

  // Number('1e1') is 10, a whole number, so a check on the converted value alone would let it
  // pass; the typed text itself has to be judged.
  it.each(['-1', '2.5', '1e1'])('a salary of %s is refused before any request', async (salary) => {
    const kit = await open([]);
    await typeInto(wrapper!, 'location', 'Penang');
    await typeInto(wrapper!, 'salary', salary);
    await save();
    expect(wrapper!.get('[data-testid="salary-error"]').text()).toBe('This field must be a whole number.');
    expect(kit.service.history.post).toHaveLength(0);
  });

  it('a refused save says so, keeps what was typed and brings the loader down', async () => {
    const kit = await open([]);
    await typeInto(wrapper!, 'location', 'Johor Bahru');
    await typeInto(wrapper!, 'salary', '2800');
    kit.service
      .onPost('jobseeker/preference/create')
      .reply(422, { message: 'The salary preference is invalid.' });
    await save();
    // The toast carries the general text, not the message the service sent with its refusal.
    expect(toasts).toEqual([{ message: 'Something went wrong', color: 'danger' }]);
    expect(inputNamed(wrapper!, 'location').value).toBe('Johor Bahru');
    expect(kit.store.state.load.loading).toBe(false);
    // The level was never touched, so its default goes out as the text "0" and is not left out.
    expect(sent(kit)[0].preferences.find((e) => e.type === 'level')?.value).toBe('0');
  });

  it('two quick taps on Save send one save', async () => {
    const kit = await open([
      { type: 'location', value: 'Penang' },
      { type: 'salary', value: '3000' },
    ]);
    kit.service.onPost('jobseeker/preference/create').reply(200, { data: [] });
    // This waits only for Vue's next tick, not for the reply, so the click in save follows while
    // the first save may still be running.
    await wrapper!.get('[data-testid="preferences-save"]').trigger('click');
    await save();
    expect(kit.service.history.post).toHaveLength(1);
  });

  it('a failed load says so, offers no Save, and loads again on Try again', async () => {
    const kit = await open('fail');
    expect(toasts).toEqual([{ message: 'Something went wrong', color: 'danger' }]);
    expect(wrapper!.find('[data-testid="preferences-category"]').exists()).toBe(false);
    expect(wrapper!.get('[data-testid="preferences-save"]').attributes('disabled')).toBeDefined();
    // Saving after a failed load would replace stored preferences with defaults, so the click must
    // send nothing.
    await save();
    expect(kit.service.history.post).toHaveLength(0);
    // Registered for the same address, this reply takes the place of the network error for the
    // second load.
    kit.service.onGet('jobseeker/preference').reply(200, { data: [{ type: 'location', value: 'Ipoh' }] });
    await wrapper!.get('[data-testid="account-page-retry"]').trigger('click');
    await settle();
    expect(inputNamed(wrapper!, 'location').value).toBe('Ipoh');
    // Ionic's button takes the change of its disabled property onto its attribute in a task of its own.
    await waitUntil(() =>
      expect(wrapper!.get('[data-testid="preferences-save"]').attributes('disabled')).toBeUndefined(),
    );
  });

  it('a failed load loads again by itself when the connection comes back', async () => {
    const kit = await open('fail');
    kit.service.onGet('jobseeker/preference').reply(200, { data: [{ type: 'location', value: 'Ipoh' }] });
    // Only the network event is sent and nothing is clicked, so the filled field shows that the
    // page reloads by itself.
    kit.fake.emitNetwork(true);
    await settle();
    expect(inputNamed(wrapper!, 'location').value).toBe('Ipoh');
  });

  it('opened at the start, asks once, after the stored session is back, and shows its values', async () => {
    const kit = createKit();
    // The hold must be in place before mounting, otherwise the page's request would leave without
    // a token.
    holdSessionRequests();
    kit.service.onGet('jobseeker/preference').reply(200, { data: [{ type: 'location', value: 'Ipoh' }] });
    wrapper = mountIn(kit, JobPreferences);
    await enterView(wrapper);
    expect(kit.service.history).toHaveLength(0);
    // The token is saved before the release, so the waiting request goes out with the
    // Authorization header checked below. The single entry in that list also shows that the page
    // asked once.
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
    releaseSessionRequests();
    await settle();
    expect(kit.service.history.get.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['jobseeker/preference', `Bearer ${testToken()}`],
    ]);
    expect(inputNamed(wrapper, 'location').value).toBe('Ipoh');
  });

  it('signed out, asks nothing and offers to sign in instead of a form', async () => {
    const kit = createKit();
    wrapper = mountIn(kit, JobPreferences);
    await enterView(wrapper);
    // Without a held session to wait for, the page must decide by itself not to ask.
    expect(kit.service.history).toHaveLength(0);
    expect(wrapper.text()).toContain('Sign in to see and change the settings of your account');
    expect(wrapper.get('[data-testid="preferences-save"]').attributes('disabled')).toBeDefined();
  });

  it('another account signing in on the page sees its own values, never the previous ones', async () => {
    const kit = await open([
      { type: 'category', value: 'it' },
      { type: 'location', value: 'Penang' },
      { type: 'salary', value: '5200' },
    ]);
    await kit.store.dispatch('auth/localLogOut');
    await settle();
    expect(wrapper!.find('input[name="location"]').exists()).toBe(false);
    // Clears the previous account's reply and the request history. It has to happen before the new
    // token is saved, because the page loads again as soon as the account changes, without being
    // entered a second time.
    kit.service.reset();
    kit.service.onGet('jobseeker/preference').reply(200, { data: [{ type: 'salary', value: '900' }] });
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(7), refresh_token: 'r' });
    await settle();
    // Account 7 stored only a salary: every other field is the default, not account 42's value.
    expect(inputNamed(wrapper!, 'location').value).toBe('');
    expect(inputNamed(wrapper!, 'salary').value).toBe('900');
    expect(selectValue('category')).toBe('acct');
    kit.service.onPost('jobseeker/preference/create').reply(200, { data: [] });
    await typeInto(wrapper!, 'location', 'Ipoh');
    await save();
    // The whole form is sent, not just what account 7 stored or typed: 900 is its stored salary,
    // Ipoh was typed, and the other four entries are defaults.
    expect(sent(kit)[0].preferences.map((e) => `${e.type}=${e.value}`)).toEqual([
      'category=acct',
      'level=0',
      'location=Ipoh',
      'currency=MYR',
      'salary=900',
      'salary_period=0',
    ]);
  });
});
