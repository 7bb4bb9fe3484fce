import path from 'node:path'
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
      {
        type: 'object',
        properties: { modules: { enum: ['faces', 'pages'] } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0] ?? []).map((p) => ({
      regex: new RegExp(p.regex),
      message: p.message,
    }))
    const faces = context.options[1]?.modules
    const own = ownModule(context.filename)
    const check = (node, source) => {
      for (const p of patterns) {
        if (p.regex.test(source)) {
          context.report({ node, message: `'${source}': ${p.message}` })
          return
        }
      }
      const problem = faces && moduleProblem(source, context.filename, own, faces)
      if (problem) context.report({ node, message: `'${source}': ${problem}` })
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

// Modules (the folders of app/src/modules/) reach each other only through
// their public face, the folder's index.ts ("@/modules/<name>"), never a file
// inside; routes/ may also name a page file (".vue") for the route table. A
// module reaches its own files directly, never through its own index.
const modulesDir = path.join(import.meta.dirname, 'app/src/modules')

/** The module a file lies in (null for a file outside any module's folder). */
function ownModule(filename) {
  const parts = path.relative(modulesDir, filename).split(path.sep)
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : null
}

/** The module an import names and the path inside it ('' for the module itself), or null. */
function importedModule(source, filename) {
  let inModules
  if (source.startsWith('@/modules/')) inModules = source.slice('@/modules/'.length)
  else if (source.startsWith('./') || source.startsWith('../')) {
    inModules = path.relative(modulesDir, path.resolve(path.dirname(filename), source))
    if (inModules.startsWith('..') || path.isAbsolute(inModules)) return null
    inModules = inModules.split(path.sep).join('/')
  } else return null
  const [name, ...inside] = inModules.split('/')
  return name ? { name, inside: inside.join('/') } : null
}

function moduleProblem(source, filename, own, faces) {
  const target = importedModule(source, filename)
  if (!target) return null
  const face = `'@/modules/${target.name}'`
  if (target.name === own) {
    return ['', 'index', 'index.ts'].includes(target.inside)
      ? 'a module reaches its own files directly, not through its public face.'
      : null
  }
  if (target.inside === '') return null
  if (faces === 'pages' && target.inside.endsWith('.vue')) return null
  return `reach another module through its public face ${face} (Modules in docs/architecture.md).`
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
  const modules = { modules: folder === 'routes' ? 'pages' : 'faces' }
  const rule = (extra) => ({ 'layers/imports': ['error', [...patterns, ...extra], modules] })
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
    // main.ts and App.vue wire the layers together, modules through their faces.
    files: ['app/src/*.ts', 'app/src/*.vue'],
    rules: { 'layers/imports': ['error', [], { modules: 'faces' }] },
  },
  {
    // Tests may use test support and reach below their layer, but a module's
    // tests, like its code, reach other modules only through their faces.
    files: ['app/src/**/*.test.ts'],
    rules: { 'layers/imports': ['error', [], { modules: 'faces' }] },
  },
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
