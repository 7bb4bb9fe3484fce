import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// App layers: which of app/src's folders each folder may import (through "@/";
// its own folder by "./"). main.ts and App.vue wire everything together.
const layers = {
  config: [],
  core: ['config', 'platform'],
  platform: ['config'],
  data: ['config', 'core', 'platform'],
  widgets: ['config', 'core', 'platform', 'data', 'assets'],
  modules: ['config', 'core', 'platform', 'data', 'widgets', 'assets', 'modules'],
  routes: ['config', 'core', 'modules'],
}
const appFolders = [
  'assets',
  'config',
  'core',
  'data',
  'modules',
  'platform',
  'routes',
  'styles',
  'widgets',
]

function layerRule(folder) {
  const banned = appFolders.filter((f) => f !== folder && !layers[folder].includes(f))
  const patterns = [
    {
      regex: '^\\.\\./',
      message: 'Import other folders through "@/" so the layer rule can see them.',
    },
    { regex: '^@test/', message: 'Test support is for tests only.' },
  ]
  if (banned.length > 0) {
    patterns.push({
      regex: `^@/(${banned.join('|')})(/|$)`,
      message: `${folder}/ may import only ${layers[folder].join(', ') || 'nothing of the app'} (App layers in docs/architecture.md).`,
    })
  }
  const rule = (extra) => ({
    'no-restricted-imports': ['error', { patterns: [...patterns, ...extra] }],
  })
  // Below the views, core/ and data/ code never pulls in a component (a core
  // view may compose the other core views).
  const noViews = ['core', 'data'].includes(folder)
    ? [{ regex: '\\.vue$', message: `${folder}/ code never imports a .vue file.` }]
    : []
  return [
    {
      files: [`app/src/${folder}/**/*.ts`],
      ignores: ['app/src/**/*.test.ts'],
      rules: rule(noViews),
    },
    { files: [`app/src/${folder}/**/*.vue`], rules: rule([]) },
  ]
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      '**/dist-e2e-*/**',
      '.data/**',
      'service/media/**',
      'app/android/**',
      'app/ios/**',
      'e2e/screenshots/**',
      'scripts/*.d.mts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  ...Object.keys(layers).flatMap(layerRule),
  {
    // node:test's describe/test return promises the runner itself tracks.
    files: ['e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
)
