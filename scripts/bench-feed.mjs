/* global document, window */
// Feed benchmark (printed, not asserted): builds the app against the local
// service on private loopback ports and drives it in Debian's Chromium.
//  - first frame: shell's first paint → the feed's first decoded frame, as a
//    ratio to a bare page that plays the same stream with hls.js alone;
//  - 300 swipes: <video> elements and open MediaSources alive, JS heap after a
//    forced GC (after 300 vs after the first 10 swipes), stalls (a page whose
//    spinner stayed up longer than 300 ms);
//  - the player chunk's size and proof that it is not in the first screen's JS.
import { spawn, spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { serveStatic } from './serve-static.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_FEED_RUNS ?? 5)
const SWIPES = Number(process.env.BENCH_FEED_SWIPES ?? 300)

const chromePath = findChromium()
if (!chromePath) {
  console.log('feed benchmark: SKIPPED (no Chromium; set CHROME_PATH)')
  process.exit(0)
}

const base = Number(process.env.BENCH_FEED_PORT_BASE ?? 28700)
const api = [base, base + 1, base + 2]
const cdn = [base + 3, base + 4]
const env = {
  ...process.env,
  VITE_MEDIA_HOST: `http://127.0.0.1:${api[0]}`,
  VITE_API_LINE_URLS: api.map((p) => `http://127.0.0.1:${p}/api/`).join(','),
  VITE_CDN_LINE_URLS: cdn.map((p) => `http://127.0.0.1:${p}`).join(','),
  SERVICE_DATA_DIR: ':memory:',
  SERVICE_LOG_LEVEL: 'warn',
}

const work = mkdtempSync(path.join(tmpdir(), 'bench-feed-'))
const outDir = path.join(work, 'dist')
const bareDir = path.join(work, 'bare')
const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  { cwd: path.join(root, 'app'), stdio: 'inherit', env },
)
if (build.status !== 0) process.exit(build.status ?? 1)

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
const service = spawn(process.execPath, [tsx, path.join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env,
})

const gz = (file) => gzipSync(readFileSync(file)).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? NaN
}

async function waitForService() {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error('local service exited early')
    try {
      const res = await fetch(`${env.VITE_MEDIA_HOST}/movie/auto/none`)
      if (res.status > 0) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('local service did not start')
}

// Marks the shell's first paint and the first video frame of the page.
const FRAME_PROBE = `(() => {
  window.__bench = { shellPaint: null, firstFrame: null }
  const watchVideo = (v) => {
    if (v.__probed) return
    v.__probed = true
    v.requestVideoFrameCallback(() => {
      if (window.__bench.firstFrame === null) window.__bench.firstFrame = performance.now()
    })
  }
  new MutationObserver(() => {
    if (window.__bench.shellPaint === null && document.querySelector('.main-page')) {
      window.__bench.shellPaint = -1
      requestAnimationFrame(() => (window.__bench.shellPaint = performance.now()))
    }
    document.querySelectorAll('video').forEach(watchVideo)
  }).observe(document, { childList: true, subtree: true })
})()`

// Counts open MediaSources and tracks how long each feed page's spinner stays up.
const SWIPE_PROBE = `(() => {
  const Native = window.MediaSource
  const made = []
  window.MediaSource = class extends Native {
    // Weak: the probe itself must not keep closed players' MediaSources alive.
    constructor() { super(); made.push(new WeakRef(this)) }
  }
  window.__openMediaSources = () =>
    made.filter((r) => { const m = r.deref(); return m !== undefined && m.readyState !== 'closed' }).length
  window.__spin = {}
  let since = null
  let page = null
  const tick = () => {
    const cur = document.querySelector('.feed-page:not([aria-hidden])')
    const idx = cur ? cur.getAttribute('data-index') : null
    const spinning = !!cur && !!cur.querySelector('.app-player-spinner:not([hidden])')
    const now = performance.now()
    if (idx !== page) { page = idx; since = null }
    if (spinning) {
      since ??= now
      window.__spin[idx] = Math.max(window.__spin[idx] ?? 0, now - since)
    } else since = null
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

const launchArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
]
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }

let appServer
let bareServer
let browser
try {
  await waitForService()
  appServer = await serveStatic(outDir, { port: 0 })
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`
  browser = await chromium.launch({ executablePath: chromePath, args: launchArgs })

  // ---- bundle ----
  const assets = path.join(outDir, 'assets')
  const engine = readdirSync(assets).find((f) => /^engine-.*\.js$/.test(f))
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const firstScreen = [...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1])
  const entryText = firstScreen.map((f) => readFileSync(path.join(assets, f), 'utf8')).join('\n')
  const staticImport = engine ? new RegExp(`from\\s*"\\./${engine.replace('.', '\\.')}"`) : null
  console.log('feed benchmark')
  console.log(`  player chunk ${engine}: ${kb(gz(path.join(assets, engine)))} gzip`)
  console.log(
    `  first screen JS (index.html entry + preloads: ${firstScreen.join(', ')}): ${kb(
      firstScreen.reduce((n, f) => n + gz(path.join(assets, f)), 0),
    )} gzip; player chunk among them: ${firstScreen.includes(engine) ? 'YES' : 'no'}; ` +
      `imported statically by them: ${staticImport?.test(entryText) ? 'YES' : 'no'}`,
  )
  {
    // At run time: when the player chunk is fetched relative to the splash's first paint.
    const context = await browser.newContext(phone)
    const page = await context.newPage()
    const t = {}
    page.on('request', (r) => {
      if (engine && r.url().endsWith(engine)) t.engine ??= Date.now()
    })
    const start = Date.now()
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await page.locator('.splash-page').waitFor()
    t.splash = Date.now()
    await page.locator('.main-page').waitFor({ timeout: 20_000 })
    t.shell = Date.now()
    const when =
      t.engine === undefined
        ? 'never'
        : `${t.engine - start} ms (${t.engine < t.shell ? 'while the splash counts down' : 'after the splash'})`
    console.log(
      `  at run time: splash shown at ${t.splash - start} ms, shell at ${t.shell - start} ms, ` +
        `player chunk requested at ${when}`,
    )
    await context.close()
  }

  // ---- first frame ----
  const feedTimes = []
  const bareTimes = []
  let streamUrl = null
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(phone)
    const page = await context.newPage()
    page.on('request', (r) => {
      if (streamUrl === null && r.url().includes('/movie/auto/')) streamUrl = r.url()
    })
    await page.addInitScript(FRAME_PROBE)
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(
      () => window.__bench.firstFrame !== null && window.__bench.shellPaint > 0,
      null,
      {
        timeout: 30_000,
      },
    )
    const b = await page.evaluate(() => window.__bench)
    feedTimes.push(b.firstFrame - b.shellPaint)
    await context.close()

    if (run === 0) {
      // The bare page: hls.js alone, already loaded, playing the feed's first stream.
      rmSync(bareDir, { recursive: true, force: true })
      mkdirSync(bareDir, { recursive: true })
      copyFileSync(
        path.join(root, 'node_modules', 'hls.js', 'dist', 'hls.min.js'),
        path.join(bareDir, 'hls.min.js'),
      )
      writeFileSync(
        path.join(bareDir, 'index.html'),
        `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<script src="./hls.min.js"></script></head><body style="margin:0;background:#000">
<video id="v" muted playsinline loop style="width:100vw;height:100vh;object-fit:contain"></video>
<script>
window.__bench = { shellPaint: null, firstFrame: null }
requestAnimationFrame(() => {
  window.__bench.shellPaint = performance.now()
  const v = document.getElementById('v')
  v.requestVideoFrameCallback(() => (window.__bench.firstFrame = performance.now()))
  const hls = new Hls()
  hls.attachMedia(v)
  hls.loadSource(${JSON.stringify(streamUrl)})
  v.play().catch(() => {})
})
</script></body></html>`,
      )
      bareServer = await serveStatic(bareDir, { port: 0 })
    }
    const bare = await browser.newContext(phone)
    const bp = await bare.newPage()
    await bp.goto(`http://127.0.0.1:${bareServer.address().port}/`)
    await bp.waitForFunction(() => window.__bench.firstFrame !== null, null, { timeout: 30_000 })
    const bb = await bp.evaluate(() => window.__bench)
    bareTimes.push(bb.firstFrame - bb.shellPaint)
    await bare.close()
  }
  const feedMs = median(feedTimes)
  const bareMs = median(bareTimes)
  console.log(
    `  first frame (median of ${RUNS}): feed ${feedMs.toFixed(0)} ms after the shell's first paint, ` +
      `bare hls.js page ${bareMs.toFixed(0)} ms; ratio ${(feedMs / bareMs).toFixed(2)} (target ≤ 1.5)`,
  )

  // ---- swipes ----
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.addInitScript(SWIPE_PROBE)
  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
    return { used, objects: await objectBytes() }
  }
  // The heap minus compiled code (the JIT keeps tiering up hot functions) and
  // DevTools' own records of each network request (the browser keeps them
  // because the test driver listens to the network): what the app holds.
  const objectBytes = async () => {
    const chunks = []
    const onChunk = (e) => chunks.push(e.chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
    const snap = JSON.parse(chunks.join(''))
    const fields = snap.snapshot.meta.node_fields
    const types = snap.snapshot.meta.node_types[0]
    const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
    let bytes = 0
    for (let i = 0; i < snap.nodes.length; i += fields.length) {
      if (types[snap.nodes[i + ti]] === 'code') continue
      if (/NetworkResourcesData|XHRReplayData/.test(snap.strings[snap.nodes[i + ni]])) continue
      bytes += snap.nodes[i + si]
    }
    return bytes
  }
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
  await page.locator('.feed-page video').first().waitFor({ state: 'attached', timeout: 30_000 })
  // The first-start account dialog would take the keys: let it come and close it.
  const dialog = page.getByRole('dialog')
  await dialog.waitFor({ timeout: 12_000 }).catch(() => {})
  if (await dialog.isVisible()) {
    await page.mouse.click(10, 400)
    await dialog.waitFor({ state: 'hidden' })
  }
  await page.focus('.feed-pager')
  let maxVideos = 0
  let maxOpen = 0
  let heap10 = { used: 0, objects: 0 }
  const toPlaying = []
  for (let i = 1; i <= SWIPES; i++) {
    const t0 = Date.now()
    await page.keyboard.press('ArrowDown')
    await page
      .waitForFunction(
        (n) => {
          const v = document.querySelector(`.feed-page[data-index="${n}"]:not([aria-hidden]) video`)
          return v !== null && !v.paused && v.currentTime > 0
        },
        i,
        { timeout: 10_000, polling: 'raf' },
      )
      .catch(async () => {
        const state = await page.evaluate((n) => {
          const cur = document.querySelector('.feed-page:not([aria-hidden])')
          const v = document.querySelector(`.feed-page[data-index="${n}"] video`)
          const ranges = []
          for (let k = 0; k < (v?.buffered.length ?? 0); k++)
            ranges.push(`${v.buffered.start(k).toFixed(2)}-${v.buffered.end(k).toFixed(2)}`)
          return {
            current: cur?.getAttribute('data-index'),
            video: v
              ? { paused: v.paused, t: v.currentTime, rs: v.readyState, ns: v.networkState, ranges }
              : null,
            spinner: !!cur?.querySelector('.app-player-spinner:not([hidden])'),
            error: !!cur?.querySelector('.app-player-error:not([hidden])'),
          }
        }, i)
        console.log(`  swipe ${i}: page did not start within 10 s ${JSON.stringify(state)}`)
      })
    toPlaying.push(Date.now() - t0)
    const alive = await page.evaluate(() => ({
      videos: document.querySelectorAll('video').length,
      open: window.__openMediaSources(),
    }))
    maxVideos = Math.max(maxVideos, alive.videos)
    maxOpen = Math.max(maxOpen, alive.open)
    if (i === 10) heap10 = await heap()
    await page.waitForTimeout(120)
  }
  const heapEnd = await heap()
  const spins = await page.evaluate(() => window.__spin)
  // Page 0 is the first frame (measured above); stalls count the pages reached by a swipe.
  const stalled = Object.entries(spins).filter(([idx, ms]) => idx !== '0' && ms > 300)
  const stalls = stalled.length
  const sorted = [...toPlaying].sort((a, b) => a - b)
  console.log(
    `  ${SWIPES} swipes: <video> alive at most ${maxVideos} (target ≤ 3), open MediaSources at most ${maxOpen}`,
  )
  const pct = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`
  console.log(
    `  JS heap after GC, after 10 swipes → after ${SWIPES}: V8 heap used ${kb(heap10.used)} → ` +
      `${kb(heapEnd.used)} (${pct(heap10.used, heapEnd.used)}); without compiled code and ` +
      `DevTools' request records ${kb(heap10.objects)} → ${kb(heapEnd.objects)} ` +
      `(${pct(heap10.objects, heapEnd.objects)}, target ≤ +10 %; the feed keeps every title it loaded)`,
  )
  console.log(
    `  swipe → playing: p50 ${sorted[Math.floor(sorted.length / 2)]} ms, p95 ${
      sorted[Math.floor(sorted.length * 0.95)]
    } ms, max ${sorted.at(-1)} ms; stalls (spinner > 300 ms): ${stalls} (target 0)${
      stalls ? ` at ${stalled.map(([i, ms]) => `${i}: ${ms.toFixed(0)} ms`).join(', ')}` : ''
    }`,
  )
  await context.close()
} catch (error) {
  console.error('feed benchmark failed:', error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  await browser?.close()
  appServer?.close()
  bareServer?.close()
  service.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
