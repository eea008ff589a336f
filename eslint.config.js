import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Which folders of src/ each folder may import (ARCHITECTURE.md, "Folders and what they may
// import"). A feature reaches another only through that feature's face (`<feature>/index.ts`);
// src/app/ assembles the store and the router and may import everything; only main.ts and
// tests import it.
const FEATURES = ['events', 'maps', 'ride', 'clubs', 'account', 'community', 'favorites', 'results']
const TOP_FOLDERS = ['app', 'core', 'shell', 'ui', ...FEATURES]
const MAY_IMPORT = {
  core: ['core'],
  ui: ['core', 'ui'],
  shell: ['core', 'ui', 'shell'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, ['core', 'ui', feature, ...FEATURES]])),
}
// Folders that may be imported only through their face.
const FACED = new Set(FEATURES)
// Folders whose lazy `import()` is held to the same rule (a feature may lazy-load another's screens).
const DYNAMIC_CHECKED = new Set(['core', 'ui', 'shell'])
const MAX_DEPTH = 6

/** One rule block per folder and depth, so that a relative path names exactly one folder of src/. */
function importBoundaries() {
  const blocks = []
  for (const [folder, allowed] of Object.entries(MAY_IMPORT)) {
    for (const test of [false, true]) {
      // tests may assemble the app
      const banned = TOP_FOLDERS.filter((name) => !allowed.includes(name) && !(test && name === 'app'))
      const faced = allowed.filter((name) => FACED.has(name) && name !== folder)
      const message = `${folder}/ may import only ${allowed.filter((name) => !faced.includes(name)).map((name) => `${name}/`).join(', ')}${faced.length ? ', and another feature through its index.ts' : ''} (see ARCHITECTURE.md)`
      for (let depth = 1; depth <= MAX_DEPTH; depth += 1) {
        const up = '\\.\\./'.repeat(depth)
        const patterns = [
          { regex: `^${up}(${banned.join('|')})(/|$)`, message },
          { regex: `^@/(${banned.join('|')})(/|$)`, message },
        ]
        if (faced.length) patterns.push({ regex: `^${up}(${faced.join('|')})/(?!index(\\.ts)?$)`, message })
        const rules = { 'no-restricted-imports': ['error', { patterns }] }
        if (DYNAMIC_CHECKED.has(folder)) {
          rules['no-restricted-syntax'] = [
            'error',
            { selector: `ImportExpression[source.value=/^${up.replaceAll('/', '\\/')}(${banned.join('|')})(\\/|$)/]`, message },
          ]
        }
        blocks.push({
          files: [`src/${folder}/${'*/'.repeat(depth - 1)}*${test ? '.test.ts' : '.{ts,vue}'}`],
          ...(test ? {} : { ignores: ['**/*.test.ts'] }),
          rules,
        })
      }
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
