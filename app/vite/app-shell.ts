// Build step for the web app's offline start: after the build is written, the
// service worker gets the list of files that make up the app shell (the built
// index.html, the hashed scripts, styles and pictures, the manifest and icons)
// and a version drawn from their contents, so each build has its own shell
// cache and an unchanged build keeps it.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

export const SW_FILE = 'image-cache-sw.js'
const PLACEHOLDER = 'const APP_SHELL = null'

function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(full, base)
    return [path.relative(base, full).split(path.sep).join('/')]
  })
}

/** The shell for a build directory: its files (the worker and source maps left out) and their version. */
export function appShell(outDir: string): { version: string; files: string[] } {
  const files = filesUnder(outDir)
    .filter((f) => f !== SW_FILE && !f.endsWith('.map'))
    .sort()
  const hash = createHash('sha256')
  for (const f of files)
    hash
      .update(f)
      .update('\0')
      .update(readFileSync(path.join(outDir, f)))
  return { version: hash.digest('hex').slice(0, 16), files }
}

export function appShellPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'app-shell',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      const swPath = path.join(outDir, SW_FILE)
      const source = readFileSync(swPath, 'utf8')
      if (!source.includes(PLACEHOLDER)) throw new Error(`${SW_FILE}: no "${PLACEHOLDER}" line`)
      const shell = appShell(outDir)
      writeFileSync(
        swPath,
        source.replace(PLACEHOLDER, `const APP_SHELL = ${JSON.stringify(shell)}`),
      )
    },
  }
}
