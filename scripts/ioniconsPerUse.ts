// Build step: `ionicons/icons` is one module of some 1,300 icon constants. A bundler keeps a module
// whole in one chunk, so every icon any page uses (lazy pages and Ionic's own components included)
// lands in the chunk of the shell. This plugin serves the module as a facade over one module per
// icon, so each icon goes to the chunk of the pages that use it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const ICONS_FACADE = '\0ionicons-icons:facade';
const PART = '\0ionicons-icons:icon:';

/** The per-icon modules, for the bundler's side-effect rule: each holds one constant. */
export const isIconModule = (id: string): boolean => id.startsWith(PART);

interface IconSplit {
  facade: string;
  icons: Map<string, string>;
}

/** Splits the module's text; throws when its layout is not the one this step knows. */
export function splitIcons(source: string): IconSplit {
  const icons = new Map<string, string>();
  const rest = source.replace(
    /^export const ([A-Za-z_$][\w$]*) = ("[^"\n]*");?$/gm,
    (_line, name: string, value: string) => {
      icons.set(name, `export const ${name} = ${value};`);
      return '';
    },
  );
  // Anything but comments and blank lines left over is a layout this step does not know.
  if (icons.size < 100 || rest.replace(/\/\*[\s\S]*?\*\//g, '').trim() !== '')
    throw new Error('ionicons/icons: unexpected module layout');
  const facade = [...icons.keys()].map((name) => `export { ${name} } from '${PART}${name}';`).join('\n');
  return { facade, icons };
}

export function ioniconsPerUse(): Plugin {
  let split: IconSplit | null = null;
  let root = process.cwd();
  const load = () => {
    split ??= splitIcons(readFileSync(join(root, 'node_modules/ionicons/icons/index.mjs'), 'utf8'));
    return split;
  };
  return {
    name: 'ionicons-per-use',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id === 'ionicons/icons') return ICONS_FACADE;
      if (id.startsWith(PART)) return id;
      return null;
    },
    load(id) {
      if (id === ICONS_FACADE) return load().facade;
      if (id.startsWith(PART)) return load().icons.get(id.slice(PART.length)) ?? null;
      return null;
    },
  };
}
