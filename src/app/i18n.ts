import { createI18n, type MessageFunction, type MessageResolver, type PathValue } from 'vue-i18n';
import type { MessageTree } from '@/data/codeTable';
import { en } from '@/data/catalogue';

type CompiledTree = { [key: string]: MessageFunction<string> | CompiledTree };

// vue-i18n reads `{ } @ $ |` in a text as message syntax, and catalogue texts hold e-mail addresses,
// "F&B" and the like. They carry no placeholders, so each text becomes a function that returns it as
// written; vue-i18n runs message functions without compiling anything.
function literalMessages(tree: MessageTree): CompiledTree {
  const compiled: CompiledTree = Object.create(null) as CompiledTree;
  for (const [key, value] of Object.entries(tree)) {
    compiled[key] = typeof value === 'string' ? () => value : literalMessages(value);
  }
  return compiled;
}

// Keys are plain dotted paths. Walking own members only keeps a code from outside ("constructor",
// "__proto__") away from inherited members, and lets a table's empty code ('post_type.') resolve.
const resolvePath: MessageResolver = (tree, path) => {
  let node: unknown = tree;
  for (const segment of path.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, segment)) return null;
    node = (node as Record<string, unknown>)[segment];
  }
  return node as PathValue;
};

/** Creates a localiser over the given catalogues with the app's rules; `i18n` below is the app's one. */
export function createAppI18n(catalogues: Record<string, MessageTree>) {
  const messages: Record<string, CompiledTree> = {};
  for (const [locale, tree] of Object.entries(catalogues)) messages[locale] = literalMessages(tree);
  return createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages,
    messageResolver: resolvePath,
    // A key without a text shows as nothing rather than as the key itself.
    missing: () => '',
    missingWarn: false,
    fallbackWarn: false,
  });
}

export const i18n = createAppI18n({ en });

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
