import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import pluginVue from 'eslint-plugin-vue';

export default defineConfigWithVueTs(
  {
    name: 'app/ignores',
    ignores: [
      'dist/**',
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
    ignores: ['src/components/formKit.ts', 'src/components/rules.ts', 'src/**/*.test.ts'],
    // Forms take vee-validate from components/formKit.ts, which registers the named rules first;
    // vee-validate then loads with the first form instead of at start.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vee-validate', message: "Import useForm and useField from '@/components/formKit'." },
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
