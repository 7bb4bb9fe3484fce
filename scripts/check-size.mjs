// `npm run test:size`: fails when the first screen's JavaScript (entry chunk and
// its static imports, gzip) is over budget. Reads the build in app/dist.
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { describe, firstScreen, FIRST_SCREEN_JS_BUDGET_KB } from './first-screen.mjs'

const dist =
  process.argv[2] ?? path.join(fileURLToPath(new URL('..', import.meta.url)), 'app', 'dist')
const weight = firstScreen(dist)
console.log(describe(weight))
if (weight.jsGzipKb > FIRST_SCREEN_JS_BUDGET_KB) {
  console.error(
    `first screen JS is ${weight.jsGzipKb.toFixed(2)} kB gzip, over the ${FIRST_SCREEN_JS_BUDGET_KB} kB budget:\n` +
      weight.js.map((f) => `  ${f.file}  ${(f.gzip / 1000).toFixed(2)} kB gzip`).join('\n') +
      '\nLoad what the splash does not need lazily (see docs/architecture.md, "Start-up weight").',
  )
  process.exit(1)
}
