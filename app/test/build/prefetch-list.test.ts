// @vitest-environment node
import { expect, it } from 'vitest'
import { prefetchList } from '../../vite/prefetch-list'

type Chunk = {
  type: 'chunk'
  fileName: string
  code: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata: { importedCss: Set<string> }
}

const chunk = (fileName: string, extra: Partial<Chunk> = {}): Chunk => ({
  type: 'chunk',
  fileName,
  code: '',
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  viteMetadata: { importedCss: new Set() },
  ...extra,
})

function run(bundle: Record<string, Chunk>): void {
  const plugin = prefetchList() as unknown as {
    configResolved: (c: { root: string }) => void
    generateBundle: (o: unknown, b: Record<string, Chunk>) => void
  }
  plugin.configResolved({ root: '/app' })
  plugin.generateBundle({}, bundle)
}

it('names the lazy module’s files (its imports and CSS), less what the entry and the asking chunk load', () => {
  const bundle = {
    'assets/index.js': chunk('assets/index.js', {
      isEntry: true,
      imports: ['assets/shared.js'],
      viteMetadata: { importedCss: new Set(['assets/index.css']) },
    }),
    'assets/shared.js': chunk('assets/shared.js'),
    'assets/player.js': chunk('assets/player.js', {
      code: 'const F=[`__prefetch__:src/engine.ts`];const G=["__prefetch__:src/engine.ts"]',
      imports: ['assets/types.js'],
    }),
    'assets/types.js': chunk('assets/types.js'),
    'assets/engine.js': chunk('assets/engine.js', {
      facadeModuleId: '/app/src/engine.ts',
      imports: ['assets/shared.js', 'assets/types.js', 'assets/hls.js'],
      viteMetadata: { importedCss: new Set(['assets/engine.css']) },
    }),
    'assets/hls.js': chunk('assets/hls.js', { imports: ['assets/engine.js'] }),
  }
  run(bundle)
  expect(bundle['assets/player.js'].code).toBe(
    'const F=[`engine.js`,`engine.css`,`hls.js`];const G=["engine.js","engine.css","hls.js"]',
  )
})

it('fails the build when the named module has no chunk of its own', () => {
  const bundle = {
    'assets/index.js': chunk('assets/index.js', {
      isEntry: true,
      code: '["__prefetch__:src/missing.ts"]',
    }),
  }
  expect(() => run(bundle)).toThrow(/no chunk for src\/missing\.ts/)
})
