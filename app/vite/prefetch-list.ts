// Build step: app code names a lazily loaded module with the placeholder
// string "__prefetch__:<path under app/>" inside an array literal; after
// bundling, the placeholder becomes the built files that module loads (its
// chunk, the chunks it imports and their CSS, less what the entry and the
// asking chunk already load), as addresses relative to the chunk holding the
// placeholder. The app can then put them into the HTTP cache
// (`<link rel="prefetch">`) without compiling or running them. In dev and in
// tests the placeholder stays as it is and is to be ignored.
import path from 'node:path'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

export const PREFETCH_MARK = '__prefetch__:'
const PLACEHOLDER = /(["'`])__prefetch__:([^"'`]+)\1/g

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
}

/** A chunk's file and every file it loads statically, with their CSS. */
function closure(bundle: OutputBundle, start: OutputChunk): Set<string> {
  const files = new Set<string>()
  const visit = (file: string): void => {
    if (files.has(file)) return
    const chunk = bundle[file]
    if (chunk?.type !== 'chunk') return
    files.add(file)
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })
      .viteMetadata?.importedCss
    for (const c of css ?? []) files.add(c)
    for (const next of chunk.imports) visit(next)
  }
  visit(start.fileName)
  return files
}

export function prefetchList(): Plugin {
  let root = ''
  return {
    name: 'prefetch-list',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const all = chunks(bundle)
      const loadedByEntry = new Set<string>()
      for (const entry of all.filter((c) => c.isEntry))
        for (const f of closure(bundle, entry)) loadedByEntry.add(f)
      for (const chunk of all) {
        if (!chunk.code.includes(PREFETCH_MARK)) continue
        chunk.code = chunk.code.replace(PLACEHOLDER, (_m, quote: string, wanted: string) => {
          const id = path.resolve(root, wanted)
          const target = all.find((c) => c.facadeModuleId === id)
          if (!target) throw new Error(`prefetch list: no chunk for ${wanted}`)
          const dir = path.posix.dirname(chunk.fileName)
          // What the asking chunk loaded to get here is in place already.
          const present = closure(bundle, chunk)
          return [...closure(bundle, target)]
            .filter((f) => !loadedByEntry.has(f) && !present.has(f))
            .map((f) => quote + path.posix.relative(dir, f) + quote)
            .join(',')
        })
      }
    },
  }
}
