/*
 * Follows markup from an untrusted string to the page, both through the mounted component and
 * through the toast sanitiser called directly. The first two groups run with the sanitiser loaded
 * once beforehand. The last group imports a second set of modules whose sanitiser has not been
 * loaded, to see what is shown while waiting and what changes once it is there.
 */
import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SafeHtml from './SafeHtml.vue';
import { loadSanitizer, sanitizeInline } from '@/lib/sanitize';

// The returned promise holds the tests back until loading is done. Without it a mount would first
// draw an empty wrapper, as the last group shows.
beforeAll(loadSanitizer);

/**
 * The cast lets null and numbers reach a prop typed as a string. The tag is passed only when
 * given, so that otherwise the component's own default decides.
 */
function render(html: unknown, tag?: string, textOnly = false) {
  return mount(SafeHtml, { props: { html: html as string, textOnly, ...(tag ? { tag } : {}) } });
}

describe('SafeHtml', () => {
  it('as text only, keeps lists and emphasis but drops pictures, links and their addresses', () => {
    const wrapper = render(
      '<li>Free <b>lunch</b><img src="https://x.example/a.png" alt="perk"></li>' +
        '<li><a href="https://x.example">Gym</a></li>',
      undefined,
      true,
    );
    const html = wrapper.html();
    expect(html).toContain('<li>Free <b>lunch</b></li>');
    for (const gone of ['<img', '<a', 'href', 'x.example']) expect(html).not.toContain(gone);
    // The two words run together because no whitespace stands between the list items; the link's
    // text outlives the link.
    expect(wrapper.text()).toBe('Free lunchGym');
  });

  it('gives a picture without a text an empty one, so it reads as decoration; a given text stays', () => {
    const images = render(
      '<img src="https://x.example/a.png"><img src="https://x.example/b.png" alt="Office">',
    )
      .findAll('img')
      .map((img) => img.attributes('alt'));
    expect(images).toEqual(['', 'Office']);
  });

  it('keeps formatting and text', () => {
    const wrapper = render('Please go to <b>Help and Support</b><br>now');
    expect((wrapper.element as Element).tagName).toBe('DIV');
    expect(wrapper.html()).toContain('<b>Help and Support</b>');
    expect(wrapper.text()).toBe('Please go to Help and Supportnow');
  });

  it('removes scripts, styles, frames, forms and event handlers', () => {
    const wrapper = render(
      '<p onclick="steal()">Hi<img src="x.png" onerror="steal()"></p><script>steal()</script>' +
        '<style>body{display:none}</style><iframe src="https://evil.example"></iframe>' +
        '<form action="https://evil.example"><input name="p"></form><span style="position:fixed">s</span>',
    );
    const html = wrapper.html();
    // The bare word catches script bodies and handler values that could stay behind as text after
    // their tags are gone.
    for (const banned of [
      'onclick',
      'onerror',
      '<script',
      '<style',
      '<iframe',
      '<form',
      '<input',
      'style=',
      'steal',
    ]) {
      expect(html).not.toContain(banned);
    }
    expect(wrapper.text()).toContain('Hi');
  });

  // A refused address costs the link its href, not its text. Leading space and mixed case must not
  // disguise a scheme, and addresses without one, relative or starting with two slashes, are
  // refused as well.
  it.each([
    ['https://vacanta.example/terms', true],
    ['http://vacanta.example/privacy', true],
    ['mailto:help@vacanta.example', true],
    ['tel:+60312345678', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['/site/my/terms', false],
    ['//evil.example/x', false],
  ])('a link to %s keeps its target: %s', (href, kept) => {
    // The link brings its own target and rel, so the kept cases prove that these are overwritten
    // and not merely filled in when absent.
    const anchor = render(`<a href="${href}" target="_self" rel="opener">link</a>`).get('a');
    if (kept) {
      expect(anchor.attributes('href')).toBe(href);
      expect(anchor.attributes('target')).toBe('_blank');
      expect(anchor.attributes('rel')).toBe('noopener noreferrer');
    } else {
      expect(anchor.attributes('href')).toBeUndefined();
      expect(anchor.text()).toBe('link');
    }
  });

  it('renders nothing for an absent value and plain text for a number', () => {
    expect(render(null).html()).toBe('<div></div>');
    expect(render(42).text()).toBe('42');
  });

  it('uses the wrapper tag asked for, but only a plain text container', () => {
    expect((render('x', 'span').element as Element).tagName).toBe('SPAN');
    expect((render('x', 'script').element as Element).tagName).toBe('DIV');
    // A name carrying attribute text must fall back as a whole, not be cut down to its first word.
    expect((render('x', 'img onerror=alert(1)').element as Element).tagName).toBe('DIV');
  });
});

describe('toast markup', () => {
  // A tag that is not allowed goes but its text stays, so the link leaves its word behind while
  // the picture leaves nothing.
  it.each([
    ['<b>Ana</b> welcome', '<b>Ana</b> welcome'],
    ['<img src=x onerror="alert(1)">Hi', 'Hi'],
    ['<a href="https://x.test">link</a><br>', 'link<br>'],
    ['<strong onclick="x()">bold</strong>', '<strong>bold</strong>'],
  ])('%s → %s', (input, output) => {
    expect(sanitizeInline(input)).toBe(output);
  });
});

describe('before the sanitiser has arrived', () => {
  // Clearing the module registry makes both imports new instances. They come from the same
  // registry, so loading through the returned sanitiser also reaches the returned component; the
  // imports at the top of the file would not be affected.
  async function fresh() {
    vi.resetModules();
    return {
      sanitize: await import('@/lib/sanitize'),
      SafeHtml: (await import('./SafeHtml.vue')).default,
    };
  }

  it('shows nothing of rich text, then the sanitised text once it is there', async () => {
    const { sanitize, SafeHtml: Fresh } = await fresh();
    const wrapper = mount(Fresh, { props: { html: '<b>Hi</b><img src=x onerror="alert(1)">' } });
    expect(wrapper.html()).toBe('<div></div>');
    await sanitize.loadSanitizer();
    // Loading changes the state, but Vue redraws only on its next tick.
    await nextTick();
    expect(wrapper.html()).toBe('<div><b>Hi</b><img src="x" alt=""></div>');
  });

  it('gives a toast its message as escaped plain text', async () => {
    const { sanitize } = await fresh();
    // Text that was already escaped has to stay escaped, or the toast would turn it into a real
    // tag.
    expect(sanitize.sanitizeInline('<b>Saved</b> &lt;script&gt;<img src=x onerror="alert(1)">')).toBe(
      'Saved &lt;script&gt;',
    );
  });
});
