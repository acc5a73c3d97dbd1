/*
 * Builds the lint rules as a list of layers: the recommended JavaScript, TypeScript and Vue sets
 * first, then the project's own changes. When several layers match a file, a later one replaces an
 * earlier setting of the same rule, so their order matters. The last layers keep pages and shared
 * code on the platform and request wrappers, and are limited by path.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; beside other
 * keys, ignores narrows that one entry. Options of one rule are replaced, not merged, so a second
 * no-restricted-imports entry for the same files would drop the vant ban. src/platform is not in
 * the restricted paths, so the wrappers themselves may use localStorage or navigator.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'coverage/', 'playwright-report/', 'test-results/', 'public/mockServiceWorker.js', '.e2e/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/pages-compliance/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/util/**/*.ts', 'src/hooks/**/*.ts', 'src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use @/platform/storage.' },
        { name: 'fetch', message: 'Use the request layer.' },
        { name: 'navigator', message: 'Use @/platform.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', importNames: ['showToast', 'showDialog', 'showLoadingToast', 'showConfirmDialog', 'closeToast', 'showImagePreview'], message: 'Use @/platform/ui.' }],
        },
      ],
    },
  },
  {
    // The chart engine (Chart.js) loads only with a chart: platform/chart.ts alone imports it, and
    // pages draw through components/ChartView.vue. (A rule of its own, so the one above stays whole.)
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/chart.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['chart.js', 'chart.js/*'], message: 'Draw charts with ChartView.', allowTypeImports: true }] },
      ],
    },
  },
  {
    // Tests define the small components they mount.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
