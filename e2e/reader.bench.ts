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

async function openGallery(page: Page, title: string): Promise<number> {
  await page.getByRole('button', { name: '搜索图集' }).click()
  const field = page.getByRole('searchbox', { name: '关键词搜索图集' })
  await field.fill(title)
  await field.press('Enter')
  const card = page.locator('.images-page .main .image-card', { hasText: title }).first()
  await card.waitFor()
  const t0 = Date.now()
  await card.click()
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
  await page.getByRole('button', { name: '返回', exact: true }).first().click()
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

/** Scrolls the strip to its 60th page over 2 s, frame by frame. */
const FLING = `new Promise((resolve) => {
  const el = document.querySelector('.detail-page .scroll')
  const strip = document.querySelector('.detail-page .strip')
  const pages = strip.querySelectorAll('.page-picture')
  const target = (pages[Math.min(59, pages.length - 1)]?.offsetTop ?? 0) + strip.offsetTop
  const start = performance.now()
  const step = (now) => {
    const t = Math.min(1, (now - start) / 2000)
    el.scrollTop = target * t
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

/** The strip's length from its top to its 60th page (or its end). */
function stripDistance(page: Page, pages: number): Promise<number> {
  return page.evaluate((n) => {
    const strip = document.querySelector<HTMLElement>('.detail-page .strip')!
    const boxes = strip.querySelectorAll<HTMLElement>('.page-picture')
    const last = boxes[Math.min(n, boxes.length) - 1]!
    return last.offsetTop + last.offsetHeight
  }, pages)
}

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
    await tab(page, '本子').click()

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
    await page.evaluate(FLING)
    await page.waitForTimeout(3000)
    const fling = net.figures()

    await back(page)

    // 4. Reading straight through with a finger: short flicks with a pause
    //    to read after each, from the first page to the 60th. Requests are
    //    the browser's own (its network events), not the app's counters.
    const READ = Math.min(60, longest.images)
    const cdp = await context.newCDPSession(page)
    const at = () => scroller.evaluate((el) => el.scrollTop)
    const reads: { requests: number; pages: number; cancelled: number; repeated: number[] }[] = []
    for (let run = 0; run < 3; run++) {
      net.reset()
      await openGallery(page, longest.title)
      await declineResume(page)
      const end = (await stripDistance(page, READ)) - 844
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

    // 5. Frames while a finger scrolls through 60 pages at 4x CPU slowdown,
    //    beside the idle frames of the same page in the same run. The finger
    //    flicks 600 px in 12 frames, lifts for 100 ms, and again.
    const frameRuns: { idle: number; scroll: number; frames: number }[] = []
    for (let run = 0; run < 3; run++) {
      await openGallery(page, longest.title)
      await declineResume(page)
      const distance = (await stripDistance(page, READ)) - 844
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const idle = await framesDuring(page, () => page.waitForTimeout(2000))
      const scroll = await framesDuring(page, async () => {
        for (let i = 0; i < 400 && (await at()) < distance; i++) {
          await flick(cdp, 600, 12)
          await page.waitForTimeout(100)
        }
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      frameRuns.push({
        idle: percentile(idle, 95),
        scroll: percentile(scroll, 95),
        frames: scroll.length,
      })
      await back(page)
    }
    await cdp.detach()

    const readReq = median(reads.map((r) => r.requests))
    const frameIdle = median(frameRuns.map((r) => r.idle))
    const frameScroll = median(frameRuns.map((r) => r.scroll))
    const ratios = frameRuns.map((r) => r.scroll / r.idle)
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
      figure: `strip frame p95, touch scroll through ${READ} pages, 4x CPU`,
      value: Number(frameScroll.toFixed(1)),
      unit: 'ms',
      reference: 'idle frames, same page',
      refValue: Number(frameIdle.toFixed(1)),
      target: '≤ 1.5× idle',
      met: median(ratios) <= 1.5,
      runs: frameRuns.length,
      spread: spreadOf(
        frameRuns.map((r) => r.scroll),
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
      `  strip frames at 4x CPU, touch flicks through ${READ} pages, 3 runs:` +
        frameRuns
          .map(
            (r) =>
              ` p95 ${r.scroll.toFixed(1)} ms vs idle ${r.idle.toFixed(1)} ms (${r.frames} frames)`,
          )
          .join(';') +
        ` — median ratio ${median(ratios).toFixed(2)} (target ≤ 1.5)`,
    )
    await context.close()
  } finally {
    await browser.close()
  }
})
