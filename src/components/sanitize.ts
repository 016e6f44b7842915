import createDOMPurify, { type DOMPurify } from 'dompurify';

// Rich text from the service and the catalogue may only format text and link out: no scripts,
// styles, forms or embedded frames, and links only to web pages, mail and telephone.
const LINK_TARGET = /^(?:https?:\/\/|mailto:|tel:)/i;

const FORBID_TAGS = [
  'style',
  'script',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
];

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // A private instance, so the hook below applies to this component's output only.
  const created = createDOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (!node.hasAttribute('href')) return;
    const href = (node.getAttribute('href') ?? '').trim();
    if (!LINK_TARGET.test(href)) {
      node.removeAttribute('href');
      node.removeAttribute('target');
      return;
    }
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = created;
  return created;
}

/** Sanitised HTML for `SafeHtml`; anything that is not text (null, a number) becomes its plain form. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  if (text === '') return '';
  return instance().sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style'],
  });
}

/** A toast's message: bold, italic and line breaks survive; every other tag and attribute goes. */
export function sanitizeInline(html: string): string {
  return instance().sanitize(html, { ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'br'], ALLOWED_ATTR: [] });
}

/** Formatted text only: lists, paragraphs and emphasis survive; pictures, links and the rest go. */
export function sanitizeTextOnly(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  if (text === '') return '';
  return instance().sanitize(text, {
    ALLOWED_TAGS: ['ul', 'ol', 'li', 'p', 'br', 'b', 'strong', 'i', 'em', 'span', 'div'],
    ALLOWED_ATTR: [],
  });
}
