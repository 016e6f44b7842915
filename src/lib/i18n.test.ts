/*
 * Checks the English catalogue and the lookups over it: how many rows each code table has and what
 * sample codes read, that a missing text comes out empty, and that texts render exactly as
 * written. Most tests go through the one shared `i18n` instance, by `t`, by `label` or by `$t` in
 * a mounted component, so the selected locale is state they share and is put back after each test.
 * Expected values that hold deployment settings are built from `config`, so they follow the
 * build's settings.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { config } from '@/config';
import type { MessageTree } from '@/data/codeTable';
import { en } from '@/data/catalogue';
import { createAppI18n, i18n, label, selectLocale, t } from './i18n';

// Some tests select 'ms' or 'zh' on the shared instance, and without this the choice would leak
// into the next test. The locale is set directly, so the clean-up does not depend on
// `selectLocale`, which is itself under test.
afterEach(() => {
  i18n.global.locale.value = 'en';
});

/**
 * Lists the keys of one catalogue group by walking the English tree a segment at a time:
 * 'common.filters.date_posted' goes through `common`, then `filters`. The casts take it for
 * granted that the path ends at a group; a misspelt segment yields undefined and makes the test
 * throw instead of counting zero rows.
 */
function codesOf(table: string): string[] {
  let node: string | MessageTree = en;
  for (const segment of table.split('.')) node = (node as MessageTree)[segment];
  return Object.keys(node as MessageTree);
}

describe('label tables', () => {
  // `rows` counts every key of the group, including an empty prompt code or a '_' title: the six
  // of `date_posted` include '_' and 'placeholder' beside its number codes. `named` is only a
  // sample, so adding or removing a row means changing `rows` even when no sample changes. Number
  // codes are written as numbers here to show that `label` takes them as well as text.
  const tables: Array<{ table: string; rows: number; named: Array<[string | number, string]> }> = [
    {
      table: 'post_type',
      rows: 8,
      named: [
        ['', 'Select job type'],
        ['F', 'Full-time'],
        ['R', 'Remote'],
        ['V', 'Not Applicable'],
      ],
    },
    {
      table: 'post_level',
      rows: 8,
      named: [
        [0, 'Others'],
        [2, 'Fresh/Entry Level'],
        [5, 'Manager'],
        [7, 'Director/C-Level'],
      ],
    },
    {
      table: 'category_list_profile',
      rows: 23,
      named: [
        ['acct', 'Accounting / Auditing'],
        ['fnb', 'F&B / Tourism / Hospitality'],
        ['sci', 'Science / R&D / Research'],
        ['trans', 'Transportation / Logistics'],
      ],
    },
    {
      table: 'post_salary_per',
      rows: 5,
      named: [
        [0, 'Month'],
        [1, 'Annual'],
        [2, 'Month'],
        [4, 'Hour'],
      ],
    },
    {
      table: 'post_status',
      rows: 5,
      named: [
        [0, 'Draft'],
        [2, 'Terminated'],
        [4, 'Pending'],
      ],
    },
    {
      table: 'employer_employee_size',
      rows: 9,
      named: [
        [1, '1-4'],
        [5, '51-100'],
        [9, '1001+'],
      ],
    },
    {
      table: 'employer_industry',
      rows: 169,
      named: [
        [0, 'Select an industry'],
        [1, 'Defense & Space'],
        [2, 'Computer / Information Technology (Miscellanous)'],
        [123, 'Outsourcing/Offshoring'],
        [168, 'Toy Market'],
      ],
    },
    {
      table: 'company_industry',
      rows: 168,
      named: [
        [0, 'Select an industry'],
        [2, 'Computer / IT (Misc)'],
        [161, 'Call Center'],
        [167, 'Stockbroking / Securities'],
      ],
    },
    {
      table: 'application_status',
      rows: 13,
      named: [
        [1, 'New'],
        [5, 'Kept for Reference'],
        [11, 'Offered (Pending)'],
        [13, 'Offered (Withdrawn)'],
      ],
    },
    {
      table: 'application_interview_status',
      rows: 8,
      named: [
        [0, 'Invited'],
        [4, 'Cancelled by jobseeker'],
        [7, 'Expired'],
      ],
    },
    {
      table: 'months',
      rows: 12,
      named: [
        [1, 'January'],
        [9, 'September'],
        [12, 'December'],
      ],
    },
    {
      table: 'countries',
      rows: 250,
      named: [
        ['MY', 'Malaysia'],
        ['PH', 'Philippines'],
        ['AX', 'Åland Island'],
        ['CC', 'Cocos [Keeling] Islands'],
        ['CI', 'Ivory Coast'],
        ['KP', 'North Korea'],
        ['UK', 'United Kingdom'],
        ['XK', 'Kosovo'],
        ['ZW', 'Zimbabwe'],
      ],
    },
    {
      table: 'contact_code',
      rows: 248,
      named: [
        ['', ''],
        ['MY', '+60'],
        ['HK', '+852'],
        ['UK', '+44'],
        ['US', '+1'],
        ['CA', '+1'],
        ['AS', '+1684'],
        ['PR', '+1787'],
        ['JM', '+1876'],
        ['GG', '+441481'],
        ['IM', '+441624'],
        ['JE', '+441534'],
      ],
    },
    {
      table: 'education_qualification',
      rows: 7,
      named: [
        ['', 'Select qualification level'],
        [0, 'Not applicable'],
        [5, 'First Class'],
      ],
    },
    {
      table: 'jobseeker_availability',
      rows: 6,
      named: [
        [1, 'Immediately'],
        [6, '3 months'],
      ],
    },
    {
      table: 'jobseeker_education_level',
      rows: 7,
      named: [
        [1, 'Primary / Secondary School'],
        [4, "Bachelor's Degree"],
        [7, 'Others'],
      ],
    },
    {
      table: 'common.filters.date_posted',
      rows: 6,
      named: [
        ['_', 'Date posted'],
        ['placeholder', 'Select post period'],
        [1, 'Last 24 hours'],
        [30, 'Last 30 days'],
      ],
    },
    {
      table: 'common.filters.employer_type',
      rows: 3,
      named: [
        ['_', 'Employer Type'],
        [1, 'Recruiter'],
        [2, 'Employer'],
      ],
    },
  ];

  // The count and the samples complement each other: a dropped row shows in the count, while a
  // text moved to a neighbouring code leaves the count right and shows only in a sample.
  it.each(tables)('$table has $rows rows and labels its codes', ({ table, rows, named }) => {
    expect(codesOf(table)).toHaveLength(rows);
    for (const [code, text] of named) expect(label(table, code)).toBe(text);
  });

  // The ISO code for the United Kingdom is GB, but these tables use UK. Both must leave GB out, or
  // one country would have two codes.
  it('has no GB row: the United Kingdom is UK', () => {
    expect(label('countries', 'GB')).toBe('');
    expect(label('contact_code', 'GB')).toBe('');
  });

  // The numbers fit the rows above: 250 countries less 3 is 247, and the empty row makes 248.
  // toEqual also compares order, so the dialling codes must follow the order of the countries,
  // with the empty code first.
  it('gives a dialling prefix for every country but the three uninhabited territories', () => {
    const expected = codesOf('countries').filter((code) => !['HM', 'GS', 'UM'].includes(code));
    expect(codesOf('contact_code')).toEqual(['', ...expected]);
    // A plus sign, a first digit other than 0, then digits only: '+1684' passes, while '+1-684' or
    // '+044' would fail.
    for (const code of expected) expect(label('contact_code', code)).toMatch(/^\+[1-9]\d*$/);
  });

  // `label` works on any group, not just code tables; here the code is a word key in a group of
  // ordinary texts.
  it('labels section titles by section name', () => {
    expect(label('common.profile', 'work_info')).toBe('Work Information');
    expect(label('common.profile', 'review')).toBe('Review Profile');
  });
});

describe('texts without a text', () => {
  // Each key fails in its own way: no such entry, a path that goes on below a string, a path that
  // stops at a group (whose own title sits under '_'), and two names that a plain property read
  // would find on the prototype of an ordinary object.
  it.each([
    ['a key that does not exist', 'common.no_such_text'],
    ['a key below a text', 'auth.welcome.more'],
    ['a group rather than a text', 'common.applications'],
    ['an inherited member', 'constructor'],
    ['a prototype key', '__proto__'],
  ])('%s gives the empty text, not the key', (_case, key) => {
    expect(t(key)).toBe('');
  });

  // The empty code is a real row in `post_type` ('Select job type') but not in `post_level`. So
  // null on `post_type` must not be taken for the empty code, or a missing value would show the
  // picker's prompt.
  it.each([
    ['an unknown code', 'post_level', 99],
    ['a table without an empty code', 'post_level', ''],
    ['null', 'post_type', null],
    ['undefined', 'application_status', undefined],
    ['a dotted code', 'countries', 'MY.x'],
    ['an inherited member', 'post_type', 'toString'],
    ['an unknown table', 'no_table', 'F'],
  ])('a lookup with %s gives the empty text', (_case, table, code) => {
    expect(label(table, code)).toBe('');
  });

  // vue-i18n by default warns about missing keys and about falling back to another locale. The spy
  // both records such calls and keeps them out of the test output.
  it('warns nothing on the console for missing texts or the fallback', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With 'ms' selected, the sign-in text is found only through the English fallback, so the next
    // call covers the fallback warning and the two after it the missing-key warning.
    selectLocale('ms-MY');
    t('auth.sign_in');
    t('common.no_such_text');
    label('countries', 'ZZ');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('texts render exactly as written', () => {
  it('keeps characters that the message syntax would read as its own', () => {
    // A separate instance with a single message leaves the shared catalogue alone. The probe
    // gathers what vue-i18n's syntax treats as special: the bar of plural choices, braces for
    // values and @ for linked messages. Compiled as usual, 'a | b' would be split into two
    // choices.
    const probe = createAppI18n({ en: { probe: 'a | b {c} @:d $e @.upper:f %{g} <i>h</i>' } });
    expect(probe.global.t('probe')).toBe('a | b {c} @:d $e @.upper:f %{g} <i>h</i>');
  });

  it('fills the support address and number in from the settings', () => {
    expect(t('settings.support_desc')).toBe(
      'We reply to every message we receive, 24 hours a day, 7 days a week, in under 8 hours. ' +
        "If you still don't hear from us after 24 hours, please check your spam folder and add " +
        `${config.supportEmail} to your list of approved senders.`,
    );
    // The comparison above would also hold with an empty address on both sides; this makes sure
    // that there is one.
    expect(config.supportEmail).toContain('@');
    expect(t('common.call_us')).toBe(`Contact us at ${config.supportPhone}`);
  });

  it('links the terms and privacy pages of the web site', () => {
    // Parsing the text checks the links as a browser would see them, whatever the wording around
    // them. getAttribute returns the href as written, not resolved against the page, and toEqual
    // fixes the number and order of the links too.
    const tnc = new DOMParser().parseFromString(t('auth.tnc'), 'text/html');
    const links = [...tnc.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['Terms of Service', `${config.webSiteURL}/my/terms`],
      ['Privacy Policy', `${config.webSiteURL}/my/privacy`],
    ]);
  });

  it('renders the same texts through $t in a template', async () => {
    const Probe = defineComponent({
      render() {
        // Each text is passed to `h` as a string child and becomes a text node, so the <b> of the
        // last one stays visible as characters in the expected text below.
        return ['category_list_profile.fnb', 'settings.support_desc', 'common.profile.lang_select'].map(
          (key) => h('p', this.$t(key)),
        );
      },
    });
    const wrapper = mount(Probe, { global: { plugins: [i18n] } });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      'F&B / Tourism / Hospitality',
      t('settings.support_desc'),
      'Please select <b>at least ONE (1)</b> language.',
    ]);
    selectLocale('ms-MY');
    // The locale change re-renders the mounted component asynchronously, so the check waits a
    // tick; the label stays English because 'ms' falls back.
    await nextTick();
    expect(wrapper.find('p').text()).toBe('F&B / Tourism / Hospitality');
  });
});

describe('catalogue texts', () => {
  // A key ending in '_' holds the title of a group that also has texts below it, since one key
  // cannot be both a string and a group. The comparison is exact, so the trailing space in texts
  // such as 'Search jobs in ' counts.
  it.each([
    ['auth.sign_in', 'Sign In'],
    [
      'auth.forgot_password',
      "Forgot your password or can't access your account? Try resetting your password",
    ],
    ['auth.new_password_placeholder', '(Minimum 8 characters)'],
    ['common.applications._', 'Applications'],
    ['common.applications.no_recommend', 'No recommended jobs for you<br> at the moment'],
    ['common.filters._', 'Filter Jobs'],
    ['common.interviews.req_cancel', 'Request to cancel'],
    ['common.job.post_unavailable', 'Post unavailable'],
    ['common.saved._', 'Saved Jobs'],
    ['common.title.interviews', 'Interviews'],
    ['common.upgrade.download_version_ios', 'Download on App Store'],
    [
      'common.permission.desc',
      'Please go to your phone settings > Vacanta app permission / access > allow for camera and photos.',
    ],
    ['common.profile.exp_completed_on', 'Will graduate in '],
    ['common.profile.skill_select', 'Please select <b>at least ONE (1)</b> and up to 20 skills.'],
    ['common.search_title', 'Search jobs in '],
    ['common.locality', 'Search result locality changed to '],
    ['common.quick_apply', 'Quick Apply'],
    ['settings._', 'Settings'],
    ['settings.support', 'Help & Support'],
    ['settings.acc_delete.success_delete', 'Account successfully deleted'],
    ['settings.min_salary_desc', 'Your job matches will not offer less than your expected salary'],
    ['success.delete', 'Deleted successfully'],
    ['success.sign_out', 'You have successfully signed out'],
    ['success.withdraw_application', 'Job application successfully withdrawn'],
    ['settings.acc_delete.error_delete', 'Failed to delete account'],
    ['settings.delete_title', 'Danger zone'],
    ['error.password_not_valid', 'Passwords must match.'],
    ['auth.confirm_password_placeholder', 'Enter the password again'],
    [
      'common.profile.profile_incompleted',
      'Your profile is incomplete. Completing the rest of your profile will let employers know more about you.',
    ],
    [
      'common.profile.resume_desc',
      'Upload your resume as a PDF, DOC or DOCX file. The maximum file size is 5 MB.',
    ],
    ['error.network.title', 'Connection Error'],
    [
      'error.profile_incompleted',
      'Your profile is incomplete. Please complete it to proceed with the application.',
    ],
    ['empty_state.no_post', 'Oops! Sorry, no posts yet'],
    [
      'empty_state.server_error',
      'Oops! Something went wrong with our server. Please go to <b>Help and Support</b>',
    ],
  ])('%s reads %j', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('keeps the markup of rich texts', () => {
    // Looking at parsed elements and their text leaves room to reword these messages, as long as
    // the list, the bold parts and the quoted phrase stay.
    const html = (key: string) => new DOMParser().parseFromString(t(key), 'text/html').body;
    expect(html('common.upgrade.desc').querySelectorAll('ul > li').length).toBeGreaterThan(0);
    expect(html('common.profile.empty_state').querySelector('b')?.textContent).toBe('Your Profile');
    expect(html('common.profile.empty_state').textContent).toContain(
      'You have to sign in to fill in your profile for better job applications',
    );
    expect(html('settings.privacy_hidden_note').querySelector('b')).not.toBeNull();
  });

  // Object.isFrozen looks at one level only, so the root, a group and a group inside it are each
  // checked.
  it('is read-only', () => {
    expect(Object.isFrozen(en)).toBe(true);
    expect(Object.isFrozen(en.common)).toBe(true);
    expect(Object.isFrozen((en.common as MessageTree).filters)).toBe(true);
  });
});

describe('selectLocale', () => {
  // Only the language part of the code is kept: 'zh-Hant-TW' loses both script and region. An
  // empty code selects English.
  it.each([
    ['ms-MY', 'ms'],
    ['en-GB', 'en'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['', 'en'],
  ])('%j selects %j', (code, locale) => {
    // The returned locale and the one set on the shared instance must agree.
    expect(selectLocale(code)).toBe(locale);
    expect(i18n.global.locale.value).toBe(locale);
  });

  // The selected locale stays 'ms' even though the texts come from English, for plain keys and
  // code labels alike.
  it('shows the English texts in a locale without texts of its own', () => {
    selectLocale('ms-MY');
    expect(t('auth.sign_in')).toBe('Sign In');
    expect(label('countries', 'XK')).toBe('Kosovo');
  });

  it('tells a key with a text from one without, through the English fallback too', () => {
    selectLocale('ms-MY');
    const { te } = i18n.global;
    // `te` has to agree with `t`: true for 'countries.MY', found through the fallback, and false
    // where `t` gives the empty text, which includes a group and an inherited member.
    expect([te('countries.MY'), te('countries.ZZ'), te('common.applications'), te('constructor')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
