/*
 * Exercises the registration, sign-in and password reset forms and the password field, each
 * mounted alone without the modal around it. A test prepares the kit's service answers or secure
 * storage, mounts a form, types into fields by name and submits, then reads field errors, recorded
 * requests, the remembered record or the toasts. Refused input must stop before any request, and a
 * failed one must leave a message the user can find. The wrapper and the toast list are shared and
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import AuthRegister from './AuthRegister.vue';
import AuthResetPassword from './AuthResetPassword.vue';
import AuthSignIn from './AuthSignIn.vue';
import {
  buttonNamed,
  createKit,
  inputNamed,
  type Kit,
  makeProfile,
  mountIn,
  settle,
  testToken,
  toasts,
  typeInto,
} from '@/test-kit';
import CustomPasswordField from './CustomPasswordField.vue';
import { REMEMBER_ME_KEY } from './rememberMe';

let wrapper: VueWrapper | null = null;
// The unmount also takes forms attached to the document out of it again, so their ids and focus do
// not carry over to the next test.
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
});

const submit = async () => {
  await wrapper!.get('form').trigger('submit');
  await settle();
};
/**
 * Relies on each form naming its message element after the field, such as `fname-error`.
 */
const errorOf = (field: string) => wrapper!.find(`[data-testid="${field}-error"]`);
const valueOf = (name: string) => inputNamed(wrapper!, name).value;

describe('the registration form', () => {
  // Starts from values that pass every rule and overrides just the given ones, so an error can be
  // traced to the field under test.
  async function fill(fields: Record<string, string>) {
    const kit = createKit();
    // Even a valid form is refused by the service: the request is still recorded, but no
    // successful registration has to be played through.
    kit.service.onPost('auth/signup').reply(422, { message: 'The email has already been taken.' });
    wrapper = mountIn(kit, AuthRegister);
    await settle();
    const values = {
      email: 'new@example.com',
      fname: 'Ana',
      lname: 'Lim',
      password: 'secret-123',
      password_confirmation: 'secret-123',
      ...fields,
    };
    for (const [name, value] of Object.entries(values)) await typeInto(wrapper, name, value);
    await submit();
    return kit;
  }

  // Each case pins which rule speaks. A short confirmation, "secret", is told that it does not
  // match, not that it is too short, while an empty one is told that it is required. The
  // 7-character password is repeated in the confirmation, so the length is its only mistake.
  it.each([
    [
      'a first name of 21 characters',
      { fname: 'A'.repeat(21) },
      'fname',
      'This field must not be more than 20 characters',
    ],
    [
      'a confirmation that differs',
      { password_confirmation: 'secret-124' },
      'password_confirmation',
      'Passwords must match.',
    ],
    [
      'a short confirmation',
      { password_confirmation: 'secret' },
      'password_confirmation',
      'Passwords must match.',
    ],
    [
      'an empty confirmation',
      { password_confirmation: '' },
      'password_confirmation',
      'This field is required.',
    ],
    [
      'a password of 7 characters',
      { password: 'secret1', password_confirmation: 'secret1' },
      'password',
      'This field must be at least 8 characters',
    ],
    ['an address without a domain', { email: 'ana@' }, 'email', 'email is not valid.'],
  ])('refuses %s before any request', async (_case, fields, field, message) => {
    const kit = await fill(fields);
    expect(errorOf(field).text()).toBe(message);
    expect(kit.service.history.post).toHaveLength(0);
  });

  // The other side of the limit: 21 characters were refused above and 20 must pass.
  it('sends a valid form, a 20-character first name included', async () => {
    const kit = await fill({ fname: 'A'.repeat(20) });
    expect(kit.service.history.post.map((r) => r.url)).toEqual(['auth/signup']);
  });
});

describe('the sign-in form and Remember Me', () => {
  async function open(kit: Kit) {
    wrapper = mountIn(kit, AuthSignIn);
    await settle();
  }

  // Answers the login and both profile paths, so that a sign-in reading the profiles afterwards
  // finds them. The token sits under `data` in the login answer.
  function answerSignIn(kit: Kit) {
    kit.service.onPost('auth/login').reply(200, { data: { token: testToken(), refresh_token: 'r' } });
    kit.service.onGet('auth/profile').reply(200, {});
    kit.service.onGet('jobseeker/profile').reply(200, { data: makeProfile(5) });
  }

  it('comes back filled from the remembered record, with the box on', async () => {
    const kit = createKit();
    // Stored before the form is mounted, as the fields are expected to be filled without any
    // action by the user.
    kit.fake.secureData.set(
      REMEMBER_ME_KEY,
      JSON.stringify({ email: 'ana@example.com', password: 'secret-123' }),
    );
    await open(kit);
    expect(valueOf('email')).toBe('ana@example.com');
    expect(valueOf('password')).toBe('secret-123');
    expect(wrapper!.get<HTMLIonCheckboxElement>('ion-checkbox').element.checked).toBe(true);
  });

  // The box follows the remembered password, not the mere presence of a record: with an e-mail
  // alone the field is filled but the box stays off.
  it('with only an e-mail remembered, the box starts off', async () => {
    const kit = createKit();
    kit.fake.secureData.set(REMEMBER_ME_KEY, JSON.stringify({ email: 'ana@example.com' }));
    await open(kit);
    expect(valueOf('email')).toBe('ana@example.com');
    expect(wrapper!.get<HTMLIonCheckboxElement>('ion-checkbox').element.checked).toBe(false);
  });

  // The test never touches the box, so with nothing stored yet a plain submit already remembers
  // both values.
  it('remembers on submit, and signs in with the job-seeker type', async () => {
    const kit = createKit();
    answerSignIn(kit);
    await open(kit);
    await typeInto(wrapper!, 'email', 'ana@example.com');
    await typeInto(wrapper!, 'password', 'secret-123');
    await submit();
    expect(JSON.parse(kit.fake.secureData.get(REMEMBER_ME_KEY)!)).toEqual({
      email: 'ana@example.com',
      password: 'secret-123',
    });
    // The request body is recorded as JSON text and has to be parsed first. Only the listed fields
    // are compared, so the credentials beside them do not matter here.
    expect(JSON.parse(String(kit.service.history.post[0].data))).toMatchObject({
      type: 'jobseeker',
      fcm_token: null,
    });
    expect(wrapper!.emitted('onClose')).toHaveLength(1);
  });

  it('an empty form shows "This field is required." and sends nothing', async () => {
    const kit = createKit();
    await open(kit);
    await submit();
    expect(errorOf('email').text()).toBe('This field is required.');
    expect(errorOf('password').text()).toBe('This field is required.');
    expect(kit.service.history.post).toHaveLength(0);
  });
});

describe('autofill and password managers', () => {
  // Password managers use these values to tell a password being created from one to fill in, so
  // both registration fields are `new-password` and the sign-in field is `current-password`. Only
  // the fields listed in a row are looked up, so a new form field needs its own entry.
  it.each<[string, Parameters<typeof mountIn>[1], Record<string, string>]>([
    [
      'registration',
      AuthRegister,
      {
        email: 'email',
        fname: 'given-name',
        lname: 'family-name',
        password: 'new-password',
        password_confirmation: 'new-password',
      },
    ],
    ['sign-in', AuthSignIn, { email: 'email', password: 'current-password' }],
  ])('the %s form names what each field holds', async (_form, component, expected) => {
    wrapper = mountIn(createKit(), component);
    await settle();
    const shown = Object.fromEntries(
      Object.keys(expected).map((name) => [name, inputNamed(wrapper!, name).autocomplete]),
    );
    expect(shown).toEqual(expected);
  });
});

describe('two taps within one frame', () => {
  it.each<[string, Parameters<typeof mountIn>[1], string, Record<string, string>]>([
    ['sign-in', AuthSignIn, 'auth/login', { email: 'ana@example.com', password: 'secret-123' }],
    [
      'registration',
      AuthRegister,
      'auth/signup',
      {
        email: 'new@example.com',
        fname: 'Ana',
        lname: 'Lim',
        password: 'secret-123',
        password_confirmation: 'secret-123',
      },
    ],
    ['password reset', AuthResetPassword, 'auth/resetpasswordlink', { email: 'ana@example.com' }],
  ])('send one %s request', async (_form, component, url, values) => {
    const kit = createKit();
    // A refusal keeps the form from moving on after the first request, so a second one would show
    // up in the history.
    kit.service.onPost(url).reply(422, { message: 'No.' });
    wrapper = mountIn(kit, component);
    await settle();
    for (const [name, value] of Object.entries(values)) await typeInto(wrapper, name, value);
    const form = wrapper.get('form');
    // Both submits are dispatched in the same run of code, before Vue can redraw. A button
    // disabled by the next redraw would come too late, so the form has to ignore the second submit
    // by itself.
    await Promise.all([form.trigger('submit'), form.trigger('submit')]);
    await settle();
    expect(kit.service.history.post.map((r) => r.url)).toEqual([url]);
  });
});

describe('the password field', () => {
  it('shows the typed password in plain text and hides it again', async () => {
    const kit = createKit();
    wrapper = mountIn(kit, CustomPasswordField, { props: { name: 'password', modelValue: 'secret-123' } });
    await settle();
    // Read again on each call, since the type changes with every tap. The button's name changes
    // along with it, so "Hide password" can be found only once the text is visible.
    const input = () => wrapper!.get<HTMLIonInputElement>('ion-input').element;
    expect(input().type).toBe('password');
    await buttonNamed(wrapper, 'Show password').trigger('click');
    expect(input().type).toBe('text');
    await buttonNamed(wrapper, 'Hide password').trigger('click');
    expect(input().type).toBe('password');
  });

  it('hands what is typed to the form', async () => {
    const kit = createKit();
    wrapper = mountIn(kit, CustomPasswordField, { props: { name: 'password' } });
    await typeInto(wrapper, 'password', 'typed-1');
    // Each emission is recorded as a list of its arguments, hence the nested lists: one update
    // carrying the whole text.
    expect(wrapper.emitted('update:modelValue')).toEqual([['typed-1']]);
  });
});

describe('the password reset request', () => {
  // The answer is passed in as a function because it has to be registered on the kit created here,
  // before the form can send anything.
  async function request(answer: (kit: Kit) => void) {
    const kit = createKit();
    answer(kit);
    wrapper = mountIn(kit, AuthResetPassword);
    await settle();
    await typeInto(wrapper, 'email', 'ana@example.com');
    await submit();
    return kit;
  }

  // The cases cover the order in which a message is chosen: the service's own text for success and
  // refusal alike, a connection message when no answer came at all, and the general one when an
  // answer such as the 503 brings no text.
  it.each<[string, (kit: Kit) => void, { message: string; color: string }]>([
    [
      'the service message on success',
      (kit) =>
        kit.service.onPost('auth/resetpasswordlink').reply(200, { message: 'We have sent a reset link.' }),
      { message: 'We have sent a reset link.', color: 'success' },
    ],
    [
      "the failure's own message",
      (kit) => kit.service.onPost('auth/resetpasswordlink').reply(429, { message: 'Too many requests.' }),
      { message: 'Too many requests.', color: 'danger' },
    ],
    [
      'a clear message when no answer came',
      (kit) => kit.service.onPost('auth/resetpasswordlink').networkError(),
      {
        message: 'Sorry, we cannot reach the internet. Please check your internet connection.',
        color: 'danger',
      },
    ],
    [
      'the general message for an answer without one',
      (kit) => kit.service.onPost('auth/resetpasswordlink').reply(503, ''),
      { message: 'Something went wrong', color: 'danger' },
    ],
  ])('shows %s and stays on the view', async (_case, answer, toast) => {
    const kit = await request(answer);
    expect(JSON.parse(String(kit.service.history.post[0].data))).toEqual({ email: 'ana@example.com' });
    expect(toasts).toEqual([toast]);
    expect(wrapper!.find('[data-testid="auth-reset"]').exists()).toBe(true);
    // The loader has to go on success and on failure alike, or it would stay over the form.
    expect(wrapper!.find('.page-loader').exists()).toBe(false);
  });
});

describe('a failed submit speaks', () => {
  // Several rows break more than one field on purpose. In the registration row the last name has
  // 21 characters and the confirmation is left empty, yet focus must land on `lname`: the valid
  // first name is skipped and the later error does not win. With nothing typed into sign-in, the
  // e-mail comes before the password.
  it.each<[string, Parameters<typeof mountIn>[1], Record<string, string>, string, string]>([
    ['sign-in, nothing typed', AuthSignIn, {}, 'email', 'This field is required.'],
    ['sign-in, no password', AuthSignIn, { email: 'ana@example.com' }, 'password', 'This field is required.'],
    [
      'registration, a long last name below a good first name',
      AuthRegister,
      { email: 'ana@example.com', fname: 'Ana', lname: 'L'.repeat(21), password: 'secret-123' },
      'lname',
      'This field must not be more than 20 characters',
    ],
    ['password reset, a broken address', AuthResetPassword, { email: 'ana@' }, 'email', 'is not valid.'],
  ])(
    '%s: focus on the first field to mend, its message tied to it',
    async (_case, form, values, first, text) => {
      // Attached to the document because an element outside it cannot take focus, and
      // `getElementById` would not find its message.
      wrapper = mountIn(createKit(), form, { attachTo: document.body });
      await settle();
      for (const [name, value] of Object.entries(values)) await typeInto(wrapper, name, value);
      await submit();

      const input = wrapper.get<HTMLInputElement>(`input[name="${first}"]`).element;
      expect(document.activeElement).toBe(input);
      // The attribute is used as one single id, so the input has to point at its error message and
      // nothing else.
      const described = document.getElementById(input.getAttribute('aria-describedby') ?? '');
      expect(described?.getAttribute('role')).toBe('alert');
      // A part of the message is enough, since some texts start with the field's name, as in
      // "email is not valid."
      expect(described?.textContent).toContain(text);
    },
  );
});
