// `npm run test:size`: builds the app, opens it in Chromium beside the local
// service and fails when the JavaScript the browser loaded before the splash
// countdown showed is over budget (every script response, gzip), or when any
// of the player's code was compiled before the shell appeared.
import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium.mjs'
import {
  describe,
  FIRST_SCREEN_JS_BUDGET_KB,
  measureFirstScreen,
  playerFiles,
  startAppStack,
} from './first-screen.mjs'

const chromePath = findChromium()
if (!chromePath) {
  if (process.env.CI) {
    console.error('size check: Chromium not found (set CHROME_PATH); required in CI')
    process.exit(1)
  }
  console.log(
    'size check: SKIPPED — Chromium not found (apt-get install chromium, or set CHROME_PATH)',
  )
  process.exit(0)
}

let code = 1
// SIZE_PORT_BASE=<n> puts the service on n..n+4 and the app on n+5 (free ports otherwise).
const portBase = Number(process.env.SIZE_PORT_BASE ?? 0)
const stack = await startAppStack(portBase ? { portBase, appPort: portBase + 5 } : {})
let browser
try {
  browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const weight = await measureFirstScreen(browser, stack.url, {
    player: playerFiles(stack.manifest),
  })
  console.log(describe(weight))
  code = 0
  if (weight.jsGzipKb > FIRST_SCREEN_JS_BUDGET_KB) {
    console.error(
      `first screen JS is ${weight.jsGzipKb.toFixed(2)} kB gzip, over the ${FIRST_SCREEN_JS_BUDGET_KB} kB budget.\n` +
        'Load what the splash does not need lazily (see docs/architecture.md, "Start-up weight").',
    )
    code = 1
  }
  if (weight.playerCompiledBeforeShell.length > 0) {
    console.error(
      'the player was compiled before the shell appeared: prefetch its files during the splash, import them only where a player is made.',
    )
    code = 1
  }
} catch (error) {
  console.error('size check:', error instanceof Error ? error.message : error)
  code = 1
} finally {
  await browser?.close()
  stack.stop()
}
process.exit(code)
