/*
 * Pins what each form rule answers: true for a pass, otherwise the exact message shown to the
 * user. The first groups call the rule functions directly with a value, a parameter list and, for
 * email, a context naming the field. The last group registers the rules with vee-validate and runs
 * them through rule strings, which also covers parameter parsing, field labels and the order of
 * failures.
 */
import { validate } from 'vee-validate';
import { beforeAll, describe, expect, it } from 'vitest';
import { confirmed, email, max, max_value, min, registerFormRules, required, whole_number } from './rules';

const ctx = { field: 'email' };

describe('required', () => {
  // Zero and a single space count as filled in, while NaN, an empty list and an empty object count
  // as missing. A plain truthiness test would get 0 wrong.
  it.each([
    ['a', true],
    [' ', true],
    [['Malay'], true],
    [0, true],
    [3500, true],
    ['', 'This field is required.'],
    [[], 'This field is required.'],
    [undefined, 'This field is required.'],
    [null, 'This field is required.'],
    [Number.NaN, 'This field is required.'],
    [{}, 'This field is required.'],
  ])('%j gives %j', (value, expected) => {
    expect(required(value)).toBe(expected);
  });
});

describe('email', () => {
  it.each(['jane@vacanta.example', 'jane.doe+jobs@mail.co.uk', 'J_D@sub-domain.example.com'])(
    'accepts %s',
    (value) => {
      expect(email(value, [], ctx)).toBe(true);
    },
  );

  // The whole value has to be one address: a valid start followed by text, a comma, a tag or even
  // a newline is refused.
  it.each([
    'jane',
    'jane@',
    '@vacanta.example',
    'jane@vacanta',
    'jane doe@vacanta.example',
    'jane@@x.example',
    'jane@-x.example',
    'jane@vacanta.example trailing text',
    'jane@vacanta.example,bob@vacanta.example',
    'jane@vacanta.example\n',
    'jane@vacanta.example<script>',
  ])('refuses %j, naming the field', (value) => {
    expect(email(value, [], { field: 'Email Address' })).toBe('Email Address is not valid.');
  });

  // Optional fields depend on this: with an error here, a field without `required` could not be
  // left blank.
  it('leaves an empty value to the required rule', () => {
    expect(email('', [], ctx)).toBe(true);
    expect(email(undefined, [], ctx)).toBe(true);
  });
});

describe('min and max', () => {
  // Parameters arrive as text from a rule string or as numbers from code, and both must work. For
  // an array the items are counted, so two items meet a minimum of 2. An empty text fails min,
  // unlike the other rules here that let empty values pass.
  it.each([
    ['min', min, '1234567', ['8'], 'This field must be at least 8 characters'],
    ['min', min, '12345678', ['8'], true],
    ['min', min, '', ['2'], 'This field must be at least 2 characters'],
    ['min', min, ['a', 'b'], [2], true],
    ['max', max, 'x'.repeat(300), ['300'], true],
    ['max', max, 'x'.repeat(301), ['300'], 'This field must not be more than 300 characters'],
    ['max', max, undefined, ['50'], true],
  ])('%s(%j, %j) gives %j', (_name, rule, value, params, expected) => {
    expect(rule(value, params)).toBe(expected);
  });
});

describe('whole_number', () => {
  // "1e1" is refused although Number would read it as 10, so the written form matters and not just
  // the numeric value.
  it.each([
    ['0', true],
    ['50', true],
    [' 12 ', true],
    [7, true],
    ['', true],
    [null, true],
    ['-1', 'This field must be a whole number.'],
    ['2.5', 'This field must be a whole number.'],
    ['1e1', 'This field must be a whole number.'],
    ['+3', 'This field must be a whole number.'],
    [-1, 'This field must be a whole number.'],
    [2.5, 'This field must be a whole number.'],
  ])('%j gives %j', (value, expected) => {
    expect(whole_number(value)).toBe(expected);
  });
});

describe('max_value', () => {
  // The comparison must be numeric: as text, "9" sorts after "50" and would be refused. Text that
  // is no number fails, an empty value passes, and there is no lower bound.
  it.each([
    [51, 'The value must not be more than 50'],
    ['51', 'The value must not be more than 50'],
    ['50.5', 'The value must not be more than 50'],
    ['abc', 'The value must not be more than 50'],
    [50, true],
    ['9', true],
    [9, true],
    [-1, true],
    ['', true],
    [null, true],
  ])('%j against 50 gives %j', (value, expected) => {
    expect(max_value(value, ['50'])).toBe(expected);
  });
});

describe('confirmed', () => {
  it('compares with the other value handed in', () => {
    expect(confirmed('secret123', ['secret123'])).toBe(true);
    expect(confirmed('secret124', ['secret123'])).toBe('Passwords must match.');
    // An empty confirmation matches a password that has no value yet.
    expect(confirmed('', [undefined])).toBe(true);
  });
});

describe('registered rules in field rule lists', () => {
  // vee-validate looks up the names in a rule string among its registered rules, so this has to
  // run before the first validate call.
  beforeAll(() => registerFormRules());

  // An empty value breaks both required and min:8, and the message of the rule listed first is the
  // one expected. A valid value leaves no errors, hence undefined.
  it.each([
    ['', 'required|min:8', 'This field is required.'],
    ['short', 'required|min:8', 'This field must be at least 8 characters'],
    ['long enough', 'required|min:8', undefined],
    ['x', 'required|email', 'Email Address is not valid.'],
    ['51', 'required|max_value:50', 'The value must not be more than 50'],
    ['abc', 'required|max:2', 'This field must not be more than 2 characters'],
  ])('%j with %s fails with the first failing message', async (value, rules, message) => {
    const result = await validate(value, rules, { name: 'email', label: 'Email Address' });
    expect(result.errors[0]).toBe(message);
  });

  // The @ makes vee-validate take the parameter from `values.password`. The value under test is
  // the first argument, so the blank password_confirmation entry plays no part.
  it('confirmed:@password reads the password field of the form', async () => {
    const values = { password: 'secret123', password_confirmation: '' };
    const same = await validate('secret123', 'required|confirmed:@password', { values });
    const other = await validate('secret12', 'required|confirmed:@password', { values });
    expect(same.valid).toBe(true);
    expect(other.errors).toEqual(['Passwords must match.']);
  });
});
