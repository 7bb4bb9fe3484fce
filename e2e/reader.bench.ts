// Reader benchmark (run by `npm run bench` through scripts/e2e.mjs, which
// builds the app and starts the local service): time to the first page, a
// steady read at one screen per second, and a fast fling. Figures are counted
// from the browser's own network events and the strip's page states.
import { test } from 'node:test'
import type { Page, Request } from 'playwright-core'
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
    /** Counters so far, with the peak number of requests open at once. */
    figures: () => ({ ...s, peak: peak() }),
    reset() {
      Object.assign(s, { started: 0, finished: 0, aborted: 0, failed: 0, peak: s.inFlight })
      fetched.clear()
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

async function back(page: Page): Promise<void> {
  await page.locator('.detail-page .scroll').evaluate((el) => el.scrollTo({ top: 0 }))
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
    await context.close()
  } finally {
    await browser.close()
  }
})
