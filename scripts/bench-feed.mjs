/* global window */
// Feed benchmark (recorded with recordFigure, not asserted): builds the app
// against the local service on private loopback ports and drives it in
// Debian's Chromium as a phone (390×844, touch).
//  - first frame, 4× CPU (CDP Emulation.setCPUThrottlingRate): from the moment
//    the shell is visible (the first animation frame after `.main-page` is in
//    the page) to the feed's first decoded video frame handed to the
//    compositor (requestVideoFrameCallback's presentationTime: the callback
//    itself waits for a free main thread, the picture does not), beside a
//    bare page measured the same way: it shows a `.main-page` box once
//    hls.js is in its HTTP cache (prefetched, as the app prefetches its player
//    during the splash), then runs hls.js from the cache and plays the stream
//    the feed played first in the same run;
//  - touch swipes at 4× CPU (CDP Input.dispatchTouchEvent: touchStart, 9
//    touchMoves 16 ms apart, touchEnd): from the finger lifted to the new
//    page's `playing`, p95 over BENCH_FEED_LATENCY_SWIPES swipes per run,
//    beside a bare pager (the same streams, hls.js, three pages kept, the
//    neighbours loaded and paused) driven by the same touches, runs
//    interleaved;
//  - memory, on a bare CDP driver (no network records in the page's heap),
//    CPU not throttled: BENCH_FEED_SWIPES (600) touch swipes in the app and
//    the same swipes in the bare pager, runs interleaved; at swipe 40, 300,
//    600 and the last: the raw JS heap after GC, a heap snapshot split into
//    V8's code (its `code` nodes: bytecode, compiled code, feedback) and the
//    objects without it, and the <video> elements the heap holds
//    (Runtime.queryObjects, in the page or not). Swipe 300 → 600 for the heap
//    and the code, swipe 40 → 600 for the objects, each beside the bare
//    pager's; with BENCH_FEED_SWIPES=1200, 600 → 1200 too (warm-up levels
//    off, a leak keeps its pace);
//  - ten screens and back, five rounds, BENCH_FEED_ROUND_RUNS (3) sessions:
//    the raw heap, V8's code and the objects without code at the home tab
//    after each round, round 3 → 5 (rounds 1-2 are warm-up), the <video>
//    elements and open MediaSources alive in the page on screens without a
//    player, and the <video> elements the heap holds at the home tab (the
//    last play screen's stay in media-chrome's private state until the next:
//    a count that grows round by round would be a leak).
// BENCH_FEED_SNAPSHOTS=1 also prints heap-snapshot growth by constructor (code by name).
import { spawn, spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'
import {
  copyFileSync,
  existsSync,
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
import { recordFigure } from './bench-results.mjs'
import { openRawPage } from './raw-cdp.mjs'
import { serveStatic } from './serve-static.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_FEED_RUNS ?? 5)
const SWIPE_RUNS = Number(process.env.BENCH_FEED_SWIPE_RUNS ?? 3)
const SWIPES = Number(process.env.BENCH_FEED_SWIPES ?? 600)
const LATENCY_RUNS = Number(process.env.BENCH_FEED_LATENCY_RUNS ?? 3)
const LATENCY_SWIPES = Number(process.env.BENCH_FEED_LATENCY_SWIPES ?? 30)
const HEAP_BASE_SWIPE = 40
const HEAP_WARM_SWIPE = 300
const HEAP_MID_SWIPE = 600
const ROUNDS = Number(process.env.BENCH_FEED_ROUNDS ?? 5)
const WARM_ROUND = 3
const ROUND_RUNS = Number(process.env.BENCH_FEED_ROUND_RUNS ?? 3)
const CPU_RATE = 4
const SNAPSHOTS = process.env.BENCH_FEED_SNAPSHOTS === '1'

const chromePath = findChromium()
if (!chromePath) {
  console.log('feed benchmark: SKIPPED (no Chromium; set CHROME_PATH)')
  process.exit(0)
}
// The heap sessions speak CDP over a WebSocket: Node 20 has the client behind a flag.
if (typeof WebSocket === 'undefined') {
  const again = spawnSync(
    process.execPath,
    ['--experimental-websocket', ...process.argv.slice(1)],
    {
      stdio: 'inherit',
    },
  )
  process.exit(again.status ?? 1)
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
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? NaN
}
const spread = (xs, digits = 0) =>
  `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`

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

// The clock of the first frame, the same code in the app and in the bare page:
// starts at the first animation frame after `.main-page` is in the page (the
// shell is then on screen), stops when the first decoded frame of any video is
// handed to the compositor.
const FRAME_PROBE = `(() => {
  window.__bench = { shellVisible: null, firstFrame: null }
  const watchVideo = (v) => {
    if (v.__probed) return
    v.__probed = true
    // The time the frame went to the compositor: a busy main thread runs
    // this callback later than the picture shows.
    v.requestVideoFrameCallback((now, frame) => {
      if (window.__bench.firstFrame === null) window.__bench.firstFrame = frame.presentationTime
    })
  }
  new MutationObserver(() => {
    // The splash's countdown shows its last second (the app only): it ends a second later.
    if (window.__bench.lastSecond === undefined && document.querySelector('.count-down')?.textContent === '等待1秒')
      window.__bench.lastSecond = performance.now()
    if (window.__bench.shellVisible === null && document.querySelector('.main-page')) {
      window.__bench.shellVisible = -1
      requestAnimationFrame(() => (window.__bench.shellVisible = performance.now()))
    }
    document.querySelectorAll('video').forEach(watchVideo)
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`

// Counts open MediaSources (held weakly: the probe must not keep closed
// players' MediaSources alive), times each slide's end and each feed page's
// `playing`, and how long a page's spinner stays up.
const SWIPE_PROBE = `(() => {
  const Native = window.MediaSource
  const made = []
  window.MediaSource = class extends Native {
    constructor() { super(); made.push(new WeakRef(this)) }
  }
  window.__openMediaSources = () =>
    made.filter((r) => { const m = r.deref(); return m !== undefined && m.readyState !== 'closed' }).length
  window.__slideEnd = {}
  window.__playing = {}
  window.__touchEnd = 0
  document.addEventListener('touchend', () => (window.__touchEnd = performance.now()), true)
  const indexOf = (el) => el?.closest?.('.feed-page')?.getAttribute('data-index') ?? null
  document.addEventListener('transitionend', (e) => {
    if (e.propertyName !== 'top' || !e.target.matches?.('.feed-page:not([aria-hidden])')) return
    const i = indexOf(e.target)
    if (i !== null && window.__slideEnd[i] === undefined) window.__slideEnd[i] = performance.now()
  }, true)
  document.addEventListener('playing', (e) => {
    const i = indexOf(e.target)
    if (i !== null && window.__playing[i] === undefined) window.__playing[i] = performance.now()
  }, true)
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

/** A thumb's swipe up: touchStart, 9 moves 16 ms apart, touchEnd. */
async function touchSwipe(send, { x = 195, from = 620, to = 260, moves = 9 } = {}) {
  await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let k = 1; k <= moves; k++) {
    await new Promise((r) => setTimeout(r, 16))
    const y = from + ((to - from) * k) / moves
    await send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A mid-range phone's CPU. */
const slowCpu = (cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })

async function rawHeap(send) {
  await send('HeapProfiler.collectGarbage')
  await send('HeapProfiler.collectGarbage')
  return (await send('Runtime.getHeapUsage')).usedSize
}

/** A heap snapshot's self sizes: all of it, and its `code` nodes (compiled code, bytecode). */
async function heapParts(raw) {
  const chunks = []
  const stop = raw.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
  await raw.send('HeapProfiler.collectGarbage')
  await raw.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  stop()
  const snap = JSON.parse(chunks.join(''))
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [ti, si] = ['type', 'self_size'].map((f) => fields.indexOf(f))
  let total = 0
  let code = 0
  const byType = {}
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const size = snap.nodes[i + si]
    const type = types[snap.nodes[i + ti]]
    total += size
    byType[type] = (byType[type] ?? 0) + size
    if (type === 'code') code += size
  }
  return { total, code, objects: total - code, byType }
}

/**
 * <video> elements the page's JS heap holds after a full GC, in the document or
 * not (CDP Runtime.queryObjects; the list is released so it holds nothing after).
 */
async function heapVideos(raw) {
  const objectGroup = 'bench-heap-videos'
  try {
    await raw.send('HeapProfiler.collectGarbage')
    const proto = await raw.send('Runtime.evaluate', {
      expression: 'HTMLVideoElement.prototype',
      objectGroup,
    })
    const found = await raw.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId,
      objectGroup,
    })
    const count = await raw.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId,
      functionDeclaration: 'function () { return this.length }',
      returnByValue: true,
    })
    return count.result.value
  } finally {
    await raw.send('Runtime.releaseObjectGroup', { objectGroup })
  }
}

function readDotEnv(key) {
  const file = path.join(root, '.env')
  const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
  const line = text.split('\n').find((l) => l.startsWith(key + '='))
  return line ? line.slice(key.length + 1).trim() : ''
}

/**
 * A bare pager: full-screen pages moved by touch with the app's slide (a 0.3 s
 * `top` transition), three pages kept, each an hls.js player; the neighbours
 * load their first segment and wait paused, the page in view plays.
 */
function barePagerHtml(streams) {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
html, body { margin: 0; height: 100%; background: #000; overflow: hidden }
.pager { position: fixed; inset: 0; touch-action: none }
.feed-page { position: absolute; left: 0; width: 100%; height: 100%; transition: top 0.3s ease-out }
.pager.drag .feed-page { transition: none }
video { width: 100%; height: 100%; object-fit: contain }
</style><script src="./hls.min.js"></script></head><body><div class="pager"></div><script>
const streams = ${JSON.stringify(streams)}
const pager = document.querySelector('.pager')
const pages = new Map()
let index = 0
let drag = 0
function make(i) {
  const el = document.createElement('div')
  el.className = 'feed-page'
  el.dataset.index = String(i)
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.loop = true
  el.append(video)
  pager.append(el)
  const hls = new Hls({ maxBufferLength: 14 })
  const page = { el, video, hls, loading: true }
  hls.on(Hls.Events.FRAG_BUFFERED, () => {
    if (i !== index && page.loading) { hls.stopLoad(); page.loading = false }
  })
  hls.loadSource(streams[i % streams.length])
  hls.attachMedia(video)
  return page
}
function layout() {
  for (const [i, page] of pages)
    if (Math.abs(i - index) > 1) { page.hls.destroy(); page.el.remove(); pages.delete(i) }
  for (let i = Math.max(0, index - 1); i <= index + 1; i++) {
    if (!pages.has(i)) pages.set(i, make(i))
    const page = pages.get(i)
    page.el.style.top = 'calc(' + (i - index) * 100 + '% + ' + drag + 'px)'
    if (i === index) {
      page.el.removeAttribute('aria-hidden')
      if (!page.loading) { page.hls.startLoad(); page.loading = true }
      page.video.play().catch(() => {})
    } else {
      page.el.setAttribute('aria-hidden', 'true')
      page.video.pause()
    }
  }
}
let startY = 0
pager.addEventListener('touchstart', (e) => { startY = e.touches[0].clientY })
pager.addEventListener('touchmove', (e) => {
  drag = e.touches[0].clientY - startY
  pager.classList.add('drag')
  for (const [i, page] of pages) page.el.style.top = 'calc(' + (i - index) * 100 + '% + ' + drag + 'px)'
})
pager.addEventListener('touchend', () => {
  pager.classList.remove('drag')
  if (drag < -pager.clientHeight * 0.18) index++
  else if (drag > pager.clientHeight * 0.18 && index > 0) index--
  drag = 0
  layout()
})
layout()
</script></body></html>`
}

/** Self size per constructor name of a heap snapshot (for diffs between two moments). */
async function snapshotByName(raw) {
  const chunks = []
  const stop = raw.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
  await raw.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  stop()
  const snap = JSON.parse(chunks.join(''))
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const out = new Map()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti]]
    const name =
      type === 'object' || type === 'closure' || type === 'native' || type === 'code'
        ? `${type} ${snap.strings[snap.nodes[i + ni]].slice(0, 60)}`
        : `(${type})`
    const entry = out.get(name) ?? { count: 0, bytes: 0 }
    entry.count++
    entry.bytes += snap.nodes[i + si]
    out.set(name, entry)
  }
  return out
}

function printSnapshotDiff(a, b, label) {
  const rows = [...b].map(([name, e]) => {
    const before = a.get(name) ?? { count: 0, bytes: 0 }
    return { name, bytes: e.bytes - before.bytes, count: e.count - before.count }
  })
  rows.sort((x, y) => y.bytes - x.bytes)
  console.log(`  heap snapshot growth ${label} (self size by constructor):`)
  for (const r of rows.slice(0, 15))
    console.log(
      `    ${kb(r.bytes).padStart(10)}  ${String(r.count).padStart(7)} objects  ${r.name}`,
    )
}

let appServer
let bareServer
let browser
try {
  await waitForService()
  appServer = await serveStatic(outDir, { port: base + 10 })
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`
  browser = await chromium.launch({ executablePath: chromePath, args: launchArgs })

  // ---- bundle ----
  const assets = path.join(outDir, 'assets')
  const chunk = (name) => readdirSync(assets).find((f) => new RegExp(`^${name}-.*\\.js$`).test(f))
  const engine = chunk('engine')
  const controls = chunk('controls')
  console.log('feed benchmark')
  console.log(
    `  player engine ${engine}: ${kb(gz(path.join(assets, engine)))} gzip (what the feed loads); ` +
      `control bar ${controls}: ${kb(gz(path.join(assets, controls)))} gzip (the play screen, and the feed's full screen)`,
  )

  // ---- first frame ----
  const feedTimes = []
  const bareTimes = []
  // Before the clock: from the countdown's end to the shell on screen (work
  // moved in front of the shell would shorten the first frame's figure).
  const shellAfterCountdown = []
  let streamUrl = null
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(phone)
    const page = await context.newPage()
    await slowCpu(await context.newCDPSession(page))
    // The feed's first page asks for its stream first: the bare page of this
    // run plays the same one (the feed draws random titles, and the clips
    // differ in size).
    let runStream = null
    page.on('request', (r) => {
      if (runStream === null && r.url().includes('/movie/auto/')) runStream = r.url()
    })
    await page.addInitScript(FRAME_PROBE)
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(
      () => window.__bench.firstFrame !== null && window.__bench.shellVisible > 0,
      null,
      { timeout: 30_000 },
    )
    const b = await page.evaluate(() => window.__bench)
    feedTimes.push(b.firstFrame - b.shellVisible)
    if (b.lastSecond !== undefined) shellAfterCountdown.push(b.shellVisible - b.lastSecond - 1000)
    await context.close()
    if (runStream === null) throw new Error('the feed asked for no stream')
    streamUrl ??= runStream

    if (run === 0) {
      rmSync(bareDir, { recursive: true, force: true })
      mkdirSync(bareDir, { recursive: true })
      copyFileSync(
        path.join(root, 'node_modules', 'hls.js', 'dist', 'hls.min.js'),
        path.join(bareDir, 'hls.min.js'),
      )
      writeFileSync(
        path.join(bareDir, 'index.html'),
        `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<link rel="prefetch" href="./hls.min.js" id="pre"></head><body style="margin:0;background:#000">
<script>
document.getElementById('pre').addEventListener('load', () => {
  const shell = document.createElement('div')
  shell.className = 'main-page'
  shell.style.cssText = 'position:fixed;inset:0'
  document.body.append(shell)
  requestAnimationFrame(() => {
    const s = document.createElement('script')
    s.src = './hls.min.js'
    s.onload = () => {
      const v = document.createElement('video')
      v.muted = true
      v.playsInline = true
      v.loop = true
      v.style.cssText = 'width:100%;height:100%;object-fit:contain'
      shell.append(v)
      const hls = new Hls()
      hls.attachMedia(v)
      hls.loadSource(new URLSearchParams(location.search).get('src'))
      v.play().catch(() => {})
    }
    document.head.append(s)
  })
})
</script></body></html>`,
      )
      bareServer = await serveStatic(bareDir, { port: base + 12 })
    }
    const bare = await browser.newContext(phone)
    const bp = await bare.newPage()
    await slowCpu(await bare.newCDPSession(bp))
    await bp.addInitScript(FRAME_PROBE)
    await bp.goto(
      `http://127.0.0.1:${bareServer.address().port}/?src=${encodeURIComponent(runStream)}`,
    )
    await bp.waitForFunction(
      () => window.__bench.firstFrame !== null && window.__bench.shellVisible > 0,
      null,
      { timeout: 30_000 },
    )
    const bb = await bp.evaluate(() => window.__bench)
    bareTimes.push(bb.firstFrame - bb.shellVisible)
    await bare.close()
  }
  const ratios = feedTimes.map((f, i) => f / bareTimes[i])
  const feedMs = median(feedTimes)
  const bareMs = median(bareTimes)
  const ratio = feedMs / bareMs
  console.log(
    `  first frame at ${CPU_RATE}× CPU (median of ${RUNS}; clock from the first animation frame after .main-page is in the page ` +
      `to the first decoded frame handed to the compositor; the player's code comes from the HTTP cache in both, ` +
      `and each run's bare page plays the stream the feed played): ` +
      `feed ${feedMs.toFixed(0)} ms (${feedTimes.map(Math.round).join(', ')}), ` +
      `bare hls.js page ${bareMs.toFixed(0)} ms (${bareTimes.map(Math.round).join(', ')}); ratio ${ratio.toFixed(2)} (target ≤ 1.1)`,
  )
  if (shellAfterCountdown.length > 0)
    console.log(
      `  before that clock: the splash's countdown end (1 s after "等待1秒" showed) → shell visible, ` +
        `median ${median(shellAfterCountdown).toFixed(0)} ms (${shellAfterCountdown.map(Math.round).join(', ')})`,
    )
  recordFigure({
    bench: 'feed',
    figure: `first frame after the shell is visible, ${CPU_RATE}× CPU`,
    value: Math.round(feedMs),
    unit: 'ms',
    reference: 'bare hls.js page',
    refValue: Math.round(bareMs),
    target: '≤ 1.1 × bare',
    met: ratio <= 1.1,
    runs: RUNS,
    spread: `ratio ${spread(ratios, 2)}`,
  })

  await browser.close()
  browser = undefined

  // ---- touch swipes (bare CDP driver: no network records in the page's heap) ----
  const p95s = []
  const p50s = []
  let maxVideos = 0
  let maxOpen = 0
  let maxHeapVideos = 0
  let stallsTotal = 0
  const openApp = async () => {
    const raw = await openRawPage(chromePath, { args: launchArgs })
    await raw.addInitScript(SWIPE_PROBE)
    await raw.goto(appUrl)
    await raw.waitFor(`document.querySelector('.feed-page video')`, 30_000)
    // The first-start account dialog would take the touches: let it come and close it.
    const dialog = await raw
      .waitFor(`document.querySelector('[role="dialog"]')?.getClientRects().length > 0`, 12_000)
      .catch(() => false)
    if (dialog) {
      await raw.tap(10, 400)
      await raw.waitFor(`!(document.querySelector('[role="dialog"]')?.getClientRects().length > 0)`)
    }
    return raw
  }
  const alive = (raw) =>
    raw.evaluate(
      `({ videos: document.querySelectorAll('video').length, open: window.__openMediaSources() })`,
    )
  const pause = (ms) => new Promise((r) => setTimeout(r, ms))

  // ---- touch swipes at 4× CPU: finger lifted → playing, the app beside a bare pager ----
  const clientToken = process.env.VITE_CLIENT_ACCESS_TOKEN || readDotEnv('VITE_CLIENT_ACCESS_TOKEN')
  const randoms = await fetch(`${env.VITE_MEDIA_HOST}/api/randoms?page=1&limit=50&type=movie,tv`, {
    headers: { token: clientToken },
  }).then((r) => r.json())
  const streams = randoms
    .map((m) => m?._id)
    .filter(Boolean)
    .map((id) => streamUrl.replace(/\/movie\/auto\/[^?]+/, `/movie/auto/${id}`))
  writeFileSync(path.join(bareDir, 'pager.html'), barePagerHtml(streams))
  const openPager = async () => {
    const raw = await openRawPage(chromePath, { args: launchArgs })
    await raw.addInitScript(SWIPE_PROBE)
    await raw.goto(`http://127.0.0.1:${bareServer.address().port}/pager.html`)
    await raw.waitFor(`window.__playing['0'] !== undefined`, 30_000)
    return raw
  }
  const latencyRun = async (open) => {
    const raw = await open()
    try {
      await slowCpu(raw)
      await pause(1000)
      const lifted = []
      for (let i = 1; i <= LATENCY_SWIPES; i++) {
        await touchSwipe(raw.send)
        const ok = await raw
          .waitFor(`window.__playing['${i}'] !== undefined`, 15_000)
          .catch(() => false)
        if (!ok) {
          console.log(`  latency swipe ${i}: no playing within 15 s`)
          break
        }
        const [playing, liftedAt] = await raw.evaluate(
          `[window.__playing['${i}'], window.__touchEnd]`,
        )
        lifted.push(playing - liftedAt)
        await pause(400)
      }
      return lifted
    } finally {
      await raw.close()
    }
  }
  const appLift = []
  const bareLift = []
  for (let run = 0; run < LATENCY_RUNS; run++) {
    const a = await latencyRun(openApp)
    const b = await latencyRun(openPager)
    appLift.push(quantile(a, 0.95))
    bareLift.push(quantile(b, 0.95))
    console.log(
      `  ${CPU_RATE}× CPU run ${run + 1}: finger lifted → playing, app p50 ${quantile(a, 0.5).toFixed(0)} / p95 ${quantile(a, 0.95).toFixed(0)} ms over ${a.length} swipes; ` +
        `bare pager p50 ${quantile(b, 0.5).toFixed(0)} / p95 ${quantile(b, 0.95).toFixed(0)} ms over ${b.length}`,
    )
  }
  if (LATENCY_RUNS > 0) {
    const app95 = median(appLift)
    const bare95 = median(bareLift)
    recordFigure({
      bench: 'feed',
      figure: `touch swipe, ${CPU_RATE}× CPU: finger lifted → playing p95`,
      value: Math.round(app95),
      unit: 'ms',
      reference: 'bare pager, same touches',
      refValue: Math.round(bare95),
      target: '≤ 1.5 × bare',
      met: app95 <= 1.5 * bare95,
      runs: LATENCY_RUNS,
      spread: `${spread(appLift)} (bare ${spread(bareLift)})`,
    })
  }

  // ---- memory: many touch swipes, CPU not throttled; the app beside the bare pager ----
  // Each checkpoint takes the raw heap after GC and a heap snapshot split into
  // V8's code (bytecode, compiled code, feedback) and the objects without it.
  const checkpoints = [...new Set([HEAP_BASE_SWIPE, HEAP_WARM_SWIPE, HEAP_MID_SWIPE, SWIPES])]
    .filter((n) => n <= SWIPES)
    .sort((a, b) => a - b)
  const heapRun = async (open, { name, app }) => {
    const raw = await open()
    const at = {}
    const slideToPlaying = []
    const liftToPlaying = []
    let snapStart = null
    try {
      for (let i = 1; i <= SWIPES; i++) {
        await touchSwipe(raw.send)
        const got = await raw
          .waitFor(
            `window.__slideEnd['${i}'] !== undefined && window.__playing['${i}'] !== undefined`,
            10_000,
          )
          .catch(async () => {
            const current = await raw.evaluate(
              `document.querySelector('.feed-page:not([aria-hidden])')?.getAttribute('data-index')`,
            )
            console.log(
              `  ${name} swipe ${i}: no slide end and playing within 10 s (page in view: ${current})`,
            )
            return false
          })
        if (!got) break
        const [slideEnd, playing, lifted] = await raw.evaluate(
          `[window.__slideEnd['${i}'], window.__playing['${i}'], window.__touchEnd]`,
        )
        slideToPlaying.push(Math.max(0, playing - slideEnd))
        liftToPlaying.push(playing - lifted)
        if (app) {
          const a = await alive(raw)
          maxVideos = Math.max(maxVideos, a.videos)
          maxOpen = Math.max(maxOpen, a.open)
        }
        if (checkpoints.includes(i)) {
          const heap = await rawHeap(raw.send)
          at[i] = { heap, ...(await heapParts(raw)), videos: await heapVideos(raw) }
          if (app) maxHeapVideos = Math.max(maxHeapVideos, at[i].videos)
        }
        if (SNAPSHOTS && i === HEAP_WARM_SWIPE) snapStart = await snapshotByName(raw)
        await pause(120)
      }
      if (snapStart)
        printSnapshotDiff(
          snapStart,
          await snapshotByName(raw),
          `${name}, swipe ${HEAP_WARM_SWIPE} → ${slideToPlaying.length}`,
        )
      const spins = (await raw.evaluate('window.__spin')) ?? {}
      const stalled = Object.entries(spins).filter(([idx, ms]) => idx !== '0' && ms > 300)
      return { at, slideToPlaying, liftToPlaying, stalled }
    } finally {
      await raw.close()
    }
  }
  /** b / a of one field at two checkpoints, NaN when a run stopped before either. */
  const grew = (r, from, to, field) =>
    r.at[from] && r.at[to] ? r.at[to][field] / r.at[from][field] : NaN
  const memory = { app: [], bare: [] }
  for (let run = 0; run < SWIPE_RUNS; run++) {
    for (const [kind, open] of [
      ['app', openApp],
      ['bare', openPager],
    ]) {
      const name = `run ${run + 1}, ${kind === 'app' ? 'app' : 'bare pager'}`
      const r = await heapRun(open, { name, app: kind === 'app' })
      memory[kind].push(r)
      const row = (field) =>
        checkpoints.map((n) => (r.at[n] ? mb(r.at[n][field]) : '—')).join(' / ')
      console.log(
        `  ${name}: ${r.slideToPlaying.length} touch swipes; at swipe ${checkpoints.join(' / ')}: ` +
          `raw JS heap after GC ${row('heap')}; V8 code ${row('code')}; objects without code ${row('objects')}; ` +
          `<video> in the heap ${checkpoints.map((n) => r.at[n]?.videos ?? '—').join(' / ')}`,
      )
      if (kind === 'app') {
        stallsTotal += r.stalled.length
        const p50 = quantile(r.slideToPlaying, 0.5)
        const p95 = quantile(r.slideToPlaying, 0.95)
        p50s.push(p50)
        p95s.push(p95)
        console.log(
          `    end of slide → playing p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, max ${Math.max(...r.slideToPlaying).toFixed(0)} ms ` +
            `(0: playing before the 0.3 s slide ended; finger lifted → playing p50 ${quantile(r.liftToPlaying, 0.5).toFixed(0)} ms, ` +
            `p95 ${quantile(r.liftToPlaying, 0.95).toFixed(0)} ms); stalls (spinner > 300 ms): ${r.stalled.length}` +
            (r.stalled.length
              ? ` at ${r.stalled.map(([k, ms]) => `${k}: ${ms.toFixed(0)} ms`).join(', ')}`
              : ''),
        )
      }
      const last = checkpoints[checkpoints.length - 1]
      if (r.at[HEAP_BASE_SWIPE] && r.at[last])
        console.log(
          `    heap snapshot by node type, swipe ${HEAP_BASE_SWIPE} → ${last}: ` +
            Object.entries(r.at[last].byType)
              .map(([t, n]) => `${t} ${kb(r.at[HEAP_BASE_SWIPE].byType[t] ?? 0)} → ${kb(n)}`)
              .join(', '),
        )
    }
  }
  // BENCH_FEED_SWIPE_RUNS=0 (or BENCH_FEED_ROUNDS=0) leaves a part out, for a quick look at the others.
  if (SWIPE_RUNS > 0) {
    const fig = (kind, from, to, field) => {
      const xs = memory[kind].map((r) => grew(r, from, to, field)).filter(Number.isFinite)
      return { value: xs.length ? median(xs) : NaN, xs }
    }
    const spreadOf = (xs, digits) => (xs.length ? spread(xs, digits) : '—')
    console.log(
      `  ${SWIPES} touch swipes × ${SWIPE_RUNS}: <video> alive at most ${maxVideos} (target ≤ 3), open MediaSources at most ${maxOpen}, ` +
        `<video> in the heap after GC at most ${maxHeapVideos}`,
    )
    console.log(
      `  end of slide → playing over the memory runs (CPU not throttled): p95 ${median(p95s).toFixed(0)} ms, p50 ${median(p50s).toFixed(0)} ms`,
    )
    const heapApp = fig('app', HEAP_WARM_SWIPE, HEAP_MID_SWIPE, 'heap')
    const heapBare = fig('bare', HEAP_WARM_SWIPE, HEAP_MID_SWIPE, 'heap')
    const codeApp = fig('app', HEAP_WARM_SWIPE, HEAP_MID_SWIPE, 'code')
    const codeBare = fig('bare', HEAP_WARM_SWIPE, HEAP_MID_SWIPE, 'code')
    const objApp = fig('app', HEAP_BASE_SWIPE, HEAP_MID_SWIPE, 'objects')
    const objBare = fig('bare', HEAP_BASE_SWIPE, HEAP_MID_SWIPE, 'objects')
    const pct = (x) => `${x >= 1 ? '+' : ''}${((x - 1) * 100).toFixed(1)}`
    console.log(
      `  swipe ${HEAP_WARM_SWIPE} → ${HEAP_MID_SWIPE} (median of ${heapApp.xs.length}): raw JS heap app ×${heapApp.value.toFixed(3)} ` +
        `(${spreadOf(heapApp.xs, 3)}), bare pager ×${heapBare.value.toFixed(3)} (${spreadOf(heapBare.xs, 3)}); ` +
        `V8 code app ×${codeApp.value.toFixed(3)} (${spreadOf(codeApp.xs, 3)}), bare pager ×${codeBare.value.toFixed(3)} (${spreadOf(codeBare.xs, 3)}); ` +
        `objects without code, swipe ${HEAP_BASE_SWIPE} → ${HEAP_MID_SWIPE}: app ${pct(objApp.value)} %, bare pager ${pct(objBare.value)} %`,
    )
    recordFigure({
      bench: 'feed',
      figure: `raw JS heap, swipe ${HEAP_MID_SWIPE} / swipe ${HEAP_WARM_SWIPE}`,
      value: Number(heapApp.value.toFixed(3)),
      unit: '×',
      reference: 'bare pager, same swipes',
      refValue: Number(heapBare.value.toFixed(3)),
      target: '≤ 1.05',
      met: heapApp.value <= 1.05,
      runs: heapApp.xs.length,
      spread: `${spreadOf(heapApp.xs, 3)} (bare ${spreadOf(heapBare.xs, 3)})`,
    })
    recordFigure({
      bench: 'feed',
      figure: `V8 code (heap snapshot), swipe ${HEAP_MID_SWIPE} / swipe ${HEAP_WARM_SWIPE}`,
      value: Number(codeApp.value.toFixed(3)),
      unit: '×',
      reference: 'bare pager, same swipes',
      refValue: Number(codeBare.value.toFixed(3)),
      runs: codeApp.xs.length,
      spread: `${spreadOf(codeApp.xs, 3)} (bare ${spreadOf(codeBare.xs, 3)})`,
    })
    recordFigure({
      bench: 'feed',
      figure: `heap objects without code, swipe ${HEAP_BASE_SWIPE} → ${HEAP_MID_SWIPE}`,
      value: pct(objApp.value),
      unit: '%',
      reference: 'bare pager, same swipes',
      refValue: pct(objBare.value),
      target: '≤ +2 %',
      met: objApp.value <= 1.02,
      runs: objApp.xs.length,
      spread: `${spreadOf(
        objApp.xs.map((g) => (g - 1) * 100),
        1,
      )} (bare ${spreadOf(
        objBare.xs.map((g) => (g - 1) * 100),
        1,
      )})`,
    })
    if (SWIPES > HEAP_MID_SWIPE) {
      // Warm-up levels off; a leak keeps the same pace.
      const heapLate = fig('app', HEAP_MID_SWIPE, SWIPES, 'heap')
      const heapLateBare = fig('bare', HEAP_MID_SWIPE, SWIPES, 'heap')
      const codeLate = fig('app', HEAP_MID_SWIPE, SWIPES, 'code')
      const codeLateBare = fig('bare', HEAP_MID_SWIPE, SWIPES, 'code')
      const objLate = fig('app', HEAP_MID_SWIPE, SWIPES, 'objects')
      const objLateBare = fig('bare', HEAP_MID_SWIPE, SWIPES, 'objects')
      console.log(
        `  swipe ${HEAP_MID_SWIPE} → ${SWIPES}: raw JS heap app ×${heapLate.value.toFixed(3)}, bare pager ×${heapLateBare.value.toFixed(3)}; ` +
          `V8 code app ×${codeLate.value.toFixed(3)}, bare pager ×${codeLateBare.value.toFixed(3)}; ` +
          `objects without code app ${pct(objLate.value)} %, bare pager ${pct(objLateBare.value)} %`,
      )
      recordFigure({
        bench: 'feed',
        figure: `raw JS heap, swipe ${SWIPES} / swipe ${HEAP_MID_SWIPE}`,
        value: Number(heapLate.value.toFixed(3)),
        unit: '×',
        reference: 'bare pager, same swipes',
        refValue: Number(heapLateBare.value.toFixed(3)),
        runs: heapLate.xs.length,
        spread: `${spreadOf(heapLate.xs, 3)} (bare ${spreadOf(heapLateBare.xs, 3)})`,
      })
      recordFigure({
        bench: 'feed',
        figure: `V8 code (heap snapshot), swipe ${SWIPES} / swipe ${HEAP_MID_SWIPE}`,
        value: Number(codeLate.value.toFixed(3)),
        unit: '×',
        reference: 'bare pager, same swipes',
        refValue: Number(codeLateBare.value.toFixed(3)),
        runs: codeLate.xs.length,
        spread: `${spreadOf(codeLate.xs, 3)} (bare ${spreadOf(codeLateBare.xs, 3)})`,
      })
    }
    recordFigure({
      bench: 'feed',
      figure:
        'players alive while swiping (<video> in the page / in the heap / open MediaSources, most)',
      value: `${maxVideos} / ${maxHeapVideos} / ${maxOpen}`,
      target: '≤ 3 / ≤ 3 / ≤ 3',
      met: maxVideos <= 3 && maxHeapVideos <= 3 && maxOpen <= 3,
      runs: SWIPE_RUNS,
    })
    recordFigure({
      bench: 'feed',
      figure: 'stalls while swiping (spinner > 300 ms)',
      value: stallsTotal,
      target: '0',
      met: stallsTotal === 0,
      runs: SWIPE_RUNS,
    })
  }

  // ---- ten screens and back, five rounds ----
  const sessions = []
  const leftAlive = []
  for (let session = 1; ROUNDS > 0 && session <= ROUND_RUNS; session++) {
    const raw = await openApp()
    const settle = () => pause(600)
    // Taps the centre of the visible element the finder returns (a real touch, not a click from script).
    const tapOn = async (finder, what) => {
      const point = await raw
        .waitFor(
          `(() => {
          const visible = (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [hidden]')
          const el = (${finder})(visible)
          if (!el) return null
          const r = el.getBoundingClientRect()
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
        })()`,
          10_000,
        )
        .catch(() => {
          throw new Error(`ten screens: nothing to tap for ${what}`)
        })
      await raw.tap(point.x, point.y)
      await settle()
    }
    const tab = (label) =>
      tapOn(
        `(visible) => [...document.querySelectorAll('[role="tab"]')].find((el) => visible(el) && el.textContent.trim() === ${JSON.stringify(label)})`,
        `tab ${label}`,
      )
    const text = (label) =>
      tapOn(
        `(visible) => [...document.querySelectorAll('body *')].filter((el) => visible(el) && el.textContent.trim() === ${JSON.stringify(label)}).pop()`,
        label,
      )
    const back = () =>
      tapOn(
        `(visible) => [...document.querySelectorAll('[aria-label="返回"]')].filter(visible).pop()`,
        '返回',
      )
    const openFromMine = async (label) => {
      await text(label)
      await back()
    }
    const screens = [
      ['首页', () => tab('首页')],
      ['本子', () => tab('本子')],
      ['我的', () => tab('我的')],
      ['视频历史记录', () => openFromMine('视频历史记录')],
      ['漫画历史记录', () => openFromMine('漫画历史记录')],
      ['我的影单', () => openFromMine('我的影单')],
      ['我的图集收藏', () => openFromMine('我的图集收藏')],
      ['反馈及求片', () => openFromMine('反馈及求片')],
      ['视频 (the feed)', () => tab('视频')],
      [
        '首页 → a title → back',
        async () => {
          await tab('首页')
          await tapOn(
            `(visible) => [...document.querySelectorAll('.video-card')].find(visible)`,
            'a title card',
          )
          await pause(1500)
          await back()
        },
      ],
    ]
    const roundHeaps = []
    const roundParts = []
    const roundHeld = []
    let snapRound1 = null
    try {
      for (let round = 1; round <= ROUNDS; round++) {
        for (const [name, go] of screens) {
          await go()
          if (!name.startsWith('视频')) {
            const a = await alive(raw)
            if (a.videos || a.open)
              leftAlive.push(
                `session ${session} round ${round}, ${name}: ${a.videos} <video>, ${a.open} open MediaSources`,
              )
          }
        }
        await tab('首页')
        await pause(1000)
        const a = await alive(raw)
        roundHeaps.push(await rawHeap(raw.send))
        roundParts.push(await heapParts(raw))
        // <video> elements held off the page: a number that grows round by round is a leak.
        roundHeld.push(await heapVideos(raw))
        if (a.videos || a.open)
          leftAlive.push(
            `session ${session} round ${round}, end at 首页: ${a.videos} <video>, ${a.open} open MediaSources`,
          )
        if (SNAPSHOTS && session === 1 && round === 1) snapRound1 = await snapshotByName(raw)
        if (snapRound1 && session === 1 && round === ROUNDS)
          printSnapshotDiff(
            snapRound1,
            await snapshotByName(raw),
            `ten screens, round 1 → ${ROUNDS}`,
          )
      }
    } finally {
      await raw.close()
    }
    const part = (field, round) => roundParts[round - 1][field]
    const r = {
      heap: roundHeaps[ROUNDS - 1] / roundHeaps[WARM_ROUND - 1],
      code: part('code', ROUNDS) / part('code', WARM_ROUND),
      objects: part('objects', ROUNDS) / part('objects', WARM_ROUND),
      warmHeap: roundHeaps[WARM_ROUND - 1],
      warmObjects: part('objects', WARM_ROUND),
      heldWarm: roundHeld[WARM_ROUND - 1],
      heldLast: roundHeld[ROUNDS - 1],
    }
    sessions.push(r)
    console.log(
      `  ten screens and back, session ${session}: raw JS heap at 首页 after each round ${roundHeaps.map(mb).join(', ')} ` +
        `(round ${ROUNDS} vs ${WARM_ROUND}: ×${r.heap.toFixed(3)}); V8 code ${roundParts.map((p) => mb(p.code)).join(', ')} ` +
        `(×${r.code.toFixed(3)}); objects without code ${roundParts.map((p) => mb(p.objects)).join(', ')} (×${r.objects.toFixed(3)}); ` +
        `<video> held in the heap at 首页 ${roundHeld.join(', ')}`,
    )
  }
  if (sessions.length > 0) {
    const med = (field) => median(sessions.map((x) => x[field]))
    const spr = (field) =>
      spread(
        sessions.map((x) => x[field]),
        3,
      )
    console.log(
      `  ten screens and back, round ${ROUNDS} vs ${WARM_ROUND} (median of ${sessions.length} sessions): heap ×${med('heap').toFixed(3)} (${spr('heap')}; target ≤ ×1.03), ` +
        `V8 code ×${med('code').toFixed(3)} (${spr('code')}), objects without code ×${med('objects').toFixed(3)} (${spr('objects')}); ` +
        `players alive on screens without one: ${leftAlive.length ? leftAlive.join('; ') : 'none'}`,
    )
    recordFigure({
      bench: 'feed',
      figure: `ten screens and back: heap, round ${ROUNDS} / round ${WARM_ROUND}`,
      value: Number(med('heap').toFixed(3)),
      unit: '×',
      reference: `round ${WARM_ROUND} heap (MB)`,
      refValue: Number((med('warmHeap') / 1024 / 1024).toFixed(2)),
      target: '≤ 1.03',
      met: med('heap') <= 1.03,
      runs: sessions.length,
      spread: spr('heap'),
    })
    recordFigure({
      bench: 'feed',
      figure: `ten screens and back: V8 code (heap snapshot), round ${ROUNDS} / round ${WARM_ROUND}`,
      value: Number(med('code').toFixed(3)),
      unit: '×',
      runs: sessions.length,
      spread: spr('code'),
    })
    recordFigure({
      bench: 'feed',
      figure: `ten screens and back: objects without code, round ${ROUNDS} / round ${WARM_ROUND}`,
      value: Number(med('objects').toFixed(3)),
      unit: '×',
      reference: `round ${WARM_ROUND} objects (MB)`,
      refValue: Number((med('warmObjects') / 1024 / 1024).toFixed(2)),
      target: '≤ 1.03',
      met: med('objects') <= 1.03,
      runs: sessions.length,
      spread: spr('objects'),
    })
    const heldWarm = Math.max(...sessions.map((x) => x.heldWarm))
    const heldLast = Math.max(...sessions.map((x) => x.heldLast))
    recordFigure({
      bench: 'feed',
      figure: `ten screens and back: <video> held in the heap at 首页, round ${WARM_ROUND} → ${ROUNDS} (most)`,
      value: `${heldWarm} → ${heldLast}`,
      target: 'not growing',
      met: heldLast <= heldWarm,
      runs: sessions.length,
    })
    recordFigure({
      bench: 'feed',
      figure: 'players alive on screens without a player (<video> / MediaSource)',
      value: leftAlive.length ? leftAlive.length : 'none',
      target: 'none',
      met: leftAlive.length === 0,
      runs: sessions.length,
    })
  }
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
