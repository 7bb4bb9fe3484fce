// @vitest-environment node
// The layer rule of eslint.config.js sees every way a file can reach another:
// probes linted as if they sat in app/src, by the repository's own config
// (without type information, which the rule does not need).
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [{ files: ['**/*.ts', '**/*.vue'], ...tseslint.configs.disableTypeChecked }],
})

async function layerProblems(file: string, code: string): Promise<string[]> {
  const filePath = file.includes('/src/') ? `${root}/${file}` : `${root}/app/src/${file}`
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'layers/imports' || m.fatal)
    .map((m) => m.message)
}

describe('the layer rule', () => {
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
    expect(await layerProblems('core/layer-probe.ts', code)).toEqual([
      expect.stringMatching(
        /^'@\/modules\/play\/controller': core\/ may import only config, platform/,
      ),
    ])
  })

  it('reports an import() whose path is computed, and one reaching past "@/"', async () => {
    const code = [
      `const name = '@/modules/play/controller'`,
      'export const a = () => import(/* @vite-ignore */ name)',
      `export const b = () => import('../modules/play/controller')`,
    ].join('\n')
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

  it("keeps the cast bridge out of the app's folders", async () => {
    expect(
      await layerProblems(
        'cast-bridge/src/layer-probe.ts',
        `export const load = () => import('../../app/src/platform/dlna/index')\nexport { DlnaEngine } from 'dlna/engine'`,
      ),
    ).toEqual([expect.stringMatching(/through its package name/)])
  })
})
