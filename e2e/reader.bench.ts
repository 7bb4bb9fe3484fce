// Reader benchmark (run by `npm run bench` through scripts/e2e.mjs, which
// builds the app and starts the local service): time to the first page, a
// steady read at one screen per second, and a fast fling. Figures are counted
// from the browser's own network events and the strip's page states.
import { test } from 'node:test'
import type { CDPSession, Page, Request } from 'playwright-core'
import { recordFigure } from '../scripts/bench-results.mjs'
import { api, appUrl, control, launch, phone } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'

interface Listed {
  _id: string
  title: string
  images: number
}

const pageOf = (url: string): number | null => {
  const m = /\/media\/img\/page\/[^/]*p(\d+)-\d+x\d+\.jpg/.exec(url)
  return m ? Number(m[1]) - 1 : null
}

/** Page-picture requests of the page itself (not the image cache worker's own). */
function watchFetches(page: Page) {
  const started = new Map<Request, number>()
  const s = { started: 0, finished: 0, aborted: 0, failed: 0, peak: 0, inFlight: 0 }
  const fetched = new Set<number>()
  /** How often each page was asked for. */
  const asked = new Map<number, number>()
  /** The address each page was fetched from. */
  const urls = new Map<number, string>()
  // [start, end] of each request in the browser's own clock: the peak is taken
  // from these, since the events reach us later than the requests happen.
  let spans: [number, number][] = []
  const done = (req: Request, ok: boolean) => {
    if (!started.has(req)) return
    const t = req.timing()
    const end = ok && t.responseEnd >= 0 ? t.startTime + t.responseEnd : Date.now()
    spans.push([t.startTime, end])
    started.delete(req)
    s.inFlight--
  }
  const peak = () => {
    const edges = spans.flatMap(([a, b]): [number, number][] => [
      [a, 1],
      [b, -1],
    ])
    edges.sort((x, y) => x[0] - y[0] || x[1] - y[1])
    let now = 0
    let most = 0
    for (const [, d] of edges) most = Math.max(most, (now += d))
    return most
  }
  page.on('request', (req) => {
    if (req.serviceWorker() || pageOf(req.url()) === null) return
    started.set(req, Date.now())
    const n = pageOf(req.url())!
    asked.set(n, (asked.get(n) ?? 0) + 1)
    urls.set(n, req.url())
    s.started++
    s.inFlight++
    s.peak = Math.max(s.peak, s.inFlight)
  })
  page.on('requestfinished', (req) => {
    if (!started.has(req)) return
    s.finished++
    fetched.add(pageOf(req.url())!)
    done(req, true)
  })
  page.on('requestfailed', (req) => {
    if (!started.has(req)) return
    if (/ABORTED/i.test(req.failure()?.errorText ?? '')) s.aborted++
    else s.failed++
    done(req, false)
  })
  return {
    s,
    fetched,
    urls,
    /** Pages asked for more than once. */
    repeated: () => [...asked].filter(([, n]) => n > 1).map(([page]) => page),
    /** Counters so far, with the peak number of requests open at once. */
    figures: () => ({ ...s, peak: peak() }),
    reset() {
      Object.assign(s, { started: 0, finished: 0, aborted: 0, failed: 0, peak: s.inFlight })
      fetched.clear()
      asked.clear()
      spans = []
    },
  }
}

/** Opens a gallery the way a person on a phone does: taps, no mouse over the page. */
async function openGallery(page: Page, title: string): Promise<number> {
  await page.getByRole('button', { name: '搜索图集' }).tap()
  const field = page.getByRole('searchbox', { name: '关键词搜索图集' })
  await field.fill(title)
  await field.press('Enter')
  const card = page.locator('.images-page .main .image-card', { hasText: title }).first()
  await card.waitFor()
  const t0 = Date.now()
  await card.tap()
  await page.locator('.page-picture[data-page="0"][data-state="shown"]').waitFor()
  return Date.now() - t0
}

/** Reading the same gallery again offers to resume where the last read stopped: "否". */
async function declineResume(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '从以前记录继续阅读？' })
  try {
    await dialog.waitFor({ timeout: 1500 })
  } catch {
    return
  }
  await dialog.getByRole('button', { name: '否' }).click()
  await dialog.waitFor({ state: 'detached' })
}

async function back(page: Page): Promise<void> {
  // A flick may still be coasting: back at the top, and resting there.
  const scroller = page.locator('.detail-page .scroll')
  for (let i = 0; i < 20; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    if ((await scroller.evaluate((el) => el.scrollTop)) === 0) break
  }
  await page.getByRole('button', { name: '返回', exact: true }).first().tap()
  await page.locator('.detail-page').waitFor({ state: 'detached' })
}

/**
 * Pages in the viewport that are not showing their picture yet, sampled every
 * frame in the page. (Text, so the test runner's transform adds nothing to it.)
 */
const SAMPLER = `(() => {
  const w = window
  w.__seen = new Set()
  w.__late = new Set()
  w.__stop = false
  const scroller = document.querySelector('.detail-page .scroll')
  const tick = () => {
    if (w.__stop) return
    const view = scroller.getBoundingClientRect()
    for (const el of Array.from(document.querySelectorAll('.page-picture'))) {
      const r = el.getBoundingClientRect()
      if (r.bottom <= view.top + 56 || r.top >= view.bottom) continue
      const n = Number(el.dataset.page)
      w.__seen.add(n)
      if (el.dataset.state !== 'shown') w.__late.add(n)
    }
    requestAnimationFrame(tick)
  }
  tick()
})()`

function startSampler(page: Page): Promise<void> {
  return page.evaluate(SAMPLER)
}

async function stopSampler(page: Page): Promise<{ seen: number[]; late: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __seen: Set<number>; __late: Set<number>; __stop: boolean }
    w.__stop = true
    return { seen: [...w.__seen], late: [...w.__late] }
  })
}

/** Scrolls the strip to `target` over 2 s, frame by frame. */
const flingTo = (target: number) => `new Promise((resolve) => {
  const el = document.querySelector('.detail-page .scroll')
  const start = performance.now()
  const step = (now) => {
    const t = Math.min(1, (now - start) / 2000)
    el.scrollTop = ${target} * t
    if (t < 1) requestAnimationFrame(step)
    else resolve()
  }
  requestAnimationFrame(step)
})`

/** Gaps between animation frames, recorded in the page until `stopFrames`. */
const FRAMES = `(() => {
  const w = window
  w.__gaps = []
  w.__framesOn = true
  let last = 0
  const tick = (now) => {
    if (!w.__framesOn) return
    if (last) w.__gaps.push(now - last)
    last = now
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function framesDuring(page: Page, run: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate(FRAMES)
  await run()
  return page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __framesOn: boolean }
    w.__framesOn = false
    return w.__gaps
  })
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}
const median = (values: readonly number[]): number => percentile(values, 50)

/** The phone's width: the strip draws its pages edge to edge at it. */
const WIDTH = 390
const HEIGHT = 844

/** Each page's height in the strip, from the gallery's page sizes. */
async function pageHeightsOf(id: string): Promise<number[]> {
  const got = (await api(`getimage?id=${id}`)) as {
    image: { imagessize?: { width: number; height: number }[] }
  }
  return (got.image.imagessize ?? []).map((s) => (WIDTH / s.width) * s.height)
}

/** The strip's length from its top to the end of its `pages`th page, under the 56 px bar. */
const stripDistance = (heights: readonly number[], pages: number): number =>
  56 + heights.slice(0, pages).reduce((a, h) => a + h, 0)

/**
 * A finger flick up the strip through the browser's touch input: `distance`
 * px in `moves` steps of a frame each, then the finger lifts and the scroll
 * coasts on as after a real flick.
 */
async function flick(cdp: CDPSession, distance: number, moves: number): Promise<void> {
  const x = 195
  const from = 720
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from - (distance * i) / moves),
    })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Frame gaps and the distance scrolled while quick flicks carry `selector`'s box `distance` px down. */
async function quickFlicks(
  page: Page,
  cdp: CDPSession,
  selector: string,
  distance: number,
): Promise<{ gaps: number[]; px: number }> {
  const at = () => page.evaluate((sel) => document.querySelector(sel)!.scrollTop, selector)
  // No further than the box can scroll (its end is rounded to whole px):
  // flicks against the end would add resting frames to the count.
  const end = await page.evaluate((sel) => {
    const el = document.querySelector(sel)!
    return el.scrollHeight - el.clientHeight - 1
  }, selector)
  distance = Math.min(distance, end)
  const from = await at()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const gaps = await framesDuring(page, async () => {
    for (let i = 0; i < 400 && (await at()) < distance; i++) {
      await flick(cdp, 600, 12)
      await page.waitForTimeout(100)
    }
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { gaps, px: (await at()) - from }
}

/** Share of frame gaps over 20 ms, and 60 Hz frames missed per 10 000 px scrolled. */
function frameFigures(run: { gaps: number[]; px: number }): { over20: number; per10k: number } {
  const { gaps, px } = run
  const missed = gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / (1000 / 60)) - 1), 0)
  return {
    over20: (gaps.filter((g) => g > 20).length / Math.max(1, gaps.length)) * 100,
    per10k: (missed / Math.max(1, px)) * 10_000,
  }
}

/**
 * The reference: a bare scroller of the phone's size holding the same
 * pictures as plain `<img>` elements of the strip's sizes, nothing else.
 */
async function bareStrip(page: Page, urls: readonly string[], heights: readonly number[]) {
  const imgs = urls
    .map(
      (u, i) =>
        `<img src="${u}" style="display:block;width:${WIDTH}px;height:${heights[i] ?? 0}px" alt="">`,
    )
    .join('')
  await page.setContent(
    `<style>body{margin:0}.s{height:100vh;overflow-y:auto}</style><div class="s">${imgs}</div>`,
  )
  await page.waitForFunction(() =>
    Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0),
  )
  // Entered by a tap, as the reader is (a tap leaves a pointer over the page).
  await page.touchscreen.tap(WIDTH / 2, HEIGHT / 2)
}

test('reader benchmark', async () => {
  await control('reset')
  let all: Listed[] = []
  for (let p = 1; ; p++) {
    const got = (await api(`getimages?page=${p}&size=12`)) as Listed[]
    if (got.length === 0) break
    all = all.concat(got)
  }
  all.sort((a, b) => b.images - a.images)
  const longest = all[0]!
  const second = all[1]!
  const third = all[2]!

  const browser = await launch()
  try {
    const { context, page } = await phone(browser)
    const net = watchFetches(page)
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    await tab(page, '本子').tap()

    // 1. Opening to the first page shown: a cold open, then reopenings.
    const cold = await openGallery(page, third.title)
    await back(page)
    const warm: number[] = []
    for (let i = 0; i < 4; i++) {
      warm.push(await openGallery(page, third.title))
      await back(page)
    }
    warm.sort((a, b) => a - b)

    // 2. A steady read: one screen per second from the first page to the last.
    net.reset()
    await openGallery(page, longest.title)
    await page.waitForTimeout(1000)
    await startSampler(page)
    const scroller = page.locator('.detail-page .scroll')
    const stripEnd = await page.evaluate(() => {
      const s = document.querySelector<HTMLElement>('.detail-page .strip')!
      const el = document.querySelector<HTMLElement>('.detail-page .scroll')!
      return s.offsetTop + s.offsetHeight - el.clientHeight
    })
    let steps = 0
    for (;;) {
      const top = await scroller.evaluate((el) => {
        el.scrollBy({ top: el.clientHeight })
        return el.scrollTop
      })
      steps++
      await page.waitForTimeout(1000)
      if (top >= stripEnd) break
    }
    const steady = await stopSampler(page)
    const first = new Set([0, 1])
    const lateAfterFirst = steady.late.filter((n) => !first.has(n))
    const neverSeen = [...net.fetched].filter((n) => !steady.seen.includes(n))
    const steadyNet = net.figures()
    await back(page)

    // 3. A fling through 60 pages in 2 s, then a rest.
    await openGallery(page, second.title)
    await page.waitForTimeout(800)
    net.reset()
    await page.evaluate(flingTo(stripDistance(await pageHeightsOf(second._id), 59)))
    await page.waitForTimeout(3000)
    const fling = net.figures()

    await back(page)

    // 4. Reading straight through with a finger: short flicks with a pause
    //    to read after each, from the first page to the 60th. Requests are
    //    the browser's own (its network events), not the app's counters.
    const READ = Math.min(60, longest.images)
    const heights = await pageHeightsOf(longest._id)
    const cdp = await context.newCDPSession(page)
    const at = () => scroller.evaluate((el) => el.scrollTop)
    const reads: { requests: number; pages: number; cancelled: number; repeated: number[] }[] = []
    for (let run = 0; run < 3; run++) {
      net.reset()
      await openGallery(page, longest.title)
      await declineResume(page)
      const end = stripDistance(heights, READ) - HEIGHT
      for (let i = 0; i < 400 && (await at()) < end; i++) {
        await flick(cdp, 400, 10)
        await page.waitForTimeout(400)
      }
      await page.waitForTimeout(1500)
      const f = net.figures()
      reads.push({
        requests: f.started,
        pages: net.fetched.size,
        cancelled: f.aborted,
        repeated: net.repeated(),
      })
      await back(page)
    }

    // 5. Frames under quick flicks at 4x CPU slowdown: the finger flicks
    //    600 px in 12 frames, lifts for 100 ms, and again, through 60 pages.
    //    Beside it, in the same run, a bare scroller with the same pictures
    //    flicked the same way (after each reader run, so both meet the same
    //    load on the machine).
    const urls = Array.from({ length: READ }, (_, i) => net.urls.get(i) ?? '')
    const bare = await context.newPage()
    await bareStrip(bare, urls, heights)
    const bareCdp = await context.newCDPSession(bare)
    const bareEnd = stripDistance(heights, READ) - 56 - HEIGHT
    const frameRuns: {
      app: ReturnType<typeof frameFigures>
      bare: ReturnType<typeof frameFigures>
      frames: number
      idle: number
    }[] = []
    for (let run = 0; run < 3; run++) {
      await page.bringToFront()
      await openGallery(page, longest.title)
      await declineResume(page)
      await page.waitForTimeout(500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const idle = percentile(await framesDuring(page, () => page.waitForTimeout(1000)), 95)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const app = await quickFlicks(
        page,
        cdp,
        '.detail-page .scroll',
        stripDistance(heights, READ) - HEIGHT,
      )
      await back(page)
      await bare.bringToFront()
      await bare.evaluate(() => document.querySelector('.s')!.scrollTo({ top: 0 }))
      await bare.waitForTimeout(500)
      const ref = await quickFlicks(bare, bareCdp, '.s', bareEnd)
      frameRuns.push({
        app: frameFigures(app),
        bare: frameFigures(ref),
        frames: app.gaps.length,
        idle,
      })
    }
    await page.bringToFront()
    await bareCdp.detach()
    await bare.close()
    await cdp.detach()

    const readReq = median(reads.map((r) => r.requests))
    const over20 = median(frameRuns.map((r) => r.app.over20))
    const bareOver20 = median(frameRuns.map((r) => r.bare.over20))
    const per10k = median(frameRuns.map((r) => r.app.per10k))
    const barePer10k = median(frameRuns.map((r) => r.bare.per10k))
    const spreadOf = (v: number[], digits = 0) =>
      `${Math.min(...v).toFixed(digits)}–${Math.max(...v).toFixed(digits)}`
    recordFigure({
      bench: 'reader',
      figure: `page requests reading ${READ} pages straight through (touch)`,
      value: readReq,
      reference: 'pages read',
      refValue: READ,
      target: `≤ ${READ}`,
      met: readReq <= READ,
      runs: reads.length,
      spread: spreadOf(reads.map((r) => r.requests)),
    })
    recordFigure({
      bench: 'reader',
      figure: `reader quick flicks through ${READ} pages: frames over 20 ms, 4x CPU`,
      value: Number(over20.toFixed(1)),
      unit: '%',
      reference: 'bare scroller, same pictures',
      refValue: Number(bareOver20.toFixed(1)),
      target: '≤ 3 %',
      met: over20 <= 3,
      runs: frameRuns.length,
      spread: spreadOf(
        frameRuns.map((r) => r.app.over20),
        1,
      ),
    })
    recordFigure({
      bench: 'reader',
      figure: `reader quick flicks through ${READ} pages: frames missed per 10k px, 4x CPU`,
      value: Number(per10k.toFixed(1)),
      reference: 'bare scroller, same pictures',
      refValue: Number(barePer10k.toFixed(1)),
      runs: frameRuns.length,
      spread: spreadOf(
        frameRuns.map((r) => r.app.per10k),
        1,
      ),
    })

    console.log('\nreader benchmark (Chromium 390x844, local service on loopback)')
    console.log(
      `  open to first page shown: cold ${cold} ms, reopened median ${warm[2]} ms (${warm.join(', ')})`,
    )
    console.log(
      `  steady read, 1 screen/s, ${longest.images} pages in ${steps} s:` +
        ` pages seen as placeholder after the first screen ${lateAfterFirst.length}` +
        ` (${lateAfterFirst.join(',') || 'none'}); fetched but never in view ${neverSeen.length};` +
        ` fetches ${steadyNet.started} (${steadyNet.aborted} cancelled), peak in flight ${steadyNet.peak}`,
    )
    console.log(
      `  fling through ${Math.min(60, second.images)} pages in 2 s: fetches started ${fling.started},` +
        ` cancelled ${fling.aborted}, completed ${fling.finished}, failed ${fling.failed},` +
        ` peak in flight ${fling.peak}`,
    )
    console.log(
      `  reading ${READ} pages straight through by touch (flicks of 400 px, 400 ms pauses), 3 runs:` +
        reads
          .map(
            (r) =>
              ` ${r.requests} requests (${r.cancelled} cancelled) for ${r.pages} pages` +
              ` (asked again: ${r.repeated.join(',') || 'none'})`,
          )
          .join(';') +
        ` — median ${readReq} (target ≤ ${READ})`,
    )
    console.log(
      `  quick flicks (600 px in 12 moves, 100 ms lifts) through ${READ} pages at 4x CPU, 3 runs:` +
        frameRuns
          .map(
            (r) =>
              ` reader ${r.app.over20.toFixed(1)} % over 20 ms, ${r.app.per10k.toFixed(1)} missed/10k px` +
              ` (${r.frames} frames, idle p95 ${r.idle.toFixed(1)} ms);` +
              ` bare ${r.bare.over20.toFixed(1)} %, ${r.bare.per10k.toFixed(1)} missed/10k px`,
          )
          .join(' |') +
        ` — median ${over20.toFixed(1)} % (target ≤ 3 %), bare ${bareOver20.toFixed(1)} %`,
    )
    await context.close()
  } finally {
    await browser.close()
  }
})
