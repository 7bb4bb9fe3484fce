// End-to-end run: builds the app against a private set of ports, starts the
// local service there in test mode (memory data), serves the build and runs
// the browser tests in e2e/ with Debian's Chromium through playwright-core.
//
// The whole suite runs over a small pool of workers (E2E_WORKERS; unless
// told, one per three cores, from 2 to 6): each has its own build, ports
// (E2E_PORT_BASE + 100 per worker), service with its own memory data, static
// server and cast bridge, and runs one test file at a time, the longest
// first. Named files run on one worker
// unless E2E_WORKERS asks for more.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { serveStatic } from './serve-static.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

function findChromium() {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH
    }
  }
  return null
}

const chromium = findChromium()
if (!chromium) {
  if (process.env.CI) {
    console.error(
      'e2e: Chromium not found (set CHROME_PATH or install Debian chromium); required in CI',
    )
    process.exit(1)
  }
  console.log(
    'e2e: SKIPPED — Chromium not found (apt-get install chromium fonts-noto-cjk, or set CHROME_PATH)',
  )
  process.exit(0)
}

// Files whose focus and timing checks want a machine that is not busy with
// the other files (the casting test also builds and runs a second stack):
// taken once the rest have started and at most one other
// file is still running (the longest one, as a rule).
const CALM = ['keyboard.test.ts', 'notice.test.ts', 'cast.test.ts']

// The files that take longest, started first so that the pool ends together
// (the rest follow in name order).
const LONGEST_FIRST = [
  'galleries.test.ts',
  'player-resume.test.ts',
  'player-streams.test.ts',
  'play.test.ts',
  'account.test.ts',
  'poster-text.test.ts',
  'catalogue.test.ts',
  'player.test.ts',
  'offline.test.ts',
  'upload.test.ts',
  'next-episode.test.ts',
]

const picked = process.argv.slice(2)
const files = picked.length
  ? picked
  : readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
      .map((f) => path.join('e2e', f))

function rank(file) {
  const i = LONGEST_FIRST.indexOf(file)
  return i === -1 ? LONGEST_FIRST.length : i
}

// A worker keeps about three cores busy (Chromium drawing and decoding video
// in software, the service, the test runner): one per three cores, 2 to 6.
const defaultWorkers = Math.min(6, Math.max(2, Math.round(availableParallelism() / 3)))
const workerCount = Math.max(
  1,
  Math.min(
    files.length,
    Number(process.env.E2E_WORKERS ?? (picked.length ? 1 : defaultWorkers)) || 1,
  ),
)
const base = Number(process.env.E2E_PORT_BASE ?? 18787)
// The service's host: loopback, or (casting test) an address inside a test network.
const host = process.env.E2E_HOST ?? '127.0.0.1'
const clientToken = process.env.VITE_CLIENT_ACCESS_TOKEN || readDotEnv('VITE_CLIENT_ACCESS_TOKEN')
// Relative to the repository (the build runs in app/, the server here).
const outBase = path.resolve(root, process.env.E2E_OUT_DIR ?? path.join('app', 'dist-e2e'))
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')

function readDotEnv(key) {
  const text = existsSync(path.join(root, '.env'))
    ? readFileSync(path.join(root, '.env'), 'utf8')
    : ''
  const line = text.split('\n').find((l) => l.startsWith(key + '='))
  return line ? line.slice(key.length + 1).trim() : ''
}

function exited(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(child.exitCode)
    child.once('exit', (c) => resolve(c ?? 1))
  })
}

/** Worker k's ports, environment and output folder. */
function stackFor(k) {
  const first = base + 100 * k
  const ports = {
    api: [first, first + 1, first + 2],
    cdn: [first + 3, first + 4],
    app: first + 10,
    castBridge: first + 11,
  }
  const env = {
    ...process.env,
    VITE_MEDIA_HOST: `http://${host}:${ports.api[0]}`,
    VITE_API_LINE_URLS: ports.api.map((p) => `http://${host}:${p}/api/`).join(','),
    VITE_CDN_LINE_URLS: ports.cdn.map((p) => `http://${host}:${p}`).join(','),
    VITE_CAST_BRIDGE_URL:
      (k === 0 && process.env.E2E_CAST_BRIDGE_URL) || `http://127.0.0.1:${ports.castBridge}`,
    CAST_BRIDGE_APP_ORIGINS: `http://127.0.0.1:${ports.app}`,
    // The build lets a test page ask for quick timings (app/src/config/test-timings.ts).
    VITE_E2E_HOOKS: '1',
    SERVICE_TEST_MODE: '1',
    SERVICE_DATA_DIR: ':memory:',
    SERVICE_LOG_LEVEL: process.env.SERVICE_LOG_LEVEL ?? 'warn',
  }
  const outDir = k === 0 ? outBase : `${outBase}-w${k}`
  return { k, ports, env, outDir, service: undefined, server: undefined }
}

/** Builds the app for a worker's ports; with several workers the output is kept for a failure. */
async function build(stack, quiet) {
  // Vite refuses a second build of the project while one runs unless told
  // (each build here writes only its own folder).
  const args = ['vite', 'build', '--bypass-lock', '--outDir', stack.outDir, '--emptyOutDir']
  const child = spawn('npx', args, {
    cwd: path.join(root, 'app'),
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: stack.env,
  })
  let out = ''
  child.stdout?.on('data', (b) => (out += b))
  child.stderr?.on('data', (b) => (out += b))
  const code = await exited(child)
  if (code !== 0) {
    if (quiet) process.stderr.write(out)
    throw new Error(`build for worker ${stack.k} failed`)
  }
}

// In test mode the service starts the cast bridge (at VITE_CAST_BRIDGE_URL, for
// CAST_BRIDGE_APP_ORIGINS) and stops it with itself.
// On loopback its searches stay on this machine (the tests' own processes do
// not inherit this); inside a test network they go out on its one link.
async function start(stack) {
  const { env, ports } = stack
  stack.service = spawn(process.execPath, [tsx, path.join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env:
      host === '127.0.0.1' && !process.env.CAST_BRIDGE_MULTICAST_IF
        ? { ...env, CAST_BRIDGE_MULTICAST_IF: '127.0.0.1' }
        : env,
  })
  await waitForService(stack)
  await waitForBridge(stack)
  stack.server = await serveStatic(stack.outDir, { port: ports.app })
  stack.testEnv = {
    ...env,
    CHROME_PATH: chromium,
    E2E_APP_URL: `http://127.0.0.1:${ports.app}/`,
    E2E_API_URL: `http://${host}:${ports.api[0]}`,
    E2E_CLIENT_TOKEN: clientToken,
  }
}

async function waitForService(stack) {
  const deadline = Date.now() + 60_000
  const url = `${stack.env.VITE_MEDIA_HOST}/api/appversion`
  while (Date.now() < deadline) {
    if (stack.service.exitCode !== null) throw new Error('local service exited early')
    try {
      const res = await fetch(url, { headers: { token: clientToken } })
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('local service did not start within 60 s')
}

// The service starts the bridge once it is up itself; the tests may cast at once.
async function waitForBridge(stack) {
  const deadline = Date.now() + 30_000
  const url = `${stack.env.VITE_CAST_BRIDGE_URL.replace(/\/+$/, '')}/discovery`
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url, { headers: { origin: `http://127.0.0.1:${stack.ports.app}` } })
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`cast bridge did not start within 30 s at ${url}`)
}

async function stop(stack) {
  stack.server?.close()
  if (!stack.service) return
  stack.service.kill('SIGTERM')
  // The service stops its cast bridge before it exits.
  await Promise.race([exited(stack.service), new Promise((r) => setTimeout(r, 5000).unref())])
}

/** Runs test files under node's test runner on a worker's stack; resolves with its exit code. */
function runTests(stack, testFiles, capture) {
  // Not spawnSync: this process also serves the app and must stay responsive.
  const run = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...testFiles],
    {
      cwd: root,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: stack.testEnv,
    },
  )
  capture?.(run)
  return exited(run)
}

/** The counts at the end of a test runner's output (TAP or spec reporter). */
function counts(out) {
  const found = { pass: 0, fail: 0, skipped: 0, cancelled: 0, todo: 0 }
  for (const m of out.matchAll(/^(?:#|ℹ) (pass|fail|skipped|cancelled|todo) (\d+)$/gm)) {
    found[m[1]] = Number(m[2])
  }
  return found
}

async function pool(stacks) {
  const calm = files.filter((f) => CALM.includes(path.basename(f)))
  const queue = files.filter((f) => !calm.includes(f))
  const results = []
  let busy = 0
  const next = async () => {
    if (queue.length > 0) return queue.shift()
    // Everything else has started: a calm file waits for a quiet pool.
    while (calm.length > 0 && busy > 1) await new Promise((r) => setTimeout(r, 250))
    return calm.shift()
  }
  const worker = async (stack) => {
    for (let file = await next(); file !== undefined; file = await next()) {
      busy++
      const started = Date.now()
      let out = ''
      const code = await runTests(stack, [file], (child) => {
        child.stdout.on('data', (b) => (out += b))
        child.stderr.on('data', (b) => (out += b))
      })
      busy--
      const seconds = (Date.now() - started) / 1000
      const found = counts(out)
      // A file that failed before counting (it did not load) counts as one failure.
      if (code !== 0 && found.fail === 0) found.fail = 1
      results.push({ file, code, seconds, ...found })
      // One file's output at a time, whole.
      process.stdout.write(
        `\n# ${file} (worker ${stack.k}, ${seconds.toFixed(1)} s, exit ${code})\n${out}`,
      )
    }
  }
  await Promise.all(stacks.map(worker))
  return results
}

const started = Date.now()
const stacks = Array.from({ length: workerCount }, (_, k) => stackFor(k))
let code = 1
try {
  await Promise.all(stacks.map((s) => build(s, workerCount > 1)))
  await Promise.all(stacks.map(start))
  if (workerCount === 1) {
    code = await runTests(stacks[0], files)
  } else {
    const results = await pool(stacks)
    const total = (key) => results.reduce((n, r) => n + r[key], 0)
    const failed = results.filter((r) => r.code !== 0)
    console.log('\n# e2e files by time')
    for (const r of [...results].sort((a, b) => b.seconds - a.seconds)) {
      console.log(`#   ${r.seconds.toFixed(1).padStart(6)} s  ${r.file}${r.code ? '  FAILED' : ''}`)
    }
    console.log(
      `# ${results.length} files on ${workerCount} workers in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    )
    for (const r of failed) console.log(`# failed: ${r.file} (exit ${r.code})`)
    console.log(
      `e2e: ${total('pass')} passed, ${total('fail')} failed, ${total('skipped')} skipped`,
    )
    code = failed.length === 0 ? 0 : 1
  }
} catch (error) {
  console.error('e2e:', error instanceof Error ? error.message : error)
} finally {
  await Promise.all(stacks.map(stop))
}
process.exit(code)
