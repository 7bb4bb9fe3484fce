/* global window */
// Feed benchmark (recorded with recordFigure, not asserted): builds the app
// against the local service on private loopback ports and drives it in
// Debian's Chromium as a phone.
//  - first frame: from the moment the shell is visible (the first animation
//    frame after `.main-page` is in the page) to the feed's first decoded
//    video frame (requestVideoFrameCallback), beside a bare page measured the
//    same way: it shows a `.main-page` box once hls.js is in its HTTP cache
//    (prefetched, as the app prefetches its player during the splash), then
//    runs hls.js from the cache and plays the feed's first stream;
//  - touch swipes (CDP Input.dispatchTouchEvent: touchStart, 9 touchMoves 16 ms
//    apart, touchEnd): from the end of the slide (the new page's `top`
//    transition ending) to its video's `playing` event; <video> elements and
//    open MediaSources alive; raw JS heap (HeapProfiler.collectGarbage, then
//    Runtime.getHeapUsage, nothing subtracted) at swipe 40 and at the last;
//  - ten screens and back, three rounds: raw JS heap at the home tab after
//    each round, and the <video> elements and open MediaSources alive there.
// BENCH_FEED_SNAPSHOTS=1 also diffs heap snapshots (swipe 10 vs the last) by
// constructor and prints the biggest growth.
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
import { recordFigure } from './bench-results.mjs'
import { openRawPage } from './raw-cdp.mjs'
import { serveStatic } from './serve-static.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_FEED_RUNS ?? 5)
const SWIPE_RUNS = Number(process.env.BENCH_FEED_SWIPE_RUNS ?? 3)
const SWIPES = Number(process.env.BENCH_FEED_SWIPES ?? 300)
const HEAP_BASE_SWIPE = 40
const ROUNDS = 3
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
// shell is then on screen), stops at the first decoded frame of any video.
const FRAME_PROBE = `(() => {
  window.__bench = { shellVisible: null, firstFrame: null }
  const watchVideo = (v) => {
    if (v.__probed) return
    v.__probed = true
    v.requestVideoFrameCallback(() => {
      if (window.__bench.firstFrame === null) window.__bench.firstFrame = performance.now()
    })
  }
  new MutationObserver(() => {
    if (window.__bench.shellVisible === null && document.querySelector('.main-page')) {
      window.__bench.shellVisible = -1
      requestAnimationFrame(() => (window.__bench.shellVisible = performance.now()))
    }
    document.querySelectorAll('video').forEach(watchVideo)
  }).observe(document, { childList: true, subtree: true })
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

async function rawHeap(send) {
  await send('HeapProfiler.collectGarbage')
  await send('HeapProfiler.collectGarbage')
  return (await send('Runtime.getHeapUsage')).usedSize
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
      type === 'object' || type === 'closure' || type === 'native'
        ? `${type} ${snap.strings[snap.nodes[i + ni]]}`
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
  appServer = await serveStatic(outDir, { port: 0 })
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
      () => window.__bench.firstFrame !== null && window.__bench.shellVisible > 0,
      null,
      { timeout: 30_000 },
    )
    const b = await page.evaluate(() => window.__bench)
    feedTimes.push(b.firstFrame - b.shellVisible)
    await context.close()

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
      hls.loadSource(${JSON.stringify(streamUrl)})
      v.play().catch(() => {})
    }
    document.head.append(s)
  })
})
</script></body></html>`,
      )
      bareServer = await serveStatic(bareDir, { port: 0 })
    }
    const bare = await browser.newContext(phone)
    const bp = await bare.newPage()
    await bp.addInitScript(FRAME_PROBE)
    await bp.goto(`http://127.0.0.1:${bareServer.address().port}/`)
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
    `  first frame (median of ${RUNS}; clock from the first animation frame after .main-page is in the page ` +
      `to the first decoded frame; the player's code comes from the HTTP cache in both): ` +
      `feed ${feedMs.toFixed(0)} ms (${feedTimes.map(Math.round).join(', ')}), ` +
      `bare hls.js page ${bareMs.toFixed(0)} ms (${bareTimes.map(Math.round).join(', ')}); ratio ${ratio.toFixed(2)} (target ≤ 1.2)`,
  )
  recordFigure({
    bench: 'feed',
    figure: 'first frame after the shell is visible',
    value: Math.round(feedMs),
    unit: 'ms',
    reference: 'bare hls.js page',
    refValue: Math.round(bareMs),
    target: '≤ 1.2 × bare',
    met: ratio <= 1.2,
    runs: RUNS,
    spread: `ratio ${spread(ratios, 2)}`,
  })

  await browser.close()
  browser = undefined

  // ---- touch swipes (bare CDP driver: no network records in the page's heap) ----
  const p95s = []
  const p50s = []
  const heapRatios = []
  const heaps = []
  let maxVideos = 0
  let maxOpen = 0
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
  for (let run = 0; run < SWIPE_RUNS; run++) {
    const raw = await openApp()
    let heapAtBase = 0
    let snapAt10 = null
    const slideToPlaying = []
    const liftToPlaying = []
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
              `  run ${run + 1} swipe ${i}: no slide end and playing within 10 s (page in view: ${current})`,
            )
            return false
          })
        if (!got) break
        const [slideEnd, playing, lifted] = await raw.evaluate(
          `[window.__slideEnd['${i}'], window.__playing['${i}'], window.__touchEnd]`,
        )
        slideToPlaying.push(Math.max(0, playing - slideEnd))
        liftToPlaying.push(playing - lifted)
        const a = await alive(raw)
        maxVideos = Math.max(maxVideos, a.videos)
        maxOpen = Math.max(maxOpen, a.open)
        if (SNAPSHOTS && i === 10) snapAt10 = await snapshotByName(raw)
        if (i === HEAP_BASE_SWIPE) heapAtBase = await rawHeap(raw.send)
        await pause(120)
      }
      const heapEnd = await rawHeap(raw.send)
      if (snapAt10) printSnapshotDiff(snapAt10, await snapshotByName(raw), `swipe 10 → ${SWIPES}`)
      const spins = (await raw.evaluate('window.__spin')) ?? {}
      const stalled = Object.entries(spins).filter(([idx, ms]) => idx !== '0' && ms > 300)
      stallsTotal += stalled.length
      const p50 = quantile(slideToPlaying, 0.5)
      const p95 = quantile(slideToPlaying, 0.95)
      p50s.push(p50)
      p95s.push(p95)
      if (heapAtBase > 0) {
        heapRatios.push(heapEnd / heapAtBase)
        heaps.push([heapAtBase, heapEnd])
      }
      console.log(
        `  run ${run + 1}: ${slideToPlaying.length} touch swipes; end of slide → playing p50 ${p50.toFixed(0)} ms, ` +
          `p95 ${p95.toFixed(0)} ms, max ${Math.max(...slideToPlaying).toFixed(0)} ms (0: playing before the 0.3 s slide ended; ` +
          `finger lifted → playing p50 ${quantile(liftToPlaying, 0.5).toFixed(0)} ms, p95 ${quantile(liftToPlaying, 0.95).toFixed(0)} ms); ` +
          `raw JS heap after GC at swipe ${HEAP_BASE_SWIPE} ${mb(heapAtBase)} → ${mb(heapEnd)} (×${(heapEnd / heapAtBase).toFixed(3)}); ` +
          `stalls (spinner > 300 ms): ${stalled.length}${stalled.length ? ` at ${stalled.map(([k, ms]) => `${k}: ${ms.toFixed(0)} ms`).join(', ')}` : ''}`,
      )
    } finally {
      await raw.close()
    }
  }
  console.log(
    `  ${SWIPES} touch swipes × ${SWIPE_RUNS}: <video> alive at most ${maxVideos} (target ≤ 3), open MediaSources at most ${maxOpen}`,
  )
  const p95 = median(p95s)
  if (SWIPE_RUNS > 0)
    recordFigure({
      bench: 'feed',
      figure: 'touch swipe: end of slide → playing p95',
      value: Math.round(p95),
      unit: 'ms',
      reference: 'p50 of the same swipes',
      refValue: Math.round(median(p50s)),
      target: '≤ 150 ms',
      met: p95 <= 150,
      runs: SWIPE_RUNS,
      spread: spread(p95s),
    })
  const heapRatio = median(heapRatios)
  recordFigure({
    bench: 'feed',
    figure: `raw JS heap, swipe ${SWIPES} / swipe ${HEAP_BASE_SWIPE}`,
    value: Number(heapRatio.toFixed(3)),
    unit: '×',
    reference: `heap at swipe ${HEAP_BASE_SWIPE} (MB)`,
    refValue: Number((median(heaps.map((h) => h[0])) / 1024 / 1024).toFixed(2)),
    target: '≤ 1.10',
    met: heapRatio <= 1.1,
    runs: heapRatios.length,
    spread: spread(heapRatios, 3),
  })
  recordFigure({
    bench: 'feed',
    figure: 'players alive while swiping (<video> / open MediaSources, most)',
    value: `${maxVideos} / ${maxOpen}`,
    target: '≤ 3 / ≤ 3',
    met: maxVideos <= 3 && maxOpen <= 3,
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

  // ---- ten screens and back, three rounds ----
  {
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
    const leftAlive = []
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
    let snapRound1 = null
    try {
      for (let round = 1; round <= ROUNDS; round++) {
        for (const [name, go] of screens) {
          await go()
          if (!name.startsWith('视频')) {
            const a = await alive(raw)
            if (a.videos || a.open)
              leftAlive.push(
                `round ${round}, ${name}: ${a.videos} <video>, ${a.open} open MediaSources`,
              )
          }
        }
        await tab('首页')
        await pause(1000)
        const a = await alive(raw)
        if (a.videos || a.open)
          leftAlive.push(
            `round ${round}, end at 首页: ${a.videos} <video>, ${a.open} open MediaSources`,
          )
        roundHeaps.push(await rawHeap(raw.send))
        if (SNAPSHOTS && round === 1) snapRound1 = await snapshotByName(raw)
        if (SNAPSHOTS && round === ROUNDS)
          printSnapshotDiff(
            snapRound1,
            await snapshotByName(raw),
            `ten screens, round 1 → ${ROUNDS}`,
          )
      }
    } finally {
      await raw.close()
    }
    const vs1 = roundHeaps.slice(1).map((h) => h / roundHeaps[0])
    const worst = Math.max(...vs1)
    console.log(
      `  ten screens and back, ${ROUNDS} rounds: raw JS heap at 首页 after each round ${roundHeaps.map(mb).join(', ')} ` +
        `(rounds 2, 3 vs 1: ${vs1.map((r) => `×${r.toFixed(3)}`).join(', ')}; target ≤ ×1.05); ` +
        `players alive on screens without one: ${leftAlive.length ? leftAlive.join('; ') : 'none'}`,
    )
    recordFigure({
      bench: 'feed',
      figure: 'ten screens and back: heap of rounds 2, 3 vs round 1',
      value: vs1.map((r) => r.toFixed(3)).join(', '),
      unit: '×',
      reference: 'round 1 heap (MB)',
      refValue: Number((roundHeaps[0] / 1024 / 1024).toFixed(2)),
      target: '≤ 1.05',
      met: worst <= 1.05,
      runs: ROUNDS,
    })
    recordFigure({
      bench: 'feed',
      figure: 'players alive on screens without a player (<video> / MediaSource)',
      value: leftAlive.length ? leftAlive.length : 'none',
      target: 'none',
      met: leftAlive.length === 0,
      runs: ROUNDS,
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
