// The split of @ionic/vue must offer exactly what the package offers, and leave no wrapper module
// that the core needs (a cycle that would run a wrapper before its helper exists).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { splitIonicVue } from './ionicWrappers';

const source = readFileSync(join(import.meta.dirname, '..', 'node_modules/@ionic/vue/dist/index.js'), 'utf8');
const exported = (code: string) =>
  [...code.matchAll(/^export \{ ([^}]*) \}/gm)].flatMap((m) =>
    m[1].split(', ').map((n) => n.split(' as ').pop()!),
  );

describe('one module per Ionic wrapper', () => {
  let split: ReturnType<typeof splitIonicVue>;
  beforeAll(() => {
    split = splitIonicVue(source);
  });

  it('exports every name of the package through the facade, each from one place', () => {
    const fromCore = exported(split.core).filter(
      (n) => !['defineContainer', 'defineOverlayContainer', 'createController'].includes(n),
    );
    const fromParts = [...split.parts.keys()];
    expect([...fromCore, ...fromParts].sort()).toEqual(exported(source).sort());
    expect(fromCore.filter((n) => split.parts.has(n))).toEqual([]);
  });

  it('moves the wrappers a page picks, and keeps those the core itself names', () => {
    for (const name of ['IonSelect', 'IonModal', 'IonInput', 'IonSearchbar'])
      expect(split.parts.has(name), name).toBe(true);
    // The core still imports Ionic's own controllers under their names; it uses none of them.
    const core = split.core.replace(/^import \{[^}]*\} from '@ionic\/core\/components';$/m, '');
    for (const name of split.parts.keys()) expect(core, name).not.toMatch(new RegExp(`\\b${name}\\b`));
    expect(split.parts.has('IonTab')).toBe(false);
    // Nor does it import a moved wrapper's component; one it keeps it still imports.
    expect(split.core).not.toContain("from '@ionic/core/components/ion-select.js'");
    expect(split.core).toContain("from '@ionic/core/components/ion-tab.js'");
    expect(split.parts.get('IonSelect')).toContain("from '@ionic/core/components/ion-select.js'");
    // The overlay controllers too, each with its component and the core controller it wraps.
    expect(split.parts.get('toastController')).toContain("from '@ionic/core/components/ion-toast.js'");
    expect(split.parts.get('toastController')).toContain(
      "import { toastController as toastController$1 } from '@ionic/core/components';",
    );
  });

  it('refuses a module laid out otherwise', () => {
    expect(() => splitIonicVue('export const x = 1;')).toThrow(/@ionic\/vue/);
  });
});
