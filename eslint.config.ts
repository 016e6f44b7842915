import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import { configureVueProject, defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

// Keep the no-unsafe-* rules on in .vue files too: the app's components type-check cleanly.
configureVueProject({ allowComponentTypeUnsafety: false });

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
      // Ionic's web components take named slots through the plain `slot` attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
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
  {
    name: 'app/service-layer',
    files: ['src/service/**/*.ts'],
    // The service layer sits below the store and the screens; their side of a failure lives in
    // composables/errorReport.ts.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/store', '@/store/*', '@/components/*', '@/composables/*', '@/views/*', '@/app/*'],
              message: 'The service layer stays below the store and the screens.',
            },
            { group: ['@ionic/*', 'vue', 'vuex'], message: 'The service layer knows no screen framework.' },
          ],
        },
      ],
    },
  },
  {
    name: 'app/form-rules',
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/lib/formKit.ts', 'src/lib/rules.ts', 'src/**/*.test.ts'],
    // Forms take vee-validate from lib/formKit.ts, which registers the named rules first;
    // vee-validate then loads with the first form instead of at start.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vee-validate', message: "Import useForm and useField from '@/lib/formKit'." },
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
