import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import type { Post } from '@/lib/records';
import {
  applyState,
  bannerPicture,
  cardAmount,
  categoryPicture,
  detailAmount,
  inList,
  isConfidential,
  isEmptyPost,
  benefitLines,
  isFeatured,
  jobBenefit,
  logoPicture,
  pictureAddress,
  salaryBadge,
  shareRequest,
  webAddress,
} from './postRules';

const periods: Record<string, string> = {
  'post_salary_per.0': 'Month',
  'post_salary_per.1': 'Annual',
  'post_salary_per.2': 'Month',
  'post_salary_per.3': 'Day',
  'post_salary_per.4': 'Hour',
};
/**
 * An unknown key comes back as itself, so a wrong period key would be visible in the expected
 * text.
 */
const t = (key: string) => periods[key] ?? key;

/**
 * The given fields are spread last and replace the defaults. The default id 7 matters below, where
 * it is in the applied list.
 */
const post = (fields: Partial<Post> = {}): Partial<Post> => ({
  id: 7,
  title: 'Nurse',
  company: 'Acme',
  ...fields,
});

describe('salary badge', () => {
  // The minimum has a fraction above one half on purpose: cutting gives 2,500, while rounding
  // would give 2,501.
  const paid = {
    salary_currency: 'MYR',
    salary_min: 2500.75,
    salary_max: 3000,
    salary_period: 0,
    salary_hidden: 0,
  };

  it.each([
    ['signed out sees the invitation', paid, false, { kind: 'sign-in' }],
    [
      'range with grouping and whole numbers',
      paid,
      true,
      { kind: 'amount', text: 'MYR 2,500 - 3,000 / Month' },
    ],
    [
      'numeric text amounts',
      { ...paid, salary_min: '12000.99', salary_max: '15000', salary_period: 1 },
      true,
      { kind: 'amount', text: 'MYR 12,000 - 15,000 / Annual' },
    ],
    ['minimum 0 hides it', { ...paid, salary_min: 0 }, true, { kind: 'none' }],
    ['maximum "0" hides it', { ...paid, salary_max: '0' }, true, { kind: 'none' }],
    ['hidden salary', { ...paid, salary_hidden: 1 }, true, { kind: 'none' }],
    ['missing amounts', { salary_currency: 'SGD', salary_hidden: 0 }, true, { kind: 'none' }],
  ])('%s', (_name, fields, signedIn, expected) => {
    // An amount of 0 counts as not given, as a number or as text, and one missing end is enough to
    // drop the whole range.
    expect(salaryBadge(post(fields), signedIn, t)).toEqual(expected);
  });

  it('uses the detail formatting when asked: numbers grouped, texts unchanged', () => {
    const badge = salaryBadge(
      post({ ...paid, salary_min: 4500, salary_max: '5000', salary_period: 4 }),
      true,
      t,
      detailAmount,
    );
    // The minimum is a number and gets its comma; the maximum is text and stays 5000, where the
    // card's own format would read 5,000.
    expect(badge).toEqual({ kind: 'amount', text: 'MYR 4,500 - 5000 / Hour' });
  });

  it.each([
    [1234567.89, '1,234,567'],
    ['999', '999'],
    ['Negotiable', 'Negotiable'],
  ])('card amount of %s reads %s', (value, text) => {
    expect(cardAmount(value)).toBe(text);
  });
});

describe('benefit filter', () => {
  it.each([
    ['Perks & Benefits: Free parking', '  Free parking'],
    ['', ''],
    [undefined, ''],
    // Each text goes once, in order, on what the previous removal left; case matters.
    ['Benefits: Benefits galore, benefits', ' s galore, benefits'],
    ['<ul><li>Job Highlights: Medical &amp; dental</li></ul>', '<li>  Medical & dental</li></ul>'],
    ['Others: gym', 's gym'],
  ])('%j becomes %j', (input, output) => {
    // The fourth case traced: "Benefits" takes the first word, "Benefit" then cuts the second down
    // to "s", and ":" goes last, leaving " s galore, benefits". In the same way "Other" runs
    // before "Others", so "Others: gym" keeps its "s".
    expect(jobBenefit(input)).toBe(output);
  });
});

describe('benefit lines on the card', () => {
  it.each([
    [
      'items whose list opening was removed',
      '<ul><li>Gym</li><li>Parking</li></ul>',
      '<ul><li>Gym</li><li>Parking</li></ul>',
    ],
    [
      'a heading, then items',
      '<p>Perks &amp; Benefits:</p><ul><li>Gym</li></ul>',
      '<p> </p><ul><li>Gym</li></ul>',
    ],
    ['plain text stays as it is', 'Free parking', 'Free parking'],
    [
      'two runs of items around a paragraph',
      '<li>A</li><p>x</p><li>B</li>',
      '<ul><li>A</li></ul><p>x</p><ul><li>B</li></ul>',
    ],
  ])('%s', (_case, input, output) => {
    // Removing the opening list tag leaves a stray closing one, which the HTML parser drops; the
    // items are then wrapped again. A paragraph between items ends the current list, so the last
    // case gets two lists instead of one that would move B ahead of the paragraph.
    expect(benefitLines(input)).toBe(output);
  });
});

describe('apply control and compare lists', () => {
  // Holds 7, the default id of the helper above, so a case that sets no id is an applied post.
  const applied = [7, 9];
  it.each([
    ['external post, even when applied', { company_url: 'https://acme.example/jobs/1' }, true, 'external'],
    ['applied while signed in', {}, true, 'applied'],
    ['the applied list counts for nothing when signed out', {}, false, 'apply'],
    ['not applied', { id: 8 }, true, 'apply'],
  ])('%s', (_name, fields, signedIn, state) => {
    // The order of the checks shows here: the external post has id 7 too, yet its own address wins
    // over the applied list.
    expect(applyState(post(fields), signedIn, applied)).toBe(state);
  });

  it('matches ids exactly, and ignores the lists while signed out', () => {
    expect(inList(post({ id: 9 }), true, applied)).toBe(true);
    expect(inList(post({ id: 9 }), false, applied)).toBe(false);
    // The text "9" does not match the number 9, because the list lookup compares without
    // converting types.
    expect(inList(post({ id: '9' as unknown as number }), true, applied)).toBe(false);
  });
});

describe('pictures', () => {
  it.each([
    ['Confidential', true],
    ['CONFIDENTIAL', true],
    [' confidential ', true],
    ['Confidential Sdn Bhd', false],
    [undefined, false],
  ])('%j is confidential: %s', (company, expected) => {
    // Outer spaces and letter case are ignored, but the whole name must match, so a longer name
    // that starts with the word is not confidential.
    expect(isConfidential(company)).toBe(expected);
  });

  it('confidential posts show the default logo and the category picture', () => {
    // Both picture addresses would load, so only the company name can be what keeps them off the
    // card.
    const secret = post({
      company: 'Confidential',
      category: 'acct',
      logo_url: 'https://cdn.example/logo.png',
      banner_url: 'https://cdn.example/banner.png',
    });
    expect(logoPicture(secret)).toBe('/images/default_logo.png');
    expect(bannerPicture(secret)).toEqual({ src: '/images/category/brand_acct.jpg', own: false });
  });

  it('own pictures get their spaces encoded; odd addresses count as none', () => {
    expect(bannerPicture(post({ banner_url: 'https://cdn.example/a b.png', category: 'it' }))).toEqual({
      src: 'https://cdn.example/a%20b.png',
      own: true,
    });
    expect(logoPicture(post({ logo_url: 'javascript:alert(1)' }))).toBe('/images/default_logo.png');
    expect(logoPicture(post({ logo_url: '' }))).toBe('/images/default_logo.png');
  });

  it.each([
    ['/images/default_logo.png', '/images/default_logo.png'],
    ['http://127.0.0.1:8787/media/logo/3.svg', 'http://127.0.0.1:8787/media/logo/3.svg'],
    ['HTTPS://cdn.example/l.png', 'HTTPS://cdn.example/l.png'],
    ['//evil.example/l.png', null],
    ['images/l.png', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['javascript:alert(1)//http://x', null],
  ])('picture address %j loads as %j', (url, expected) => {
    // A root-relative address has exactly one leading slash; two would name another host. The
    // scheme is tested at the start of the text, so an http address further along does not help.
    expect(pictureAddress(url)).toBe(expected);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['2', false],
    [true, false],
    [undefined, false],
  ])('featured %j: %s', (featured, expected) => {
    // The value is compared as text with "1", so the number and the text both pass, while true
    // reads "true" and does not.
    expect(isFeatured(post({ featured } as Partial<Post>))).toBe(expected);
  });

  it('a category code never escapes the picture folder', () => {
    expect(categoryPicture('fin')).toBe('/images/category/brand_fin.jpg');
    // Only 1 to 16 lower-case letters are let into the path; dots and slashes fall back to the
    // "othr" picture.
    expect(categoryPicture('../../x')).toBe('/images/category/brand_othr.jpg');
    expect(categoryPicture(undefined)).toBe('/images/category/brand_othr.jpg');
  });
});

describe('empty records and links', () => {
  it('tells an empty record from a post', () => {
    expect(isEmptyPost({})).toBe(true);
    expect(isEmptyPost(null)).toBe(true);
    // Any key besides post_id makes a record count as a post.
    expect(isEmptyPost(post())).toBe(false);
  });

  it.each([
    ['https://acme.example/jobs', 'https://acme.example/jobs'],
    ['  http://acme.example  ', 'http://acme.example'],
    ['javascript:alert(1)', null],
    ['javascript:alert(1)//http://x', null],
    ['javascript:void(0);http://x', null],
    ['acme.example', null],
    ['//acme.example', null],
    ['https://acme.example/a b', null],
    [42, null],
  ])('%j opens as %j', (url, expected) => {
    // Outer spaces are trimmed, but a space inside refuses the address, unlike picture addresses,
    // where it becomes %20.
    expect(webAddress(url)).toBe(expected);
  });

  it('shares the web site post page under /my whatever the country', () => {
    const share = shareRequest({ id: 123, company: 'Acme', title: 'Nurse' });
    // The expected address joins the config value and the path directly, so it holds only while
    // that value has no trailing slash; the rule itself strips one.
    expect(share).toEqual({
      title: 'Vacanta Job Share',
      text: `${config.webSiteName} - Acme (Nurse)`,
      url: `${config.webSiteURL}/my/post/123`,
      dialogTitle: 'Share Vacanta Job',
    });
  });
});
