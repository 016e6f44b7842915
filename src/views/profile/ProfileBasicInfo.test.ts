/*
 * Mounts the basic information form on a stored profile and checks what it shows, which input it
 * corrects or refuses, and what it posts to `jobseeker/update`. `open` fills the store, mounts the
 * form and keeps the kit in `current`; the field helpers then work on the module-level `wrapper`,
 * so a test has to call `open` first. `submit` waits for an error message or a new post, after
 * which a test reads the messages, the sent bodies, the toasts, the store or the `completed`
 * event. The hook after each test unmounts the form and empties the page for the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import {
  createKit,
  inputNamed,
  mountIn,
  settle,
  testToken,
  toasts,
  typeInto,
  type Kit,
  waitUntil,
} from '@/test-kit';
import type { JobseekerProfile, ProfileUpdate } from '@/lib/records';
import ProfileBasicInfo from './ProfileBasicInfo.vue';

// The date picker watches its own visibility; jsdom has no observer for it.
globalThis.IntersectionObserver ??= class {
  /**
   * The callback given to the constructor is ignored, so code that waits for an intersection never
   * hears of one. The `??=` above leaves an observer alone where the environment has its own.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  // Settling comes before unmounting, so that work a test left pending can finish while the form
  // still exists.
  await settle();
  wrapper?.unmount();
  wrapper = null;
  // The date picker is looked up through `document`, so a modal left in the body would be found by
  // the next test.
  document.body.innerHTML = '';
});

/**
 * 63 characters, above the minimum of 50 checked below, so this field does not stop tests about
 * other fields.
 */
const ABOUT = 'I care for patients on busy wards and keep calm under pressure.';

/**
 * A record that passes the form's rules, so a test that overrides one field sees the effect of
 * that field alone. The overrides are spread last and win even when undefined: `country:
 * undefined` removes 'MY'.
 */
function complete(fields: Partial<JobseekerProfile> = {}): JobseekerProfile {
  return {
    id: 42,
    fname: 'Ana',
    lname: 'Lim',
    email: 'ana@example.com',
    about: ABOUT,
    nationality: 'MY',
    availability: '2',
    location: 'Ipoh, Perak, Malaysia',
    country: 'MY',
    contact: '+60123456789',
    currency: 'MYR',
    salary: 3500,
    experience: 5,
    dob: '1990-04-05',
    gender: 2,
    relocate: 1,
    languages: 'English',
    ...fields,
  };
}

let current: Kit | null = null;

async function open(profile: JobseekerProfile): Promise<Kit> {
  const kit = createKit({ token: testToken() });
  current = kit;
  // No props are passed to the form, so the profile has to be in the store before mounting.
  kit.store.commit('set_profile', profile);
  wrapper = mountIn(kit, ProfileBasicInfo);
  await settle();
  return kit;
}

const valueOf = (name: string) => inputNamed(wrapper!, name).value;
/** Ionic keeps a field's name as a property of its element, not as an attribute. */
function hostNamed<T extends HTMLElement & { name?: string }>(tag: string, name: string): T {
  const host = wrapper!.findAll<T>(tag).find((el) => el.element.name === name);
  if (!host) throw new Error(`no ${tag} named ${name}`);
  return host.element;
}
const select = (name: string) => hostNamed<HTMLIonSelectElement>('ion-select', name);
const pick = async (name: string, value: string) => {
  // The element's own value is not set, so the choice reaches the form only through the event's
  // `detail`.
  select(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
};
/** Types part of a country's name into the nationality search and taps the one match. */
async function searchNationality(typed: string, name: string) {
  const search = wrapper!.get('input[name="nationality"]');
  await search.trigger('focus');
  await settle();
  await search.setValue(typed);
  await settle();
  const shown = wrapper!.findAll('[data-testid="nationality-picker"] .multiselect-option');
  // Exactly one option may be left, which makes the tap on `shown[0]` unambiguous.
  expect(shown.map((option) => option.text())).toEqual([name]);
  await shown[0].trigger('click');
  await settle();
}
/** Submits and waits for its outcome: rule messages, or a request with its answer handled. */
const submit = async () => {
  // Counted before submitting, so that a post from an earlier submit in the same test is not taken
  // for this one's outcome.
  const sent = current!.service.history.post.length;
  await wrapper!.get('form').trigger('submit');
  // The callback throws as long as there is no outcome, which keeps the wait going. Messages
  // already on the page count as one too, so after a refused submit this can return before a new
  // post is sent.
  await waitUntil(() => {
    const outcome =
      wrapper!.findAll('.profile-error').length > 0 || current!.service.history.post.length > sent;
    if (!outcome) throw new Error('no outcome yet');
  });
  await settle();
};
/**
 * Uses `find` and not `get`, which would throw for a missing message; the rule tests need
 * `exists()` to answer false.
 */
const errorOf = (field: string) => wrapper!.find(`[data-testid="${field}-error"]`);
/**
 * The request data is JSON text and is parsed here; the bodies come in the order they were posted.
 */
const sentBodies = (kit: Kit) =>
  kit.service.history.post.map((r) => JSON.parse(String(r.data)) as ProfileUpdate);

describe('the basic information form opens', () => {
  it('from the stored record, with its gender, relocation and numbers as text', async () => {
    await open(complete());
    expect([valueOf('fname'), valueOf('contact'), valueOf('salary'), valueOf('experience')]).toEqual([
      'Ana',
      '+60123456789',
      '3500',
      '5',
    ]);
    // The stored gender is the number 2, and `toBe` accepts only the text '2'.
    expect((wrapper!.find('ion-radio-group').element as HTMLIonRadioGroupElement).value).toBe('2');
    expect(hostNamed<HTMLIonCheckboxElement>('ion-checkbox', 'relocate').checked).toBe(true);
  });

  it('with Male for an unset gender, Malaysia and "+60" without number and country, and salary 0 as 1', async () => {
    // `country: undefined` takes away the 'MY' that `complete` supplies, so the 'MY' read below is
    // the form's own default.
    await open(complete({ gender: 0, contact: '', country: undefined, salary: 0 }));
    expect((wrapper!.find('ion-radio-group').element as HTMLIonRadioGroupElement).value).toBe('1');
    expect(select('country').value).toBe('MY');
    expect(valueOf('contact')).toBe('+60');
    expect(valueOf('salary')).toBe('1');
  });

  it('keeps a stored number when only the country is missing', async () => {
    // Filling in Malaysia here would put a +65 number under the wrong country, so the country
    // stays empty and the number untouched.
    await open(complete({ country: '', contact: '+6598765432' }));
    expect(valueOf('contact')).toBe('+6598765432');
    expect(select('country').value).toBe('');
  });
});

describe('the basic information fields', () => {
  it('replace the number by the dialling prefix of a picked country', async () => {
    await open(complete());
    // The old digits go as well: '+60123456789' becomes '+65', not the same number behind a new
    // prefix.
    await pick('country', 'SG');
    expect(valueOf('contact')).toBe('+65');
  });

  it('turn a typed salary of 0 into 1 at once', async () => {
    await open(complete());
    await typeInto(wrapper!, 'salary', '0');
    await settle();
    expect(valueOf('salary')).toBe('1');
  });

  it('show the 1 that is sent for a typed zero, also where the field already held 1', async () => {
    // The field already shows 1 for the stored 0, so correcting '0.00' to 1 leaves the form's
    // value as it was. A field redrawn only when its value changes would go on showing '0.00'.
    const kit = await open(complete({ salary: 0 }));
    kit.service.onPost('jobseeker/update').reply(200, { data: complete({ salary: 1 }) });
    await typeInto(wrapper!, 'salary', '0.00');
    await settle();
    expect(valueOf('salary')).toBe('1');
    await submit();
    expect(sentBodies(kit)[0].salary).toBe('1');
  });

  // The '+' is cancelled although numbers begin with one: the form puts it there itself, from the
  // country's prefix or before sending.
  it.each([
    ['+', true],
    ['-', true],
    [' ', true],
    ['a', true],
    ['7', false],
    ['.', false],
  ])('cancel the key press "%s" in the telephone field: %s', async (key, cancelled) => {
    await open(complete());
    // `defaultPrevented` can turn true only on a cancelable event; without that flag the four
    // cancelled keys would fail the test.
    const event = new KeyboardEvent('keypress', { key, bubbles: true, cancelable: true });
    hostNamed('ion-input', 'contact').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(cancelled);
  });

  it('filter what a phone keyboard or a paste puts into the telephone field', async () => {
    await open(complete());
    // Spaces, brackets, the dash and 'ab' drop out, while the leading '+' and the digits 60, 12,
    // 345, 67 and 89 stay in order.
    await typeInto(wrapper!, 'contact', '+60 (12) 345-67ab89');
    expect(valueOf('contact')).toBe('+601234567' + '89');
  });
});

describe('the basic information rules', () => {
  // A null message means that the value passes and the form is sent. `about` is tried at 49 and 50
  // characters, `fname` at 50 and 51, `experience` at 50 and 51. '+6012' is one short, its plus
  // counted. The `flatMap` gives `experience` and `salary` the same three texts; '1e1' equals 10
  // as a number, so the whole-number rule has to look at the text.
  it.each([
    ['about', 'x'.repeat(49), 'This field must be at least 50 characters'],
    ['about', 'x'.repeat(50), null],
    ['fname', 'A'.repeat(51), 'This field must not be more than 50 characters'],
    ['fname', 'A'.repeat(50), null],
    ['lname', 'L', 'This field must be at least 2 characters'],
    ['email', 'ana@', 'email is not valid.'],
    ['location', 'KL', 'This field must be at least 3 characters'],
    ['contact', '+6012', 'This field must be at least 6 characters'],
    ['experience', '51', 'The value must not be more than 50'],
    ['experience', '50', null],
    ['experience', '0', null],
    ...['-1', '2.5', '1e1'].flatMap((typed): [string, string, string][] => [
      ['experience', typed, 'This field must be a whole number.'],
      ['salary', typed, 'This field must be a whole number.'],
    ]),
  ])('check %s = %j', async (field, value, message) => {
    const kit = await open(complete());
    if (field === 'about') {
      const area = wrapper!.find('ion-textarea').element as HTMLIonTextareaElement;
      // The text is put both on the element and in the event's detail, as after real typing, so it
      // does not matter which of them the form reads.
      area.value = value;
      area.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    } else await typeInto(wrapper!, field, value);
    await submit();
    if (message === null) {
      // Comparing the list of texts, and not just its length, makes a failure print which message
      // appeared.
      expect(wrapper!.findAll('.profile-error').map((e) => e.text())).toEqual([]);
      expect(errorOf(field).exists()).toBe(false);
      // No reply is set up in this test, so only the sending is checked, not what follows from it.
      expect(kit.service.history.post).toHaveLength(1);
    } else {
      expect(errorOf(field).text()).toBe(message);
      expect(kit.service.history.post).toHaveLength(0);
    }
  });

  it('let no 301st character into the self introduction', async () => {
    await open(complete());
    expect((wrapper!.find('ion-textarea').element as HTMLIonTextareaElement).maxlength).toBe(300);
  });
});

describe('saving the basic information', () => {
  it('sends the fifteen fields with a "+" before the number, relocate as 1 or 0, then closes', async () => {
    // The stored number lacks its '+', relocate starts at 0, and `picture` is no field of this
    // form. The body below must therefore show the added '+', the ticked 1, and none of `id`,
    // `languages` or `picture`.
    const kit = await open(complete({ contact: '60123456789', relocate: 0, picture: 'http://x/p.jpg' }));
    kit.service.onPost('jobseeker/update').reply(200, { data: complete({ fname: 'Anna' }) });
    await typeInto(wrapper!, 'fname', 'Anna');
    await searchNationality('singa', 'Singapore');
    hostNamed('ion-checkbox', 'relocate').dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked: true } }),
    );
    await submit();
    expect(sentBodies(kit)).toEqual([
      {
        about: ABOUT,
        fname: 'Anna',
        lname: 'Lim',
        email: 'ana@example.com',
        nationality: 'SG',
        availability: '2',
        location: 'Ipoh, Perak, Malaysia',
        country: 'MY',
        contact: '+60123456789',
        currency: 'MYR',
        salary: '3500',
        experience: '5',
        dob: '1990-04-05',
        gender: '2',
        relocate: 1,
      },
    ]);
    expect(kit.store.state.profile?.fname).toBe('Anna');
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
    // One event with the single argument true; the profile editor closes on true and stays open on
    // false.
    expect(wrapper!.emitted('completed')).toEqual([[true]]);
  });

  it("shows the service's 422 message in red and keeps everything typed", async () => {
    const kit = await open(complete());
    kit.service.onPost('jobseeker/update').reply(422, { message: 'The email has already been taken.' });
    await typeInto(wrapper!, 'email', 'taken@example.com');
    await typeInto(wrapper!, 'lname', 'Tan');
    await submit();
    expect(toasts).toEqual([{ message: 'The email has already been taken.', color: 'danger' }]);
    expect([valueOf('email'), valueOf('lname')]).toEqual(['taken@example.com', 'Tan']);
    expect(wrapper!.emitted('completed')).toBeUndefined();
    // A refused save must leave the store on the record the service still holds.
    expect(kit.store.state.profile?.email).toBe('ana@example.com');
    // A button left disabled after the refusal would keep the person from correcting the email and
    // trying again.
    expect(wrapper!.find('ion-button').attributes('disabled')).toBeUndefined();
  });

  describe('the date of birth', () => {
    const field = () => wrapper!.get('[data-testid="dob-field"]');
    const picker = () => document.querySelector<HTMLIonDatetimeElement>('[data-testid="dob-picker"]')!;
    const done = async () => {
      document.querySelector<HTMLElement>('ion-modal.common-modal ion-button')!.click();
      await settle();
    };
    const yearsAgo = (years: number) => {
      const now = new Date();
      // The day is capped at 28 because a Date rolls over: 25 years before 29 February 2028 would
      // become 1 March 2003.
      return new Date(now.getFullYear() - years, now.getMonth(), Math.min(now.getDate(), 28));
    };

    it('shows the stored date readably, opens on it, and sends a picked one as a plain date', async () => {
      const kit = await open(complete({ dob: '1990-04-05' }));
      kit.service.onPost('jobseeker/update').reply(200, { data: complete() });
      expect(field().text()).toBe('5 April 1990');
      await field().trigger('click');
      await settle();
      expect(picker().value).toBe('1990-04-05');
      expect(picker().max).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(picker().preferWheel).toBe(true);
      // The picker reports a time and an offset too; '1996-05-14T13:45:00+08:00' has to end up as
      // '1996-05-14'.
      picker().dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: '1996-05-14T13:45:00+08:00' } }),
      );
      await done();
      expect(field().text()).toBe('14 May 1996');
      await wrapper!.get('form').trigger('submit');
      // Waits for the body itself, since `submit` would also accept an error message as the
      // outcome.
      await waitUntil(() => expect(sentBodies(kit)).toHaveLength(1));
      expect(sentBodies(kit)[0].dob).toBe('1996-05-14');
    });

    it('without a stored date, asks for one and opens about 25 years back, taking the shown date on Done', async () => {
      const kit = await open(complete({ dob: '' }));
      kit.service.onPost('jobseeker/update').reply(200, { data: complete() });
      await submit();
      expect(errorOf('dob').text()).toBe('This field is required.');
      expect(field().text()).toBe('Date of Birth');
      await field().trigger('click');
      await settle();
      const start = String(picker().value);
      expect(start.slice(0, 4)).toBe(String(yearsAgo(25).getFullYear()));
      // No `ionChange` was sent, so Done alone has to take over the date the picker opened on.
      await done();
      // Day and month depend on when the test runs, so only their shape and the year are compared.
      expect(field().text()).toMatch(new RegExp(`^\\d{1,2} [A-Z][a-z]+ ${start.slice(0, 4)}$`));
      await wrapper!.get('form').trigger('submit');
      await waitUntil(() => expect(sentBodies(kit)).toHaveLength(1));
      expect(sentBodies(kit)[0].dob).toBe(start);
    });
  });
});
