import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import { configureVueProject, defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import type { Linter } from 'eslint';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

// Keep the no-unsafe-* rules on in .vue files too: the app's components type-check cleanly.
configureVueProject({ allowComponentTypeUnsafety: false });

// The app's floors, from the ground up (config.ts below them all, main.ts on top): a file imports its
// own floor and those below it, never one above. Imports across folders go through the `@/` alias.
const FLOORS = [
  ['data'],
  ['lib'],
  ['service', 'platform'],
  ['store'],
  ['composables'],
  ['components'],
  ['views'],
  ['app'],
];
const above = (floor: number) => FLOORS.slice(floor + 1).flat();

// Forms take vee-validate from lib/formKit.ts, which registers the named rules first; vee-validate
// then loads with the first form instead of at start.
const FORM_KIT = ['src/lib/formKit.ts', 'src/lib/rules.ts'];
const VEE_VALIDATE = { name: 'vee-validate', message: "Import useForm and useField from '@/lib/formKit'." };
// The service layer knows no screen framework either; its side of a failure lives in
// composables/errorReport.ts.
const SCREEN_FRAMEWORKS = {
  group: ['@ionic/*', 'vue', 'vuex'],
  message: 'The service layer knows no screen framework.',
};

function restrictImports(above: string[], { forms = true, extra = [] as object[] } = {}): Linter.RulesRecord {
  const patterns = [
    { group: ['@/test-kit', '@/test-kit/*'], message: 'The test kit is for tests only.' },
    ...extra,
  ];
  if (above.length) {
    patterns.unshift({
      group: above.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]),
      message: 'A lower floor never imports a higher one.',
    });
  }
  return { 'no-restricted-imports': ['error', { paths: forms ? [VEE_VALIDATE] : [], patterns }] };
}

/**
 * One `no-restricted-imports` per floor: a later config replaces a rule's options instead of adding
 * to them, so each entry carries the whole list for its files. Tests are free to reach the test kit.
 */
function floorRules() {
  return [
    {
      name: 'app/floor-start',
      files: ['src/*.ts'],
      ignores: ['src/test-setup.ts'],
      rules: restrictImports([]),
    },
    { name: 'app/floor-config', files: ['src/config.ts'], rules: restrictImports(above(-1)) },
    ...FLOORS.flatMap((folders, floor) =>
      folders.map((folder) => ({
        name: `app/floor-${folder}`,
        files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
        ignores: ['src/**/*.test.ts', 'src/**/*TestKit.ts', ...FORM_KIT],
        rules: restrictImports(above(floor), { extra: folder === 'service' ? [SCREEN_FRAMEWORKS] : [] }),
      })),
    ),
    { name: 'app/floor-form-kit', files: FORM_KIT, rules: restrictImports(above(1), { forms: false }) },
  ];
}

export default defineConfigWithVueTs(
  {
    name: 'app/ignores',
    ignores: [
      'dist/**',
      'dist-check/**',
      'dist-e2e*/**',
      'android/**',
      'ios/**',
      'public/**',
      '.data/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    name: 'app/rules',
    rules: {
      'vue/multi-word-component-names': 'off',
      // Service HTML is rendered only through SafeHtml, which sanitises it.
      'vue/no-v-html': 'error',
      // Ionic's web components take named slots through the plain `slot` attribute, on their own
      // elements or on plain ones inside them (PickerSelect hands its content to an ion-select).
      'vue/no-deprecated-slot-attribute': [
        'error',
        { ignore: ['/^ion-/'], ignoreParents: ['/^ion-/', 'PickerSelect'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that read the types: promises nobody awaits or handles, and `any` leaking through.
    name: 'app/type-aware',
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-enum-comparison': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-unsafe-unary-minus': 'error',
    },
  },
  {
    // The service tests read answers through inject's `json()`, which is `any` by design; the
    // assertions on those bodies are the check.
    name: 'app/service-test-bodies',
    files: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Browser journeys, scripts and tool configs are linted without type information, which keeps lint fast.
    name: 'app/untyped-lint',
    files: ['tests/**', 'scripts/**', '*.ts'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    name: 'app/safe-html',
    files: ['src/components/SafeHtml.vue'],
    // Its wrapper is a plain element chosen through <component :is>, never a component.
    rules: { 'vue/no-v-html': 'off', 'vue/no-v-text-v-html-on-component': 'off' },
  },
  ...floorRules(),
  {
    name: 'app/service-below-app',
    files: ['server/**/*.ts'],
    // The development service stands on its own: of the app it reads only the base folder's shared
    // records, and it never reaches into the build scripts.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/*', '!**/src/lib'],
              message: 'The service reads only src/lib/ of the app.',
            },
            { group: ['**/scripts/**'], message: 'The service does not import build scripts.' },
          ],
        },
      ],
    },
  },
  {
    name: 'app/node-scripts',
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  skipFormatting,
);
