import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// `npx cap sync` writes every Capacitor plugin of package.json into the phone projects; a plugin
// missing from the committed files means a fresh clone's sync changes them, and a phone build
// made before a sync lacks the plugin.
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: object }).dependencies);
const plugins = dependencies.filter(
  (name) =>
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'].includes(name) &&
    JSON.stringify(JSON.parse(read(`node_modules/${name}/package.json`))).includes('"capacitor"'),
);

describe('the committed phone projects', () => {
  it('find the Capacitor plugins', () => {
    expect(plugins).toContain('@capacitor/filesystem');
  });

  it.each(['android/capacitor.settings.gradle', 'ios/App/Podfile'])('%s names every plugin', (file) => {
    const text = read(file);
    const missing = plugins.filter((name) => !text.includes(`node_modules/${name}`));
    expect(missing).toEqual([]);
  });
});
