import type { DOMPurify } from 'dompurify';
import { shallowRef } from 'vue';
import { escapeHtml } from '@/data/escape';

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

// DOMPurify loads apart from the start bundle: the shell fetches it while the splash shows, and the
// first use fetches it otherwise. Until it is there, rich text renders as nothing (never unsanitised);
// the ref makes every SafeHtml render again once it arrives.
const purifier = shallowRef<DOMPurify | null>(null);
let loading: Promise<void> | null = null;

function configure(created: DOMPurify): DOMPurify {
  // A private instance, so the hook below applies to this component's output only.
  created.addHook('afterSanitizeAttributes', (node) => {
    // A picture in service text says nothing we know of; without a text it is decoration.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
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
  return created;
}

/** Fetches the sanitiser once; a failed fetch (offline, say) is tried again on the next use. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (module) => {
      purifier.value = configure(module.default(window));
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function instance(): DOMPurify | null {
  if (!purifier.value) loadSanitizer().catch(() => undefined);
  return purifier.value;
}

/** The text of some markup, escaped so that it shows as text wherever it is put. */
function plainText(html: string): string {
  return escapeHtml(new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '');
}

/** Sanitised HTML for `SafeHtml`; anything that is not text (null, a number) becomes its plain form. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  if (text === '') return '';
  return (
    instance()?.sanitize(text, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR: ['style'] }) ?? ''
  );
}

/**
 * A toast's message: bold, italic and line breaks survive; every other tag and attribute goes. Without
 * the sanitiser (it could not be fetched) the message shows as its plain text.
 */
export function sanitizeInline(html: string): string {
  const sanitizer = instance();
  if (!sanitizer) return plainText(html);
  return sanitizer.sanitize(html, { ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'br'], ALLOWED_ATTR: [] });
}

/** Formatted text only: lists, paragraphs and emphasis survive; pictures, links and the rest go. */
export function sanitizeTextOnly(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  if (text === '') return '';
  return (
    instance()?.sanitize(text, {
      ALLOWED_TAGS: ['ul', 'ol', 'li', 'p', 'br', 'b', 'strong', 'i', 'em', 'span', 'div'],
      ALLOWED_ATTR: [],
    }) ?? ''
  );
}
