// End-to-end run: builds the app against a private set of ports, starts the
// local service there in test mode (memory data), serves the build and runs
// the browser tests in e2e/ with Debian's Chromium through playwright-core.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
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

const base = Number(process.env.E2E_PORT_BASE ?? 18787)
// The service's host: loopback, or (casting test) an address inside a test network.
const host = process.env.E2E_HOST ?? '127.0.0.1'
const ports = {
  api: [base, base + 1, base + 2],
  cdn: [base + 3, base + 4],
  app: base + 10,
  castBridge: base + 11,
}
const env = {
  ...process.env,
  VITE_MEDIA_HOST: `http://${host}:${ports.api[0]}`,
  VITE_API_LINE_URLS: ports.api.map((p) => `http://${host}:${p}/api/`).join(','),
  VITE_CDN_LINE_URLS: ports.cdn.map((p) => `http://${host}:${p}`).join(','),
  VITE_CAST_BRIDGE_URL: process.env.E2E_CAST_BRIDGE_URL ?? `http://127.0.0.1:${ports.castBridge}`,
  CAST_BRIDGE_APP_ORIGINS: `http://127.0.0.1:${ports.app}`,
  SERVICE_TEST_MODE: '1',
  SERVICE_DATA_DIR: ':memory:',
  SERVICE_LOG_LEVEL: process.env.SERVICE_LOG_LEVEL ?? 'warn',
}

const clientToken = process.env.VITE_CLIENT_ACCESS_TOKEN || readDotEnv('VITE_CLIENT_ACCESS_TOKEN')

// Relative to the repository (the build runs in app/, the server here).
const outDir = path.resolve(root, process.env.E2E_OUT_DIR ?? path.join('app', 'dist-e2e'))
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
  env,
})
if (build.status !== 0) process.exit(build.status ?? 1)

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
// In test mode the service starts the cast bridge (at VITE_CAST_BRIDGE_URL, for
// CAST_BRIDGE_APP_ORIGINS) and stops it with itself.
// On loopback its searches stay on this machine (the tests' own processes do
// not inherit this); inside a test network they go out on its one link.
const service = spawn(process.execPath, [tsx, path.join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env:
    host === '127.0.0.1' && !process.env.CAST_BRIDGE_MULTICAST_IF
      ? { ...env, CAST_BRIDGE_MULTICAST_IF: '127.0.0.1' }
      : env,
})

async function waitForService() {
  const deadline = Date.now() + 60_000
  const url = `${env.VITE_MEDIA_HOST}/api/appversion`
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error('local service exited early')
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
async function waitForBridge() {
  const deadline = Date.now() + 30_000
  const url = `${env.VITE_CAST_BRIDGE_URL.replace(/\/+$/, '')}/discovery`
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url, { headers: { origin: `http://127.0.0.1:${ports.app}` } })
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`cast bridge did not start within 30 s at ${url}`)
}

function readDotEnv(key) {
  const text = existsSync(path.join(root, '.env'))
    ? readFileSync(path.join(root, '.env'), 'utf8')
    : ''
  const line = text.split('\n').find((l) => l.startsWith(key + '='))
  return line ? line.slice(key.length + 1).trim() : ''
}

let server
let code = 1
try {
  await waitForService()
  await waitForBridge()
  server = await serveStatic(outDir, { port: ports.app })
  const picked = process.argv.slice(2)
  const files = picked.length
    ? picked
    : readdirSync(path.join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join('e2e', f))
  // Not spawnSync: this process also serves the app and must stay responsive.
  const run = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...env,
        CHROME_PATH: chromium,
        E2E_APP_URL: `http://127.0.0.1:${ports.app}/`,
        E2E_API_URL: `http://${host}:${ports.api[0]}`,
        E2E_CLIENT_TOKEN: clientToken,
      },
    },
  )
  code = await new Promise((resolve) => run.on('exit', (c) => resolve(c ?? 1)))
} catch (error) {
  console.error('e2e:', error instanceof Error ? error.message : error)
} finally {
  server?.close()
  service.kill('SIGTERM')
  // The service stops its cast bridge before it exits.
  await new Promise((r) => {
    if (service.exitCode !== null) return r()
    service.once('exit', r)
    setTimeout(r, 5000).unref()
  })
}
process.exit(code)
