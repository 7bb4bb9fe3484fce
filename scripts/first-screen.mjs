/* global document, window */
// The first screen's weight as the browser meets it: the built app served
// beside the local service, opened in Chromium, and every JavaScript response
// the page received before the splash countdown shows (each body gzipped as a
// server would send it), whatever asked for it: the entry, its imports, lazy
// chunks, prefetches. Also the scripts Chromium compiled before the shell
// appeared (CDP `Debugger.scriptParsed`), so a check can tell that none of the
// player's code ran during the splash.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { serveStatic } from './serve-static.mjs'

/** Budget for the first screen's JavaScript, gzip, in kB (1000 bytes, as Vite prints). */
export const FIRST_SCREEN_JS_BUDGET_KB = 80

const root = fileURLToPath(new URL('..', import.meta.url))

/** Ports nobody listens on right now (taken and released at once). */
export async function freePorts(n) {
  const servers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise((resolve, reject) => {
          const s = createServer()
          s.on('error', reject)
          s.listen(0, '127.0.0.1', () => resolve(s))
        }),
    ),
  )
  const ports = servers.map((s) => s.address().port)
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))))
  return ports
}

function readDotEnv(key) {
  const file = path.join(root, '.env')
  const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
  const line = text.split('\n').find((l) => l.startsWith(key + '='))
  return line ? line.slice(key.length + 1).trim() : ''
}

/**
 * Builds the app against a private set of ports (given, or free ones), starts
 * the local service there in test mode with memory data, and serves the build
 * compressed as `npm start` does. `stop()` ends all of it.
 */
export async function startAppStack({ portBase, appPort = 0, log = false } = {}) {
  const [a0, a1, a2, c0, c1] = portBase
    ? [0, 1, 2, 3, 4].map((i) => portBase + i)
    : await freePorts(5)
  const env = {
    ...process.env,
    VITE_MEDIA_HOST: `http://127.0.0.1:${a0}`,
    VITE_API_LINE_URLS: [a0, a1, a2].map((p) => `http://127.0.0.1:${p}/api/`).join(','),
    VITE_CDN_LINE_URLS: [c0, c1].map((p) => `http://127.0.0.1:${p}`).join(','),
    SERVICE_TEST_MODE: '1',
    SERVICE_DATA_DIR: ':memory:',
    SERVICE_LOG_LEVEL: 'warn',
  }
  const outDir = mkdtempSync(path.join(tmpdir(), 'app-build-'))
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      log ? 'info' : 'error',
    ],
    { cwd: path.join(root, 'app'), stdio: ['ignore', log ? 'inherit' : 'ignore', 'inherit'], env },
  )
  if (build.status !== 0) {
    rmSync(outDir, { recursive: true, force: true })
    throw new Error(`vite build failed (${build.status})`)
  }
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
  const service = spawn(process.execPath, [tsx, path.join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  })
  let server
  const stop = () => {
    server?.close()
    service.kill('SIGTERM')
    rmSync(outDir, { recursive: true, force: true })
  }
  try {
    const token = process.env.VITE_CLIENT_ACCESS_TOKEN || readDotEnv('VITE_CLIENT_ACCESS_TOKEN')
    const deadline = Date.now() + 60_000
    for (;;) {
      if (service.exitCode !== null) throw new Error('local service exited early')
      if (Date.now() > deadline) throw new Error('local service did not start within 60 s')
      try {
        const res = await fetch(`${env.VITE_MEDIA_HOST}/api/appversion`, { headers: { token } })
        if (res.status > 0) break
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 250))
    }
    server = await serveStatic(outDir, { port: appPort })
  } catch (error) {
    stop()
    throw error
  }
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'))
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    outDir,
    env,
    manifest,
    stop,
  }
}

/** The built files that belong to the video player (its engines, hls.js, the control bar). */
export function playerFiles(manifest) {
  const player =
    /platform\/player\/(?!index\.ts$|types\.ts$)|node_modules\/(hls\.js|media-chrome)\//
  return new Set(
    Object.entries(manifest)
      .filter(([key, chunk]) => player.test(key) || player.test(chunk.src ?? ''))
      .map(([, chunk]) => chunk.file),
  )
}

// Marks the moment the countdown is on screen, and stops the page (a
// `debugger` statement) the moment the shell is put in place, so the scripts
// compiled until then can be read in order.
const PROBE = `(() => {
  window.__firstScreen = { countdownAt: null }
  let shellSeen = false
  new MutationObserver(() => {
    if (window.__firstScreen.countdownAt === null && document.querySelector('.countdown-box'))
      window.__firstScreen.countdownAt = performance.now()
    if (!shellSeen && document.querySelector('.main-page')) {
      shellSeen = true
      debugger
    }
  }).observe(document, { childList: true, subtree: true })
})()`

/**
 * Opens the app in a fresh context of `browser` and returns what it loaded
 * before the countdown showed, and which of `player` files it compiled before
 * the shell appeared.
 */
export async function measureFirstScreen(browser, url, { player = new Set() } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    const page = await context.newPage()
    const bodies = new Map()
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? ''
      if (!/javascript/.test(type) && !/\.m?js(\?|$)/.test(response.url())) return
      bodies.set(
        response.url(),
        response.body().catch(() => null),
      )
    })
    const cdp = await context.newCDPSession(page)
    const parsed = []
    let parsedBeforeShell = null
    cdp.on('Debugger.scriptParsed', (e) => {
      if (e.url) parsed.push(e.url)
    })
    cdp.on('Debugger.paused', () => {
      parsedBeforeShell ??= [...parsed]
      cdp.send('Debugger.resume').catch(() => {})
    })
    await cdp.send('Debugger.enable')
    await page.addInitScript(PROBE)
    await page.goto(url, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(() => window.__firstScreen.countdownAt !== null, null, {
      timeout: 30_000,
    })
    const { countdownAt, entries } = await page.evaluate(() => ({
      countdownAt: window.__firstScreen.countdownAt,
      entries: [
        { name: document.URL, startTime: 0 },
        ...performance.getEntriesByType('resource').map((e) => ({
          name: e.name,
          startTime: e.startTime,
        })),
      ],
    }))
    const before = new Set(entries.filter((e) => e.startTime <= countdownAt).map((e) => e.name))
    const scripts = []
    for (const [address, body] of bodies) {
      if (!before.has(address)) continue
      const bytes = await body
      if (!bytes) continue
      scripts.push({
        file: new URL(address).pathname.replace(/^\//, ''),
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      })
    }
    await page.locator('.main-page').waitFor({ state: 'attached', timeout: 30_000 })
    const compiled = (parsedBeforeShell ?? parsed).map((u) => new URL(u, url).pathname.slice(1))
    return {
      countdownAtMs: countdownAt,
      scripts,
      jsKb: scripts.reduce((n, s) => n + s.raw, 0) / 1000,
      jsGzipKb: scripts.reduce((n, s) => n + s.gzip, 0) / 1000,
      playerCompiledBeforeShell: compiled.filter((f) => player.has(f)),
    }
  } finally {
    await context.close()
  }
}

export function describe(weight) {
  const kb = (n) => n.toFixed(2) + ' kB'
  return [
    `first screen JS in the browser (every script response until the splash countdown showed at ${weight.countdownAtMs.toFixed(0)} ms): ` +
      `${kb(weight.jsGzipKb)} gzip (${kb(weight.jsKb)} raw, ${weight.scripts.length} file(s); budget ${FIRST_SCREEN_JS_BUDGET_KB} kB gzip)`,
    ...weight.scripts
      .sort((a, b) => b.gzip - a.gzip)
      .map((s) => `  ${s.file}  ${kb(s.gzip / 1000)} gzip`),
    `player code compiled before the shell appeared: ${
      weight.playerCompiledBeforeShell.length ? weight.playerCompiledBeforeShell.join(', ') : 'none'
    }`,
  ].join('\n')
}
