// Build step: the code a start fetches after the entry, packed into a few chunks. Left to the
// bundler, the phone layer and the home page come as some 25 small files; a browser talking
// HTTP/1.1 opens six connections to a host, so on a slow network they arrive in four or five
// rounds of requests one after another. Each chunk named here takes the modules its roots import
// statically (at any depth) that the entry has not already brought, so the start's second wave is
// one round. A module another lazy page shares goes with the first chunk that claims it; that page
// then imports it from there.
import type { Plugin } from 'vite';

export interface StartChunk {
  name: string;
  /** The modules the start imports dynamically that this chunk is built from. */
  roots: (id: string) => boolean;
}

interface ModuleLinks {
  code?: string | null;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

type ModuleInfoOf = (id: string) => ModuleLinks | null;

const REEXPORT = /^export \{ ([\w$]+) \} from '([^']+)';$/;
const REEXPORT_ALL = /^export \* from '([^']+)';$/;

/**
 * A module made of re-exports alone (the per-use facades of `@ionic/vue` and `ionicons/icons`):
 * each name's module, and the modules whose exports it passes on whole.
 */
type Barrel = { names: Map<string, string>; all: string[] };

function barrelOf(code: string | null | undefined): Barrel | null {
  if (!code) return null;
  const names = new Map<string, string>();
  const all: string[] = [];
  for (const line of code.split('\n')) {
    if (line.trim() === '') continue;
    const one = REEXPORT.exec(line);
    const whole = REEXPORT_ALL.exec(line);
    if (one) names.set(one[1], one[2]);
    else if (whole) all.push(whole[1]);
    else return null;
  }
  return names.size > 0 ? { names, all } : null;
}

/** The names `code` imports from `specifier` (`import { a, b as c } from 'specifier'`). */
function namesImported(code: string, specifier: string): string[] | null {
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const found: string[] = [];
  for (const m of code.matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${quoted}["']`, 'g')))
    for (const item of m[1].split(',')) {
      const name = item.trim().split(/\s+as\s+/)[0];
      if (name) found.push(name);
    }
  return found.length > 0 ? found : null;
}

/**
 * Every module reachable from `from` through static imports, `from` included, short of `stop`. Through a barrel
 * only the modules of the names an importer takes from it are followed: the rest of the barrel is
 * some other page's, or nobody's.
 */
function staticClosure(
  from: Iterable<string>,
  info: ModuleInfoOf,
  barrels: ReadonlyMap<string, string>,
  stop: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  // A barrel (the icons' is some 90 kB) is read once, however many modules import it.
  const read = new Map<string, Barrel | null>();
  const barrel = (id: string) => {
    if (!read.has(id)) read.set(id, barrelOf(info(id)?.code));
    return read.get(id)!;
  };
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    const module = info(id);
    for (const next of module?.importedIds ?? []) {
      const specifier = barrels.get(next);
      const through = specifier ? barrel(next) : null;
      const names = through && module?.code ? namesImported(module.code, specifier!) : null;
      if (!through || !names) {
        queue.push(next);
        continue;
      }
      // The barrel itself holds no code. A name it does not list comes from what it passes on whole,
      // which is followed as it is.
      seen.add(next);
      queue.push(...names.flatMap((name) => through.names.get(name) ?? []), ...through.all);
    }
  }
  return seen;
}

/**
 * Which of `chunks` each module goes to, given the entry modules and the bundler's module graph:
 * each chunk takes its roots (the modules the entries' static closure imports dynamically that
 * `roots` picks) and their static closure, but for what an earlier chunk took and for what any
 * module imports dynamically. What the entries
 * themselves load is in the plan too; `startChunks` keeps that in the entry.
 */
export function planStartChunks(
  entries: readonly string[],
  chunks: readonly StartChunk[],
  info: ModuleInfoOf,
  barrels: ReadonlyMap<string, string>,
): Map<string, string> {
  const initial = staticClosure(entries, info, barrels);
  const lazy = new Set<string>();
  for (const id of initial) for (const dynamic of info(id)?.dynamicallyImportedIds ?? []) lazy.add(dynamic);
  const rootsOf = chunks.map((chunk) => [...lazy].filter((id) => !initial.has(id) && chunk.roots(id)));
  // What some module imports dynamically keeps its own chunk, to come when it is asked for (Ionic's
  // page transitions, say, which a closure reaches through a module's unused re-exports).
  const later = new Set<string>();
  for (const id of staticClosure([...initial, ...rootsOf.flat()], info, barrels))
    for (const dynamic of info(id)?.dynamicallyImportedIds ?? []) later.add(dynamic);
  for (const root of rootsOf.flat()) later.delete(root);
  const plan = new Map<string, string>();
  chunks.forEach((chunk, i) => {
    for (const id of staticClosure(rootsOf[i], info, barrels, later))
      if (!plan.has(id)) plan.set(id, chunk.name);
  });
  return plan;
}

type Group = {
  name: string | ((id: string, ctx: { getModuleInfo: (id: string) => ModuleLinks | null }) => string | null);
  debugName?: string;
  tags?: '$initial'[];
  priority?: number;
  includeDependenciesRecursively: false;
};

/**
 * The code-splitting groups that pack the start's chunks, and a plugin that finds the entries for
 * them. The first group keeps in the entry what the bundler finds the entry loads: a static closure
 * also follows imports the entry never uses, which tree shaking drops.
 */
export function startChunks(
  chunks: readonly StartChunk[],
  /** The barrels' module ids, each with the name it is imported by. */
  barrels: ReadonlyMap<string, string>,
): { plugin: Plugin; groups: Group[] } {
  const entries: string[] = [];
  // Planned once per chunking pass: the pass hands every call the same context.
  let planned: { ctx: object; plan: Map<string, string> } | null = null;
  return {
    plugin: {
      name: 'start-chunks',
      apply: 'build',
      buildStart() {
        entries.length = 0;
        planned = null;
      },
      moduleParsed(info) {
        if (info.isEntry) entries.push(info.id);
      },
    },
    groups: [
      // What a chunk's modules import from the entry stays in the entry (no dependencies pulled
      // along), and no module another chunk imports is left for the bundler to split off.
      { name: 'index', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
      {
        debugName: 'start chunks',
        includeDependenciesRecursively: false,
        name(id, ctx) {
          if (entries.length === 0) return null;
          if (planned?.ctx !== ctx)
            planned = { ctx, plan: planStartChunks(entries, chunks, (m) => ctx.getModuleInfo(m), barrels) };
          return planned.plan.get(id) ?? null;
        },
      },
    ],
  };
}
