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
/** A brisk fling on a phone, px/s. */
const FLING_SPEED = 8000
const GRID = '.index-page .staggered-grid'

async function gridNodes(page: Page): Promise<number> {
  return page.evaluate(
    (sel) => document.querySelector(sel)?.querySelectorAll('*').length ?? 0,
    GRID,
  )
}

// The in-page parts are strings: the test runner's compiler would add helpers
// (for function names) that do not exist in the page.

/** Scrolls the recommendations list until title `index` exists in the grid (and stays there). */
async function scrollToTitle(page: Page, index: number): Promise<void> {
  await page.evaluate(`(async () => {
    const list = document.querySelector('.index-page .paged-list')
    const grid = document.querySelector(${JSON.stringify(GRID)})
    const cell = () => grid.querySelector('[data-index="${index}"]')
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    for (let i = 0; i < 100000 && !cell(); i++) {
      list.scrollTop = list.scrollHeight
      await frame()
    }
    cell()?.scrollIntoView({ block: 'center' })
    await frame()
    await frame()
  })()`)
  await page.waitForTimeout(300)
}

/**
 * Scrolls the list from top to bottom by `speed` / 60 px each frame (a fling at
 * `speed` px/s when frames keep up); returns the gaps between frames.
 */
function fling(page: Page, speed: number): Promise<number[]> {
  // The end is read once: reading the layout in every frame would force it.
  return page.evaluate(`(async () => {
    const list = document.querySelector('.index-page .paged-list')
    list.scrollTop = 0
    const end = list.scrollHeight - list.clientHeight
    const gaps = []
    await new Promise((done) => {
      let last = 0
      let at = 0
      const step = (now) => {
        gaps.push(now - last)
        last = now
        at = Math.min(end, at + ${speed} / 60)
        list.scrollTop = at
        if (at >= end) done()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame((now) => {
        last = now
        requestAnimationFrame(step)
      })
    })
    return gaps
  })()`)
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
    `[0, 1].every((i) => document.querySelector(${JSON.stringify(GRID)} + ' [data-index="' + i + '"] .image-box')?.getAttribute('data-state') === 'loaded')`,
    undefined,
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
    const gaps = await fling(page, FLING_SPEED)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()

    const rows = Math.ceil(TITLES / 2)
    console.log('\ncatalogue benchmark (Chromium 390x844, local service on loopback)')
    console.log(
      `  grid DOM nodes: ${at40} at 40 titles, ${at2000} at ${TITLES} titles,` +
        ` ratio ${(at2000 / at40).toFixed(2)} (target <= 1.5)`,
    )
    console.log(
      `  fling through ${TITLES} titles (${rows} rows) at ${FLING_SPEED} px/s, 4x CPU slowdown:` +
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
