// Build step: the first screen without round trips in a row. The splash
// screen is built into the entry today (see routes/app-pages.ts); should it
// become a chunk of its own again, its chunk and imports would only be asked
// for once the entry ran. Here index.html names all of them up front (`modulepreload` for the chunks,
// `preload` at low priority for their styles), so the browser fetches them
// beside the entry; they come after the launch picture in the page, so on a
// slow line the picture the user looks at first is not made to wait for them,
// and it opens the connection to the first API line and the media host
// (`preconnect`) while the entry loads, for the splash's ad and its picture.
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** Modules whose chunks (with everything they import) the first screen needs at once. */
export const START_MODULES = ['src/start.ts', 'src/modules/splash/SplashPage.vue']

interface ChunkMeta {
  viteMetadata?: { importedCss: Set<string> }
}

/** The files of `start` and of every chunk it imports statically, without what `skip` holds. */
function closure(bundle: OutputBundle, start: OutputChunk, skip: Set<string>) {
  const js: string[] = []
  const css: string[] = []
  const seen = new Set<string>()
  const visit = (file: string): void => {
    if (seen.has(file) || skip.has(file)) return
    seen.add(file)
    const chunk = bundle[file]
    if (chunk?.type !== 'chunk') return
    js.push(file)
    for (const c of (chunk as OutputChunk & ChunkMeta).viteMetadata?.importedCss ?? [])
      if (!skip.has(c)) css.push(c)
    for (const next of chunk.imports) visit(next)
  }
  visit(start.fileName)
  return { js, css }
}

export function startPreload(modules: readonly string[] = START_MODULES): Plugin {
  let appRoot = ''
  let repoRoot = ''
  let origins: string[] = []
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      appRoot = config.root
      repoRoot = path.resolve(appRoot, '..')
      origins = serviceOrigins(config.env)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const all = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
        const entry = all.find((c) => c.isEntry)
        if (!entry) return []
        // What the entry loads by itself is in the page already.
        const skip = new Set<string>()
        const entryFiles = closure(bundle, entry, new Set())
        for (const f of [...entryFiles.js, ...entryFiles.css]) skip.add(f)
        const js = new Set<string>()
        const css = new Set<string>()
        const named: OutputChunk[] = []
        for (const wanted of modules) {
          // node_modules sit in the workspace root, app code under app/.
          const ids = [path.resolve(appRoot, wanted), path.resolve(repoRoot, wanted)]
          const chunk = all.find((c) => c.facadeModuleId !== null && ids.includes(c.facadeModuleId))
          // Built into the entry or into a chunk named before: loaded with it already.
          if (!chunk && [entry, ...named].some((c) => c.moduleIds.some((id) => ids.includes(id))))
            continue
          if (!chunk) throw new Error(`start preload: no chunk for ${wanted}`)
          named.push(chunk)
          const files = closure(bundle, chunk, skip)
          files.js.forEach((f) => js.add(f))
          files.css.forEach((f) => css.add(f))
        }
        const base = './'
        const tags: HtmlTagDescriptor[] = [
          ...origins.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preconnect', crossorigin: true, href },
            injectTo: 'head' as const,
          })),
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              fetchpriority: 'low',
              href: base + f,
            },
            injectTo: 'body' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'style',
              crossorigin: true,
              fetchpriority: 'low',
              href: base + f,
            },
            injectTo: 'body' as const,
          })),
        ]
        return tags
      },
    },
  }
}

/** The origins of the first API line and of the media host, as the build's settings give them. */
export function serviceOrigins(env: Record<string, string | undefined>): string[] {
  const first = (env.VITE_API_LINE_URLS ?? '').split(',')[0] ?? ''
  const media = env.VITE_MEDIA_HOST ?? ''
  const origins = new Set<string>()
  for (const url of [first.trim(), media.trim()]) {
    try {
      if (url) origins.add(new URL(url).origin)
    } catch {
      // not an address: nothing to connect to early
    }
  }
  return [...origins]
}
