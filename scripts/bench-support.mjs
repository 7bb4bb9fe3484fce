// What the start-up benchmarks (bench-app.mjs, bench-startup.mjs) share:
// Debian's Chromium or a skip, the browser's flags, the bare splash page they
// measure beside the app, and the median and spread of a figure's runs.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { findChromium } from './find-chromium.mjs'

/** Chromium's path; without one, says that `name` is skipped and ends the process. */
export function chromiumOrSkip(name) {
  const chromePath = findChromium()
  if (chromePath) return chromePath
  console.log(
    `${name}: SKIPPED — Chromium not found (apt-get install chromium, or set CHROME_PATH)`,
  )
  process.exit(0)
}

/** Flags of a browser that fetches nothing of its own while it is measured. */
export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
]

/** The built index.html with every script, preload and stylesheet taken out: the launch picture alone. */
export function writeBarePage(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(modulepreload|preload|preconnect|stylesheet|manifest)"[^>]*>/g, '')
  writeFileSync(path.join(outDir, 'bare.html'), html)
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The lowest and the highest run, as "a–b". */
export const spread = (xs, digits = 0) =>
  `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`
