import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Which folders of src/ each folder may import (ARCHITECTURE.md, "Folders and what they may
// import"). Features reach one another only through core (the store, core/registry.ts,
// core/sharedLists.ts); core reaches features only in core/store.ts's slice list.
const FEATURES = ['events', 'maps', 'ride', 'clubs', 'account']
const TOP_FOLDERS = ['core', 'shell', 'ui', ...FEATURES]
const MAY_IMPORT = {
  core: ['core'],
  ui: ['core', 'ui'],
  shell: ['core', 'ui', 'shell'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, ['core', 'ui', feature]])),
}
const MAX_DEPTH = 6

/** One rule block per folder and depth, so that a relative path names exactly one folder of src/. */
function importBoundaries() {
  const blocks = []
  for (const [folder, allowed] of Object.entries(MAY_IMPORT)) {
    const banned = TOP_FOLDERS.filter((name) => !allowed.includes(name))
    const names = banned.join('|')
    const message = `${folder}/ may import only ${allowed.map((name) => `${name}/`).join(', ')} (see ARCHITECTURE.md)`
    for (let depth = 1; depth <= MAX_DEPTH; depth += 1) {
      const up = '\\.\\./'.repeat(depth)
      blocks.push({
        files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
        ignores: folder === 'core' ? ['src/core/store.ts'] : [],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                { regex: `^${up}(${names})(/|$)`, message },
                { regex: `^@/(${names})(/|$)`, message },
              ],
            },
          ],
        },
      })
    }
  }
  return blocks
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'reports/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __APP_ICON_DATA_URL__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
    },
  },
  ...importBoundaries(),
  {
    // endpoint modules share state only through demo-api/tables and views through demo-api/views.ts
    files: ['demo-api/endpoints/*.ts'],
    ignores: ['demo-api/endpoints/index.ts', 'demo-api/endpoints/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\./', message: 'an endpoint module imports no other endpoint module: use demo-api/tables, demo-api/views.ts or demo-api/answer.ts' }] },
      ],
    },
  },
  {
    files: ['demo-api/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
)
