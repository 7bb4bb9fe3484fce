// `npm run bench:app` (part of `npm run bench`): builds the app against a
// private set of ports, serves it as `npm start` does beside the local service,
// then prints the first screen's weight and the Lighthouse mobile performance
// score (median of BENCH_LIGHTHOUSE_RUNS runs, default 3) with Debian's Chromium.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { describe, firstScreen } from './first-screen.mjs'
import { serveStatic } from './serve-static.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const base = Number(process.env.BENCH_PORT_BASE ?? 18887)
const ports = { api: [base, base + 1, base + 2], cdn: [base + 3, base + 4], app: base + 10 }
const env = {
  ...process.env,
  VITE_MEDIA_HOST: `http://127.0.0.1:${ports.api[0]}`,
  VITE_API_LINE_URLS: ports.api.map((p) => `http://127.0.0.1:${p}/api/`).join(','),
  VITE_CDN_LINE_URLS: ports.cdn.map((p) => `http://127.0.0.1:${p}`).join(','),
  SERVICE_TEST_MODE: '1',
  SERVICE_DATA_DIR: ':memory:',
  SERVICE_LOG_LEVEL: 'warn',
}
const runs = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3))

function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  return null
}

const outDir = mkdtempSync(path.join(tmpdir(), 'app-bench-'))
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  cwd: path.join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
})
if (build.status !== 0) process.exit(build.status ?? 1)
console.log(describe(firstScreen(outDir)))

const chromium = findChromium()
if (!chromium) {
  console.log(
    'lighthouse: SKIPPED — Chromium not found (apt-get install chromium, or set CHROME_PATH)',
  )
  rmSync(outDir, { recursive: true, force: true })
  process.exit(0)
}

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
const service = spawn(process.execPath, [tsx, path.join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
})

async function waitForService() {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error('local service exited early')
    try {
      await fetch(`${env.VITE_MEDIA_HOST}/api/appversion`)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 250))
    }
  }
  throw new Error('local service did not start within 60 s')
}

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
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromium } },
  )
  if (run.status !== 0) throw new Error(`lighthouse failed: ${run.stderr.slice(-2000)}`)
  const report = JSON.parse(run.stdout)
  // BENCH_LIGHTHOUSE_REPORT=<file> keeps the last full report for a closer look.
  if (process.env.BENCH_LIGHTHOUSE_REPORT)
    writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, run.stdout)
  const ms = (id) => report.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    cls: report.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    lcpElement:
      report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
        ?.snippet ??
      report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.node?.snippet ??
      '?',
  }
}

let server
let code = 1
try {
  await waitForService()
  server = await serveStatic(outDir, { port: ports.app })
  const url = `http://127.0.0.1:${ports.app}/`
  const results = []
  for (let i = 0; i < runs; i++) results.push(await lighthouse(url))
  results.sort((a, b) => a.score - b.score)
  const median = results[Math.floor(results.length / 2)]
  const s = (n) => (n / 1000).toFixed(2) + ' s'
  console.log(
    `lighthouse mobile performance: ${median.score} (runs: ${results.map((r) => r.score).join(', ')}; target 95)`,
  )
  console.log(
    `  median run: FCP ${s(median.fcp)}, LCP ${s(median.lcp)}, TBT ${Math.round(median.tbt)} ms, CLS ${median.cls.toFixed(3)}`,
  )
  console.log(`  LCP element: ${median.lcpElement}`)
  code = 0
} catch (error) {
  console.error('bench:', error instanceof Error ? error.message : error)
} finally {
  server?.close()
  service.kill('SIGTERM')
  rmSync(outDir, { recursive: true, force: true })
}
process.exit(code)
