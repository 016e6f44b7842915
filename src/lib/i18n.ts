import { inject, ref, type App, type InjectionKey, type Ref } from 'vue';
import type { MessageTree } from '@/data/codeTable';
import { en } from '@/data/catalogue';

// The app's texts are plain literals keyed by dotted paths, with one English catalogue and English as
// the fallback. A keyed lookup is all they need, so the app carries this small localiser instead of
// a message-format library: no text is ever parsed, and `{ } @ $ |` in a text stay as written.

const FALLBACK = 'en';

export interface Composer {
  /** The current locale; switching it re-renders every text shown. */
  locale: Ref<string>;
  /** The text of a key in the current locale, else in English, else ''. */
  t(key: string): string;
  /** Whether the key has a text (in the current locale or in English). */
  te(key: string): boolean;
}

export interface Localiser {
  global: Composer;
  install(app: App): void;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Composer['t'];
    $te: Composer['te'];
  }
}

const COMPOSER: InjectionKey<Composer> = Symbol('localiser');

// Walking own members only keeps a code from outside ("constructor", "__proto__") away from
// inherited members, and lets a table's empty code ('post_type.') resolve.
function lookup(tree: MessageTree | undefined, key: string): string | null {
  let node: unknown = tree;
  for (const segment of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, segment)) return null;
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === 'string' ? node : null;
}

/** Creates a localiser over the given catalogues with the app's rules; `i18n` below is the app's one. */
export function createAppI18n(catalogues: Record<string, MessageTree>): Localiser {
  const locale = ref(FALLBACK);
  const find = (key: string) => lookup(catalogues[locale.value], key) ?? lookup(catalogues[FALLBACK], key);
  const global: Composer = {
    locale,
    t: (key) => find(key) ?? '',
    te: (key) => find(key) !== null,
  };
  return {
    global,
    install(app) {
      app.config.globalProperties.$t = global.t;
      app.config.globalProperties.$te = global.te;
      app.provide(COMPOSER, global);
    },
  };
}

export const i18n = createAppI18n({ en });

/** The localiser of the app a component runs in (the app's own one where none was installed). */
export function useI18n(): Composer {
  return inject(COMPOSER, i18n.global);
}

/** The text of a message key in the current locale (falling back to English), or '' when it has none. */
export function t(key: string): string {
  return i18n.global.t(key);
}

/**
 * The label of a service code in a catalogue table, e.g. `label('post_type', 'F')` is "Full-time" and
 * `label('common.filters.date_posted', 7)` "Last 7 days". '' is the table's empty code (its prompt,
 * where it has one); a code without a text, null and undefined give ''.
 */
export function label(table: string, code: string | number | null | undefined): string {
  if (code === null || code === undefined) return '';
  return t(`${table}.${code}`);
}

/**
 * Selects the locale from the device's language code: the part before the first "-" (en-GB gives en),
 * otherwise the whole code. Only English has texts, so any other locale shows the English ones.
 */
export function selectLocale(code: string): string {
  const locale = code.trim().split('-')[0] || 'en';
  i18n.global.locale.value = locale;
  return locale;
}
