// Vant's stylesheets per component: each `import { Button } from 'vant'` in the
// app's code also imports `vant/es/button/style/index`, so a chunk carries the
// CSS of the widgets it uses and nothing else blocks the first paint.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

export function vantStyles(): Plugin {
  const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const hasStyle = new Map<string, boolean>()
  const styleOf = (component: string): string | null => {
    const dir = kebab(component)
    if (!hasStyle.has(dir)) hasStyle.set(dir, existsSync(join(vantEs, dir, 'style', 'index.mjs')))
    return hasStyle.get(dir) ? `vant/es/${dir}/style/index` : null
  }
  return {
    name: 'vant-styles',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)($|\?)/.test(id)) return null
      const styles = new Set<string>()
      for (const match of code.matchAll(VANT_IMPORT)) {
        for (const part of (match[1] ?? '').split(',')) {
          const name = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0]
          if (!name || part.trim().startsWith('type ')) continue
          const style = styleOf(name)
          if (style) styles.add(style)
        }
      }
      if (styles.size === 0) return null
      const imports = [...styles].map((s) => `import '${s}';`).join('')
      return { code: imports + code, map: null }
    },
  }
}
