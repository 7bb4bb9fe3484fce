// `npm run bench:app` (part of `npm run bench`): builds the app against a
// private set of ports, serves it as `npm start` does beside the local service,
// and measures its start in Debian's Chromium beside a bare page that draws
// the same splash picture and runs no script (served by the same server):
//  - the JavaScript the browser loaded before the splash countdown showed
//    (every script response, gzip; median of BENCH_SIZE_RUNS runs, default 3);
//  - Lighthouse mobile with DevTools throttling (the CPU slowed 4× and the
//    network throttled for real while the page loads, not simulated
//    afterwards): performance score, total blocking time and time to
//    interactive of the app and of the bare page, runs interleaved
//    (BENCH_LIGHTHOUSE_RUNS each, default 5), medians compared.
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { chromium as playwright } from 'playwright-core'
import { recordFigure } from './bench-results.mjs'
import { BROWSER_ARGS, chromiumOrSkip, median, spread, writeBarePage } from './bench-support.mjs'
import {
  describe,
  FIRST_SCREEN_JS_BUDGET_KB,
  measureFirstScreen,
  playerFiles,
  startAppStack,
} from './first-screen.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const base = Number(process.env.BENCH_PORT_BASE ?? 18887)
const lighthouseRuns = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5))
const sizeRuns = Math.max(1, Number(process.env.BENCH_SIZE_RUNS ?? 3))

const chromePath = chromiumOrSkip('bench:app')

// Not spawnSync: this process also serves the app and must stay responsive.
function runNode(args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.setEncoding('utf8').on('data', (c) => (stdout += c))
    child.stderr.setEncoding('utf8').on('data', (c) => (stderr += c))
    child.on('error', reject)
    child.on('exit', (status) => resolve({ status, stdout, stderr }))
  })
}

async function lighthouse(url) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--no-first-run',
  ]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const run = await runNode(
    [
      path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
      url,
      '--form-factor=mobile',
      // Simulated throttling replays a fast load on a model and cannot see
      // the long tasks of a slow phone: throttle for real.
      '--throttling-method=devtools',
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath } },
  )
  if (run.status !== 0) throw new Error(`lighthouse failed: ${run.stderr.slice(-2000)}`)
  const report = JSON.parse(run.stdout)
  // BENCH_LIGHTHOUSE_REPORT=<file> keeps the last full report of the app for a closer look.
  if (process.env.BENCH_LIGHTHOUSE_REPORT && !url.endsWith('bare.html'))
    writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, run.stdout)
  const ms = (id) => report.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    tti: ms('interactive'),
  }
}

let stack
let browser
let code = 1
try {
  stack = await startAppStack({ portBase: base, appPort: base + 10 })
  writeBarePage(stack.outDir)
  const url = stack.url

  // ---- first screen's JavaScript, as the browser loads it ----
  browser = await playwright.launch({
    executablePath: chromePath,
    args: BROWSER_ARGS,
  })
  const player = playerFiles(stack.manifest)
  const weights = []
  for (let i = 0; i < sizeRuns; i++)
    weights.push(await measureFirstScreen(browser, url, { player }))
  await browser.close()
  browser = undefined
  console.log(describe(weights[0]))
  const kbs = weights.map((w) => w.jsGzipKb)
  const jsKb = median(kbs)
  const playerEarly = weights.some((w) => w.playerCompiledBeforeShell.length > 0)
  recordFigure({
    bench: 'app',
    figure: 'first-screen JS in the browser (until the countdown shows)',
    value: Number(jsKb.toFixed(1)),
    unit: 'kB gzip',
    reference: 'budget',
    refValue: FIRST_SCREEN_JS_BUDGET_KB,
    target: `≤ ${FIRST_SCREEN_JS_BUDGET_KB} kB`,
    met: jsKb <= FIRST_SCREEN_JS_BUDGET_KB,
    runs: sizeRuns,
    spread: spread(kbs, 1),
  })
  recordFigure({
    bench: 'app',
    figure: 'player files compiled before the shell',
    value: playerEarly ? 'yes' : 'none',
    target: 'none',
    met: !playerEarly,
    runs: sizeRuns,
  })

  // ---- Lighthouse, the app beside the bare page, runs interleaved ----
  const app = []
  const bare = []
  for (let i = 0; i < lighthouseRuns; i++) {
    app.push(await lighthouse(url))
    bare.push(await lighthouse(`${url}bare.html`))
  }
  const pick = (rs, k) => rs.map((r) => r[k])
  const appTbt = median(pick(app, 'tbt'))
  const bareTbt = median(pick(bare, 'tbt'))
  const tbtLimit = 1.5 * bareTbt + 50
  const appScore = median(pick(app, 'score'))
  const bareScore = median(pick(bare, 'score'))
  const s = (n) => (n / 1000).toFixed(2) + ' s'
  console.log(
    `lighthouse mobile, DevTools throttling (median of ${lighthouseRuns}, app and bare page interleaved):\n` +
      `  app:  score ${appScore} (${pick(app, 'score').join(', ')}), TBT ${appTbt.toFixed(0)} ms (${pick(app, 'tbt').map(Math.round).join(', ')}), FCP ${s(median(pick(app, 'fcp')))}, LCP ${s(median(pick(app, 'lcp')))}, TTI ${s(median(pick(app, 'tti')))}\n` +
      `  bare: score ${bareScore} (${pick(bare, 'score').join(', ')}), TBT ${bareTbt.toFixed(0)} ms (${pick(bare, 'tbt').map(Math.round).join(', ')}), FCP ${s(median(pick(bare, 'fcp')))}, LCP ${s(median(pick(bare, 'lcp')))}, TTI ${s(median(pick(bare, 'tti')))}\n` +
      `  TBT target ≤ 1.5 × bare + 50 ms = ${tbtLimit.toFixed(0)} ms: ${appTbt <= tbtLimit ? 'met' : 'NOT met'}`,
  )
  recordFigure({
    bench: 'app',
    figure: 'total blocking time (Lighthouse mobile, DevTools throttling)',
    value: Math.round(appTbt),
    unit: 'ms',
    reference: 'bare page, same splash picture',
    refValue: Math.round(bareTbt),
    target: `≤ 1.5 × bare + 50 ms (${tbtLimit.toFixed(0)} ms)`,
    met: appTbt <= tbtLimit,
    runs: lighthouseRuns,
    spread: spread(pick(app, 'tbt')),
  })
  recordFigure({
    bench: 'app',
    figure: 'Lighthouse mobile performance score (DevTools throttling)',
    value: appScore,
    reference: 'bare page, same splash picture',
    refValue: bareScore,
    target: '≥ 95',
    met: appScore >= 95,
    runs: lighthouseRuns,
    spread: spread(pick(app, 'score')),
  })
  code = 0
} catch (error) {
  console.error('bench:', error instanceof Error ? error.message : error)
} finally {
  await browser?.close()
  stack?.stop()
}
process.exit(code)
