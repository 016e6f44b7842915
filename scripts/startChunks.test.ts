/*
 * Checks the planner that assigns modules to start chunks against small hand-written module
 * graphs, without running a bundler. Each test writes its graph as plain data; the helpers turn it
 * into the lookup function and the root filters the planner asks for, start from the single module
 * 'entry', and turn the resulting Map into an object of module id to chunk name. A module missing
 * from that object is one the plan leaves to the bundler.
 */
import { describe, expect, it } from 'vitest';
import { planStartChunks, type StartChunk } from './startChunks';

/** A module graph: each module's static and dynamic imports, and its code where it matters. */
type Graph = Record<string, { imports?: string[]; dynamic?: string[]; code?: string }>;

const plan = (graph: Graph, chunks: StartChunk[], barrels = new Map<string, string>()) =>
  Object.fromEntries(
    planStartChunks(
      ['entry'],
      chunks,
      (id) =>
        graph[id]
          ? {
              importedIds: graph[id].imports ?? [],
              dynamicallyImportedIds: graph[id].dynamic ?? [],
              code: graph[id].code,
            }
          : null,
      barrels,
    ),
  );

const chunk = (name: string, ...roots: string[]): StartChunk => ({ name, roots: (id) => roots.includes(id) });

describe('the start chunks plan', () => {
  it('gives each chunk its roots and what they import at any depth, the first chunk first', () => {
    const graph: Graph = {
      entry: { imports: ['loader', 'outlet'], dynamic: ['phone'] },
      loader: { dynamic: ['home', 'settings'] },
      phone: { imports: ['urls'] },
      home: { imports: ['card', 'urls'] },
      card: { imports: ['badge', 'transitions'], dynamic: ['details'] },
      // Imported statically by one module and dynamically by another: it stays apart.
      transitions: {},
      outlet: { dynamic: ['transitions'] },
      badge: {},
      urls: {},
      settings: { imports: ['badge'] },
      details: {},
    };
    expect(plan(graph, [chunk('phone', 'phone'), chunk('home', 'home')])).toEqual({
      phone: 'phone',
      urls: 'phone',
      home: 'home',
      card: 'home',
      badge: 'home',
      // A page imported later is left to the bundler, and so is what only it imports.
    });
  });

  it('takes roots only among what the entry imports dynamically', () => {
    // The entry's static closure is the entry alone, so only 'page' can become a root. 'home' is
    // one dynamic step further, the filter picks nothing, and the plan stays empty.
    const graph: Graph = { entry: { dynamic: ['page'] }, page: { dynamic: ['home'] }, home: {} };
    expect(plan(graph, [chunk('home', 'home')])).toEqual({});
  });

  it('follows through a barrel only the modules of the names imported from it', () => {
    const graph: Graph = {
      entry: { dynamic: ['home'] },
      home: { imports: ['facade'], code: `import { IonToolbar, IonChip as Chip } from "@ionic/vue";` },
      facade: {
        imports: ['core', 'toolbar', 'chip', 'datetime'],
        code: [
          `export * from 'core';`,
          `export { IonToolbar } from 'toolbar';`,
          `export { IonChip } from 'chip';`,
          `export { IonDatetime } from 'datetime';`,
        ].join('\n'),
      },
      core: {},
      toolbar: {},
      chip: {},
      datetime: { imports: ['calendar'] },
      calendar: {},
    };
    // Keyed by module id, with the specifier that importers write. 'home' takes two names, the
    // alias Chip counting as IonChip, so 'toolbar' and 'chip' follow, and 'core' through the star
    // export; 'datetime' and its 'calendar' stay out.
    const barrels = new Map([['facade', '@ionic/vue']]);
    expect(Object.keys(plan(graph, [chunk('home', 'home')], barrels)).sort()).toEqual([
      'chip',
      'core',
      'facade',
      'home',
      'toolbar',
    ]);
    // A module that is not made of re-exports alone is followed whole.
    graph.facade.code += '\nconst x = 1;';
    expect(plan(graph, [chunk('home', 'home')], barrels)).toHaveProperty('calendar', 'home');
  });
});
