// `npm test`: install what is missing, then lint, typecheck, unit tests, build and browser tests.
// Stops at the first failing step.
import { bin, ensureInstalled, run } from './lib.mjs';

ensureInstalled();

const steps = [
  ['Lint', [bin('eslint'), '.']],
  // No two files may import each other, however long the way round.
  [
    'Import circles',
    [bin('madge'), ...'--circular --extensions ts,vue --ts-config tsconfig.app.json src server'.split(' ')],
  ],
  // The app with the DOM alone, its tests with the DOM and Node, the service and tools with Node alone.
  ['Typecheck: app', [bin('vue-tsc'), '--noEmit', '-p', 'tsconfig.app.json']],
  ['Typecheck: tests', [bin('vue-tsc'), '--noEmit', '-p', 'tsconfig.test.json']],
  ['Typecheck: service and tools', [bin('tsc'), '--noEmit', '-p', 'tsconfig.node.json']],
  ['Unit and service tests', [bin('vitest'), 'run']],
  // Into its own folder: dist/ is what a running `npm start` serves.
  ['Build', [bin('vite'), 'build', '--outDir', 'dist-check', '--emptyOutDir', '--logLevel', 'warn']],
  ['Browser tests', [bin('playwright'), 'test']],
];

for (const [title, args] of steps) {
  if (run(title, args) !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
