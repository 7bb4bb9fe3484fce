// Catalogue benchmark (run by `npm run bench` through scripts/e2e.mjs, which
// builds the app and starts the local service in test mode): DOM size of the
// recommendations grid at 40 and at 2000 titles, frame times while flinging
// through 2000 titles at 4x CPU slowdown, and the time from tapping the home
// tab (its "推荐" page) to the first row of posters shown, cold and warm.
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { api, appUrl, control, launch, phone } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'

const TITLES = 2000
const GRID = '.index-page .staggered-grid'

async function gridNodes(page: Page): Promise<number> {
  return page.evaluate(
    (sel) => document.querySelector(sel)?.querySelectorAll('*').length ?? 0,
    GRID,
  )
}

/** Scrolls the recommendations list until title `index` exists in the grid (and stays there). */
async function scrollToTitle(page: Page, index: number): Promise<void> {
  await page.evaluate(
    async ({ sel, index }) => {
      const list = document.querySelector<HTMLElement>('.index-page .paged-list')!
      const grid = document.querySelector<HTMLElement>(sel)!
      const has = () => grid.querySelector(`[data-index="${index}"]`) !== null
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      for (let i = 0; i < 100_000 && !has(); i++) {
        list.scrollTop = list.scrollHeight
        await frame()
      }
      // Bring the title itself into view.
      grid.querySelector(`[data-index="${index}"]`)?.scrollIntoView({ block: 'center' })
      await frame()
      await frame()
    },
    { sel: GRID, index },
  )
  await page.waitForTimeout(300)
}

/** Scrolls the list from top to bottom at `speed` px/s, one step per frame; returns the frame gaps. */
function fling(page: Page, speed: number): Promise<number[]> {
  return page.evaluate(async (speed) => {
    const list = document.querySelector<HTMLElement>('.index-page .paged-list')!
    list.scrollTop = 0
    const gaps: number[] = []
    await new Promise<void>((done) => {
      let last = performance.now()
      const step = (now: number) => {
        gaps.push(now - last)
        list.scrollTop += (speed * (now - last)) / 1000
        last = now
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) done()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame((now) => {
        last = now
        requestAnimationFrame(step)
      })
    })
    return gaps
  }, speed)
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

/** Taps 首页 and waits until both posters of the grid's first row have drawn. */
async function timeToFirstPosters(page: Page): Promise<number> {
  const t0 = Date.now()
  await tab(page, '首页').click()
  await page.waitForFunction(
    (sel) => {
      const first = [0, 1].map((i) =>
        document.querySelector(`${sel} [data-index="${i}"] .image-box`),
      )
      return first.every((box) => box?.getAttribute('data-state') === 'loaded')
    },
    GRID,
    { polling: 'raf', timeout: 20_000 },
  )
  return Date.now() - t0
}

test('catalogue benchmark', async () => {
  await control('reset')
  const demo = async (): Promise<number> => {
    let n = 0
    for (let p = 1; ; p++) {
      const got = (await api(`movies?page=${p}&size=100&type=movie,tv`)) as unknown[]
      n += got.length
      if (got.length < 100) return n
    }
  }
  const before = await demo()
  // Bench-only titles through the test control; the next reset removes them.
  if (before < TITLES) await control('titles', { count: TITLES - before, name: '基准片' })

  const browser = await launch()
  try {
    // Time to the first posters: a fresh profile, then the same one reloaded.
    const { context, page } = await phone(browser)
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    const cold = await timeToFirstPosters(page)
    const warm: number[] = []
    for (let i = 0; i < 3; i++) {
      await page.reload({ waitUntil: 'domcontentloaded' })
      await waitForShell(page)
      await page.waitForTimeout(1500)
      warm.push(await timeToFirstPosters(page))
    }
    warm.sort((a, b) => a - b)

    // DOM size at 40 and at 2000 titles.
    await scrollToTitle(page, 39)
    const at40 = await gridNodes(page)
    await scrollToTitle(page, TITLES - 1)
    const at2000 = await gridNodes(page)

    // Frames while flinging through all of them at 4x CPU slowdown.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const gaps = await fling(page, 12_000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()

    const rows = Math.ceil(TITLES / 2)
    console.log('\ncatalogue benchmark (Chromium 390x844, local service on loopback)')
    console.log(
      `  grid DOM nodes: ${at40} at 40 titles, ${at2000} at ${TITLES} titles,` +
        ` ratio ${(at2000 / at40).toFixed(2)} (target <= 1.5)`,
    )
    console.log(
      `  fling through ${TITLES} titles (${rows} rows) at 12000 px/s, 4x CPU slowdown:` +
        ` ${gaps.length} frames, p50 ${percentile(gaps, 50).toFixed(1)} ms,` +
        ` p95 ${percentile(gaps, 95).toFixed(1)} ms (target <= 16.7), max ${Math.max(...gaps).toFixed(1)} ms`,
    )
    console.log(
      `  tap 首页 to the first row of posters on 推荐: cold ${cold} ms,` +
        ` warm (reloaded, caches kept) median ${warm[1]} ms (${warm.join(', ')})`,
    )
    await context.close()
  } finally {
    await browser.close()
  }
})
