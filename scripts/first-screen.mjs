// The first screen's weight: the entry chunk of the built app and every chunk
// it imports statically (what index.html loads or preloads before the splash
// can run), with their CSS, each gzipped as a server would send it.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

/** Budget for the first screen's JavaScript, gzip, in kB (1000 bytes, as Vite prints). */
export const FIRST_SCREEN_JS_BUDGET_KB = 80

export function firstScreen(dist) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  if (entries.length === 0) throw new Error(`no entry in ${dist}/.vite/manifest.json`)
  const seen = new Set()
  const js = []
  const css = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no chunk "${key}"`)
    js.push(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const next of chunk.imports ?? []) visit(next)
  }
  entries.forEach(visit)
  const measure = (file) => {
    const bytes = readFileSync(path.join(dist, file))
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  }
  const jsFiles = js.map(measure)
  const cssFiles = [...css].map(measure)
  const total = (files, key) => files.reduce((sum, f) => sum + f[key], 0) / 1000
  return {
    js: jsFiles,
    css: cssFiles,
    jsKb: total(jsFiles, 'raw'),
    jsGzipKb: total(jsFiles, 'gzip'),
    cssKb: total(cssFiles, 'raw'),
    cssGzipKb: total(cssFiles, 'gzip'),
  }
}

export function describe(weight) {
  const kb = (n) => n.toFixed(2) + ' kB'
  return [
    `first screen JS:  ${kb(weight.jsGzipKb)} gzip (${kb(weight.jsKb)} raw, ${weight.js.length} file(s); budget ${FIRST_SCREEN_JS_BUDGET_KB} kB gzip)`,
    `first screen CSS: ${kb(weight.cssGzipKb)} gzip (${kb(weight.cssKb)} raw, ${weight.css.length} file(s))`,
  ].join('\n')
}
