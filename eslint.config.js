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

// The layer rule looks at every way a file can name another: static imports
// and re-exports, `import()` expressions, `typeof import()` types and
// `import x = require()`. ESLint's own no-restricted-imports sees only the
// first kind. A dynamic import must name its module by a fixed text, so the
// rule (and the bundler) can see what it reaches.
const layerImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { regex: { type: 'string' }, message: { type: 'string' } },
          required: ['regex', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0] ?? []).map((p) => ({
      regex: new RegExp(p.regex),
      message: p.message,
    }))
    const check = (node, source) => {
      for (const p of patterns) {
        if (p.regex.test(source)) {
          context.report({ node, message: `'${source}': ${p.message}` })
          return
        }
      }
    }
    const literal = (node) => {
      if (node?.type === 'Literal' && typeof node.value === 'string') return node.value
      if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) {
        return node.quasis[0].value.cooked
      }
      return null
    }
    const fromSource = (node) => {
      if (node.source) check(node.source, node.source.value)
    }
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        const source = literal(node.source)
        if (source === null) {
          context.report({
            node: node.source,
            message: 'Import by a fixed path, so the layer rule can see what it reaches.',
          })
        } else check(node.source, source)
      },
      TSImportType(node) {
        const arg = node.source ?? node.argument?.literal ?? node.argument
        const source = literal(arg)
        if (source !== null) check(arg, source)
      },
      TSExternalModuleReference(node) {
        const source = literal(node.expression)
        if (source !== null) check(node.expression, source)
      },
    }
  },
}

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
  const rule = (extra) => ({ 'layers/imports': ['error', [...patterns, ...extra]] })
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
    {
      files: [`app/src/${folder}/**/*.vue`],
      rules: rule([]),
    },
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
  { plugins: { layers: { rules: { imports: layerImports } } } },
  ...Object.keys(layers).flatMap(layerRule),
  {
    // The bridge and the DLNA package reach other workspaces by package name.
    files: ['cast-bridge/**/*.ts', 'dlna/**/*.ts'],
    rules: {
      'layers/imports': [
        'error',
        [
          {
            regex: '^(\\.\\./)+(app|service|cast-bridge|dlna|native-plugins)/',
            message: 'Reach another workspace through its package name, not its folder.',
          },
        ],
      ],
    },
  },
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
