// Build step: `@ionic/vue` ships every component wrapper in one module, so a wrapper that any page
// uses (lazy pages included) lands with its web component in the chunk of the shell. This plugin
// serves `@ionic/vue` as a facade over a core module (everything but the wrappers) and one module
// per wrapper, so each wrapper and its component go to the chunk of the pages that use it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const IONIC_FACADE = '\0ionic-vue:facade';
const CORE = '\0ionic-vue:core';
const PART = '\0ionic-vue:part:';

/** The per-wrapper modules, for the bundler's side-effect rule: each holds one pure declaration. */
export const isIonicWrapper = (id: string): boolean => id.startsWith(PART);

interface Split {
  facade: string;
  core: string;
  parts: Map<string, string>;
}

/** Splits the module's text; throws when its layout is not the one this step knows. */
export function splitIonicVue(source: string): Split {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm,
  )) {
    imports.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  interface Declaration {
    name: string;
    helper: string;
    text: string;
    element: string;
    from: string;
    start: number;
    end: number;
    /** A further import the declaration needs. */
    extra?: string;
  }
  const found: Declaration[] = [];
  const start = /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(/gm;
  for (let m = start.exec(source); m; m = start.exec(source)) {
    // The declaration runs to the parenthesis that closes the call.
    let depth = 0;
    let end = m.index + m[0].length - 1;
    for (; end < source.length; end++) {
      const c = source[end];
      if (c === '(') depth++;
      else if (c === ')' && --depth === 0) break;
    }
    const semicolon = source.indexOf(';', end);
    const text = source.slice(m.index, semicolon + 1);
    const element = /^[^(]+\(\s*'[^']+',\s*(defineCustomElement(?:\$\w+)?)\b/.exec(text)?.[1];
    const from = element ? imports.get(element) : undefined;
    if (!element || !from) throw new Error(`@ionic/vue: no component import for ${m[1]}`);
    found.push({ name: m[1], helper: m[2], text, element, from, start: m.index, end: semicolon + 1 });
  }
  // The overlay controllers too: each defines its component when first asked for one, so the shell
  // carries the toast only where a page of the shell shows one.
  const controller =
    /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+), (\w+Controller\$1)(?:, true)?\);$/gm;
  for (const m of source.matchAll(controller)) {
    const from = imports.get(m[2]);
    if (!from) throw new Error(`@ionic/vue: no component import for ${m[1]}`);
    found.push({
      name: m[1],
      helper: 'createController',
      text: m[0],
      element: m[2],
      from,
      start: m.index,
      end: m.index + m[0].length,
      extra: `import { ${m[1]} as ${m[3]} } from '@ionic/core/components';`,
    });
  }
  found.sort((a, b) => a.start - b.start);
  const without = (list: Declaration[]) => {
    let text = '';
    let at = 0;
    for (const d of list) {
      text += source.slice(at, d.start);
      at = d.end;
    }
    return text + source.slice(at);
  };
  // Wrappers the core's own code names (the tabs look for their tab, for one) stay in the core: a
  // module of their own would import the core that imports it.
  // (The import of the core controllers names them too, but that is no use of them.)
  const rest = without(found)
    .replace(/^export \{ Ion[^}]*\};$/m, '')
    .replace(/^import \{[^}]*\} from '@ionic\/core\/components';$/m, '');
  const movable = found.filter((d) => !new RegExp(`\\b${d.name}\\b`).test(rest));
  const parts = new Map<string, string>();
  for (const d of movable) {
    parts.set(
      d.name,
      [
        `import { ${d.helper} } from '${CORE}';`,
        `import { defineCustomElement } from '${d.from}';`,
        ...(d.extra ? [d.extra] : []),
        `export ${d.text.replace(d.element, 'defineCustomElement')}`,
      ].join('\n'),
    );
  }
  let core = without(movable);
  if (
    parts.size < 40 ||
    !/^const defineContainer = /m.test(core) ||
    !/^const defineOverlayContainer = /m.test(core) ||
    !/^const createController = /m.test(core)
  )
    throw new Error('@ionic/vue: unexpected module layout');
  // The wrappers leave the core's own export list; the helpers they need join it.
  const exportList = /^export \{ (Ion[^}]*) \};$/m;
  const listed = exportList.exec(core);
  if (!listed) throw new Error('@ionic/vue: no export list');
  const kept = listed[1]
    .split(', ')
    .filter((name) => !parts.has(name))
    .concat('defineContainer', 'defineOverlayContainer', 'createController');
  core = core
    .replace(exportList, `export { ${kept.join(', ')} };`)
    .replace(/^\/\/# sourceMappingURL=.*$/m, '');
  // The components of the moved wrappers leave the core's imports too. Tree shaking would drop
  // them anyway, but a look at the module graph (the start's chunk plan) would take them for used.
  core = core.replace(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '[^']+';\n/gm,
    (line, local: string | undefined) => {
      const name = local ?? 'defineCustomElement';
      const uses =
        core.match(new RegExp(`(?<![\\w$])${name.replace('$', '\\$')}(?![\\w$])`, 'g'))?.length ?? 0;
      return uses > 1 ? line : '';
    },
  );
  const facade = [
    `export * from '${CORE}';`,
    ...[...parts.keys()].map((name) => `export { ${name} } from '${PART}${name}';`),
  ].join('\n');
  return { facade, core, parts };
}

export function ionicWrappersPerUse(): Plugin {
  let split: Split | null = null;
  let root = process.cwd();
  const load = () => {
    split ??= splitIonicVue(readFileSync(join(root, 'node_modules/@ionic/vue/dist/index.js'), 'utf8'));
    return split;
  };
  return {
    name: 'ionic-wrappers-per-use',
    // The development server pre-bundles Ionic as it is; only the build is split.
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id === '@ionic/vue') return IONIC_FACADE;
      if (id === CORE || id.startsWith(PART)) return id;
      return null;
    },
    load(id) {
      if (id === IONIC_FACADE) return load().facade;
      if (id === CORE) return load().core;
      if (id.startsWith(PART)) return load().parts.get(id.slice(PART.length)) ?? null;
      return null;
    },
  };
}
