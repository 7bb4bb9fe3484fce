// @vitest-environment node
// The layer rule of eslint.config.js sees every way a file can reach another:
// probes linted as if they sat in app/src, by the repository's own config
// (without type information, which the rule does not need).
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'

/**
 * Three levels up from app/test/lint is the repository root, where the shared ESLint configuration
 * applies.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))
/**
 * The override comes on top of the repository's configuration and switches off the rules that need
 * types. The probes exist only as text, so no TypeScript project contains them.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [{ files: ['**/*.ts', '**/*.vue'], ...tseslint.configs.disableTypeChecked }],
})

/**
 * Lints `code` as if it were stored at `file` and returns the messages. A path containing `/src/`
 * counts from the repository root, any other from app/src: `core/layer-probe.ts` becomes
 * `app/src/core/layer-probe.ts`.
 */
async function layerProblems(file: string, code: string): Promise<string[]> {
  const filePath = file.includes('/src/') ? `${root}/${file}` : `${root}/app/src/${file}`
  const [result] = await eslint.lintText(code, { filePath })
  // Fatal messages are kept along with the layer rule's own. A probe that does not parse would
  // otherwise give an empty list and pass the tests that expect no problems.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'layers/imports' || m.fatal)
    .map((m) => m.message)
}

describe('the layer rule', () => {
  // Each row names the same forbidden target through a different piece of syntax, so a form the
  // rule overlooks fails under its own name.
  it.each([
    [
      'a static import',
      `import { PlayController } from '@/modules/play/controller'\nexport { PlayController }`,
    ],
    ['a re-export', `export * from '@/modules/play/controller'`],
    ['an import() expression', `export const load = () => import('@/modules/play/controller')`],
    [
      'an import() of a fixed template',
      'export const load = () => import(`@/modules/play/controller`)',
    ],
    ['a typeof import() type', `export type Play = typeof import('@/modules/play/controller')`],
    ['an import() type', `export type Play = import('@/modules/play/controller').PlayController`],
  ])('reports %s of a screen from core/', async (_name, code) => {
    // The list must hold exactly one message, so reporting one import twice fails as well.
    expect(await layerProblems('core/layer-probe.ts', code)).toEqual([
      expect.stringMatching(
        /^'@\/modules\/play\/controller': core\/ may import only config, platform/,
      ),
    ])
  })

  it('reports an import() whose path is computed, and one reaching past "@/"', async () => {
    // The constant holds a plain string, but the `import()` sees only a variable, which the rule
    // must refuse because it cannot tell the target. The second import has a fixed path and fails
    // for another reason: it climbs out of core/ by a relative path.
    const code = [
      `const name = '@/modules/play/controller'`,
      'export const a = () => import(/* @vite-ignore */ name)',
      `export const b = () => import('../modules/play/controller')`,
    ].join('\n')
    // ESLint sorts messages by position, so the expected order follows the lines of the probe.
    expect(await layerProblems('core/layer-probe.ts', code)).toEqual([
      expect.stringMatching(/fixed path/),
      expect.stringMatching(/through "@\/"/),
    ])
  })

  it('lets each folder reach what its layer allows, dynamically too', async () => {
    expect(
      await layerProblems(
        'core/layer-probe.ts',
        `export const log = () => import('@/platform/log')\nexport type Log = typeof import('@/platform/log')`,
      ),
    ).toEqual([])
    expect(
      await layerProblems(
        'routes/layer-probe.ts',
        `export const page = () => import('@/modules/play/PlayPage.vue')`,
      ),
    ).toEqual([])
  })

  // The message has to name both the refused path and the face to use in its place, here the same
  // path without `/positions`.
  const inside =
    /^'@\/modules\/play\/positions': reach another module through its public face '@\/modules\/play'/
  // The target stays the same while the syntax and the importing file vary: another module's code,
  // view and test, then routes/ and main.ts.
  it.each([
    [
      'a static import',
      'modules/watching/probe.ts',
      `import { positionKey } from '@/modules/play/positions'`,
    ],
    ['a re-export', 'modules/watching/probe.ts', `export * from '@/modules/play/positions'`],
    [
      'an import()',
      'modules/watching/probe.ts',
      `export const p = () => import('@/modules/play/positions')`,
    ],
    [
      'a typeof import() type',
      'modules/watching/widgets/Probe.vue',
      `<script setup lang="ts">\ntype P = typeof import('@/modules/play/positions')\ndefineProps<{ p?: P }>()\n</script>`,
    ],
    [
      "a module's test",
      'modules/watching/probe.test.ts',
      `import { positionKey } from '@/modules/play/positions'\nexport { positionKey }`,
    ],
    [
      'routes/ (not a page file)',
      'routes/probe.ts',
      `export { positionKey } from '@/modules/play/positions'`,
    ],
    [
      'main.ts',
      'main.ts',
      `import { positionKey } from '@/modules/play/positions'\nexport { positionKey }`,
    ],
  ])("refuses another module's insides named by %s", async (_name, file, code) => {
    expect(await layerProblems(file, code)).toEqual([expect.stringMatching(inside)])
  })

  // The first probe lies directly in modules/ and belongs to no module, so even its short relative
  // path counts as reaching into one. The second belongs to `play` and must not go round through
  // its own face.
  it('reports a file beside the modules reaching into one, and a module importing its own face', async () => {
    expect(
      await layerProblems(
        'modules/probe.test.ts',
        `export { positionKey } from './play/positions'`,
      ),
    ).toEqual([
      expect.stringMatching(
        /^'\.\/play\/positions': reach another module through its public face '@\/modules\/play'/,
      ),
    ])
    expect(
      await layerProblems(
        'modules/play/widgets/probe.ts',
        `export { positionKey } from '@/modules/play'`,
      ),
    ).toEqual([expect.stringMatching(/its own files directly/)])
  })

  // The counterpart of the refusals above: a module's own files may be named by alias or by
  // relative path, and another module by its face, statically or through `import()`.
  it("lets a module use another's face and its own files, and routes/ name page files", async () => {
    expect(
      await layerProblems(
        'modules/watching/widgets/probe.ts',
        [
          `export { positionKey } from '@/modules/play'`,
          `export const load = () => import('@/modules/play')`,
          `export { ROW_LIMIT } from '@/modules/watching/controller'`,
          `export { default as Card } from './WatchingCard.vue'`,
        ].join('\n'),
      ),
    ).toEqual([])
    // This importing file was refused `play/positions` above; here it names a page file and a
    // module's face, so what decides is the target.
    expect(
      await layerProblems(
        'routes/probe.ts',
        `export const page = () => import('@/modules/play/PlayPage.vue')\nexport { registerShell } from '@/modules/container'`,
      ),
    ).toEqual([])
  })

  it("keeps the cast bridge out of the app's folders", async () => {
    // Of the two lines only the relative path into app/src may be reported. The export from
    // `dlna/engine` uses a package name and has to pass, hence a single message.
    expect(
      await layerProblems(
        'cast-bridge/src/layer-probe.ts',
        `export const load = () => import('../../app/src/platform/dlna/index')\nexport { DlnaEngine } from 'dlna/engine'`,
      ),
    ).toEqual([expect.stringMatching(/through its package name/)])
  })
})
