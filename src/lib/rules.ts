import { defineRule } from 'vee-validate';
import { t } from '@/lib/i18n';

// The app's form rules, registered globally so that fields name them in their rule lists
// (`required|min:8`). Each returns true or the message shown under the field.

interface RuleContext {
  /** The field's label, or its name when it has none. */
  field: string;
}

type RuleParams = unknown[] | Record<string, unknown>;

function param(params: RuleParams): unknown {
  return Array.isArray(params) ? params[0] : Object.values(params)[0];
}

function limit(params: RuleParams): number {
  return Number(param(params));
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Length of a text or list; a number counts by its digits, anything else as empty. */
function lengthOf(value: unknown): number {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value).length;
  return 0;
}

/**
 * A value is present when it is a non-empty text or list. A number the user typed (or the service
 * sent, such as a salary) is present too, or a filled-in number field could never be submitted.
 */
export function required(value: unknown): true | string {
  if (typeof value === 'number') return Number.isFinite(value) || 'This field is required.';
  return lengthOf(value) > 0 || 'This field is required.';
}

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** An empty value is left to `required`, so an optional e-mail field may stay blank. */
export function email(value: unknown, _params: RuleParams, ctx: RuleContext): true | string {
  if (isAbsent(value)) return true;
  return (typeof value === 'string' && EMAIL.test(value)) || `${ctx.field} is not valid.`;
}

export function min(value: unknown, params: RuleParams): true | string {
  const n = limit(params);
  return lengthOf(value) >= n || `This field must be at least ${n} characters`;
}

export function max(value: unknown, params: RuleParams): true | string {
  const n = limit(params);
  return lengthOf(value) <= n || `This field must not be more than ${n} characters`;
}

/** An empty value is left to `required`; a value that is not a number fails. */
export function max_value(value: unknown, params: RuleParams): true | string {
  const n = limit(params);
  if (isAbsent(value)) return true;
  const number = typeof value === 'string' ? Number(value.trim()) : Number(value);
  return (Number.isFinite(number) && number <= n) || `The value must not be more than ${n}`;
}

/**
 * Digits only: a sign, a decimal point or an exponent ("-1", "2.5", "1e1") would pass a number
 * field of the browser but not the service, which then names the field as no number at all. An
 * empty value is left to `required`.
 */
export function whole_number(value: unknown): true | string {
  if (isAbsent(value)) return true;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) || t('error.whole_number');
}

/**
 * Write it `confirmed:@password`: the "@" makes vee-validate hand in the current value of the field
 * named `password` (not the text "password"), so the rule compares the two values.
 */
export function confirmed(value: unknown, params: RuleParams): true | string {
  const target = param(params);
  return String(value ?? '') === String(target ?? '') || 'Passwords must match.';
}

export function registerFormRules(): void {
  defineRule('required', required);
  defineRule('email', email);
  defineRule('min', min);
  defineRule('max', max);
  defineRule('max_value', max_value);
  defineRule('whole_number', whole_number);
  defineRule('confirmed', confirmed);
}
