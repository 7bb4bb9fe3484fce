/* global window */
// Start-up as a person on a mid-range phone meets it (part of `npm run bench`,
// also `npm run bench:startup`): the built app served as `npm start` does
// beside the local service, in Debian's Chromium at 390×844, with real
// throttling through CDP (Emulation.setCPUThrottlingRate 4×; on Slow 4G also
// Network.emulateNetworkConditions), each figure the median of
// BENCH_STARTUP_RUNS runs (default 3) beside a reference from the same run:
//  - Slow 4G cold start (150 ms RTT, 1.6 Mbps down, 750 kbps up, 4× CPU, empty
//    cache): from navigation to the first frame with the splash countdown on
//    screen, beside the bare splash page (the built index.html without its
//    scripts) to its launch picture painted (its largest contentful paint);
//    also every response the browser received until the countdown showed,
//    and every address fetched more than once;
//  - blocking time with 4× CPU (network not throttled): every long task
//    (PerformanceObserver 'longtask') after the first contentful paint until
//    the feed has shown its first frame and 3 s have passed with no long task,
//    summed as Lighthouse does (each task's time over 50 ms), and the longest
//    task; beside the bare splash page over the same window.
// BENCH_STARTUP_LOG=1 prints each run's requests in order.
import { chromium } from 'playwright-core'
import { recordFigure } from './bench-results.mjs'
import { BROWSER_ARGS, chromiumOrSkip, median, spread, writeBarePage } from './bench-support.mjs'
import { startAppStack } from './first-screen.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_STARTUP_RUNS ?? 3))
const base = Number(process.env.BENCH_PORT_BASE ?? 18930)
const LOG = process.env.BENCH_STARTUP_LOG === '1'
const QUIET_MS = 3000

const chromePath = chromiumOrSkip('bench:startup')

export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

// What a person sees, timed in the page: the countdown's first frame, the
// first contentful paint, the launch picture's paint, the feed's first video
// frame, and every long task.
const PROBE = `(() => {
  const b = (window.__start = { countdown: null, fcp: null, lcp: null, launch: null, firstFrame: null, longTasks: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.lcp = e.startTime
      if (b.launch === null && e.element && e.element.closest('#launch')) b.launch = e.startTime
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  let countdownSeen = false
  const watchVideo = (v) => {
    if (v.__probed) return
    v.__probed = true
    v.requestVideoFrameCallback(() => { if (b.firstFrame === null) b.firstFrame = performance.now() })
  }
  new MutationObserver(() => {
    if (!countdownSeen && document.querySelector('.countdown-box')) {
      countdownSeen = true
      requestAnimationFrame(() => (b.countdown = performance.now()))
    }
    document.querySelectorAll('video').forEach(watchVideo)
  }).observe(document, { childList: true, subtree: true })
})()`

const launchArgs = [...BROWSER_ARGS, '--autoplay-policy=no-user-gesture-required']
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }

async function openThrottled(browser, { network }) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const requests = []
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
    await cdp.send('Network.emulateNetworkConditions', network)
    const byId = new Map()
    cdp.on('Network.requestWillBeSent', (e) => {
      const r = {
        url: e.request.url,
        method: e.request.method,
        start: e.timestamp,
        end: null,
        bytes: 0,
        status: 0,
        cached: false,
      }
      byId.set(e.requestId, r)
      requests.push(r)
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = byId.get(e.requestId)
      if (!r) return
      r.status = e.response.status
      if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)
        r.cached = true
    })
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = byId.get(e.requestId)
      if (r) r.cached = true
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = byId.get(e.requestId)
      if (r) {
        r.end = e.timestamp
        r.bytes = e.encodedDataLength
      }
    })
  }
  await page.addInitScript(PROBE)
  return { context, page, cdp, requests }
}

/** The Slow 4G cold start of one page: ms to `until` (evaluated in the page), and its requests. */
async function coldStart(browser, url, until) {
  const { context, page, requests } = await openThrottled(browser, { network: SLOW_4G })
  try {
    const t0 = Date.now() / 1000
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await page.waitForFunction(until, null, { timeout: 60_000, polling: 50 })
    const value = await ms.jsonValue()
    const launch = await page.evaluate(() => window.__start.launch)
    // Requests still in flight at the countdown (the browser's own icon
    // fetches) settle first: whether a repeat came from the cache is known
    // only once it has answered.
    const settleBy = Date.now() + 5000
    while (requests.some((r) => r.end === null) && Date.now() < settleBy)
      await new Promise((resolve) => setTimeout(resolve, 100))
    // Requests by start time, relative to the first one.
    const first = requests[0]?.start ?? t0
    const log = requests.map((r) => ({
      url: r.url.replace(/^https?:\/\/[^/]+/, ''),
      start: Math.round((r.start - first) * 1000),
      end: r.end === null ? null : Math.round((r.end - first) * 1000),
      bytes: r.bytes,
      status: r.status,
      method: r.method,
      cached: r.cached,
    }))
    return { ms: value, launch, log }
  } finally {
    await context.close()
  }
}

/** Long tasks after FCP with 4× CPU, until the first feed frame and QUIET_MS without a long task. */
async function blocking(browser, url, { feed }) {
  const { context, page } = await openThrottled(browser, { network: null })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(
      ({ feed, quiet }) => {
        const b = window.__start
        if (b.fcp === null) return false
        if (feed && b.firstFrame === null) return false
        const last = Math.max(
          b.fcp,
          b.firstFrame ?? 0,
          ...b.longTasks.map((t) => t.start + t.duration),
        )
        return performance.now() - last > quiet
      },
      { feed, quiet: QUIET_MS },
      { timeout: 120_000, polling: 200 },
    )
    const b = await page.evaluate(() => window.__start)
    const after = b.longTasks.filter((t) => t.start + t.duration > b.fcp)
    return {
      tbt: after.reduce((n, t) => n + Math.max(0, t.duration - 50), 0),
      longest: Math.max(0, ...after.map((t) => t.duration)),
      tasks: after.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`),
    }
  } finally {
    await context.close()
  }
}

let stack
let browser
let code = 1
try {
  stack = await startAppStack({ portBase: base, appPort: base + 10 })
  writeBarePage(stack.outDir)
  const url = stack.url
  browser = await chromium.launch({ executablePath: chromePath, args: launchArgs })

  // ---- Slow 4G cold start ----
  const countdown = []
  const bareSplash = []
  const appLaunch = []
  const twice = new Map()
  const bytesBefore = []
  for (let i = 0; i < RUNS; i++) {
    const app = await coldStart(browser, url, () => window.__start.countdown)
    const bare = await coldStart(browser, `${url}bare.html`, () => window.__start.lcp)
    countdown.push(app.ms)
    bareSplash.push(bare.ms)
    appLaunch.push(app.launch ?? NaN)
    const seen = new Map()
    // Fetched from the network: a CORS preflight and an answer from the browser's cache are not.
    for (const r of app.log)
      if (r.start <= app.ms && !r.cached && r.method !== 'OPTIONS')
        seen.set(r.url, (seen.get(r.url) ?? 0) + 1)
    for (const [u, n] of seen) if (n > 1) twice.set(u, Math.max(twice.get(u) ?? 0, n))
    // Bytes received before the countdown showed (the log's clock starts at the first request).
    bytesBefore.push(
      app.log.filter((r) => r.end !== null && r.end <= app.ms).reduce((n, r) => n + r.bytes, 0),
    )
    if (LOG || i === 0) {
      console.log(
        `cold start run ${i + 1}: countdown at ${app.ms.toFixed(0)} ms, launch picture at ${app.launch?.toFixed(0)} ms, bare splash ${bare.ms.toFixed(0)} ms`,
      )
      for (const r of app.log)
        console.log(
          `  ${String(r.start).padStart(5)}–${String(r.end ?? '…').padStart(5)} ms ${String(r.bytes).padStart(7)} B ${r.status} ${r.method}${r.cached ? ' (cache)' : ''} ${r.url.slice(0, 100)}`,
        )
    }
  }
  const cd = median(countdown)
  const bs = median(bareSplash)
  console.log(
    `Slow 4G cold start (150 ms RTT, 1.6 Mbps, 4× CPU; median of ${RUNS}): countdown shown ${cd.toFixed(0)} ms (${countdown.map(Math.round).join(', ')}), ` +
      `bare splash painted ${bs.toFixed(0)} ms (${bareSplash.map(Math.round).join(', ')}); ` +
      `${(median(bytesBefore) / 1000).toFixed(1)} kB received before the countdown; fetched more than once: ${
        twice.size ? [...twice].map(([u, n]) => `${u} ×${n}`).join(', ') : 'none'
      }`,
  )
  recordFigure({
    bench: 'startup',
    figure: 'Slow 4G cold start: countdown shown',
    value: Math.round(cd),
    unit: 'ms',
    reference: 'bare splash painted',
    refValue: Math.round(bs),
    target: '≤ 1200 ms',
    met: cd <= 1200,
    runs: RUNS,
    spread: spread(countdown),
  })
  const al = median(appLaunch)
  console.log(
    `Slow 4G cold start: the app's launch picture painted ${al.toFixed(0)} ms (${appLaunch.map(Math.round).join(', ')}), bare page ${bs.toFixed(0)} ms`,
  )
  recordFigure({
    bench: 'startup',
    figure: "Slow 4G cold start: the app's launch picture painted",
    value: Math.round(al),
    unit: 'ms',
    reference: 'bare splash painted',
    refValue: Math.round(bs),
    target: '≤ 1.2 × bare',
    met: al <= 1.2 * bs,
    runs: RUNS,
    spread: spread(appLaunch),
  })
  recordFigure({
    bench: 'startup',
    figure: 'Slow 4G cold start: addresses fetched more than once',
    value: twice.size ? [...twice].map(([u, n]) => `${u} ×${n}`).join(', ') : 'none',
    target: 'none',
    met: twice.size === 0,
    runs: RUNS,
  })

  // ---- blocking time, 4× CPU ----
  const appTbt = []
  const bareTbt = []
  const longest = []
  for (let i = 0; i < RUNS; i++) {
    const app = await blocking(browser, url, { feed: true })
    const bare = await blocking(browser, `${url}bare.html`, { feed: false })
    appTbt.push(app.tbt)
    bareTbt.push(bare.tbt)
    longest.push(app.longest)
    console.log(
      `blocking run ${i + 1}: app ${app.tbt.toFixed(0)} ms over 50 (longest ${app.longest.toFixed(0)} ms; tasks start+ms ${app.tasks.join(' ')}), bare ${bare.tbt.toFixed(0)} ms`,
    )
  }
  const tbt = median(appTbt)
  const btbt = median(bareTbt)
  const lt = median(longest)
  console.log(
    `long tasks after FCP, 4× CPU (median of ${RUNS}): app ${tbt.toFixed(0)} ms (${appTbt.map(Math.round).join(', ')}), ` +
      `bare ${btbt.toFixed(0)} ms; longest task ${lt.toFixed(0)} ms (${longest.map(Math.round).join(', ')})`,
  )
  recordFigure({
    bench: 'startup',
    figure: 'blocking time after FCP, 4× CPU (long tasks − 50 ms, summed)',
    value: Math.round(tbt),
    unit: 'ms',
    reference: 'bare splash page',
    refValue: Math.round(btbt),
    target: '≤ bare + 50 ms',
    met: tbt - btbt <= 50,
    runs: RUNS,
    spread: spread(appTbt),
  })
  recordFigure({
    bench: 'startup',
    figure: 'longest task after FCP, 4× CPU',
    value: Math.round(lt),
    unit: 'ms',
    reference: 'bare splash page',
    refValue: 0,
    target: '≤ 50 ms',
    met: Math.max(...longest) <= 50,
    runs: RUNS,
    spread: spread(longest),
  })
  code = 0
} catch (error) {
  console.error('bench:startup:', error instanceof Error ? error.stack : error)
} finally {
  await browser?.close()
  stack?.stop()
}
process.exit(code)
