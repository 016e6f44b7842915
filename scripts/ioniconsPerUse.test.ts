// The split of ionicons/icons must offer every icon of the package, each unchanged, one per module.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { splitIcons } from './ioniconsPerUse';

/**
 * Read as text because splitIcons works on source, while the imported `icons` supplies the
 * expected names and values.
 */
const source = readFileSync(join(import.meta.dirname, '..', 'node_modules/ionicons/icons/index.mjs'), 'utf8');

describe('one module per icon', () => {
  let split: ReturnType<typeof splitIcons>;
  beforeAll(() => {
    split = splitIcons(source);
  });

  it('offers every icon through the facade, each with its own picture', async () => {
    expect([...split.icons.keys()].sort()).toEqual(Object.keys(icons).sort());
    expect(split.facade).toContain(`export { heart } from '\0ionicons-icons:icon:heart';`);
    const heart = split.icons.get('heart')!;
    // The generated module runs from a data: URL; encoding keeps characters such as # in the SVG
    // text from cutting it short.
    const module = (await import(`data:text/javascript,${encodeURIComponent(heart)}`)) as { heart: string };
    expect(module.heart).toBe(icons.heart);
  });

  it('refuses a module laid out otherwise', () => {
    // The default export survives the stripping of constants, so the leftover text is not empty.
    expect(() => splitIcons(`${source}\nexport default {};`)).toThrow(/ionicons/);
  });
});
