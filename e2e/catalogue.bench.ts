// Catalogue benchmark (run by `npm run bench` through scripts/e2e.mjs, which
// builds the app and starts the local service in test mode): DOM size of the
// recommendations grid at 40 and at 2000 titles, the JS heap each title held
// costs (raw heap after a forced collection, 40 against 2000 titles), frames
// while flinging with a finger through 2000 titles at 4x CPU slowdown beside
// idle frames of the same page and the same flings on bare scrollers with
// and without the grid's pictures, and
// the time from tapping the home tab (its "推荐" page) to the first row of
// posters shown, cold and warm.
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { api, appUrl, control, launch, phone } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'
import {
  benchFlings,
  heapPerItem,
  printHeapPerItem,
  recordHeapPerItem,
} from './support-grid-bench.ts'

const TITLES = 2000
const RUNS = Math.max(3, Number(process.env.BENCH_GRID_RUNS ?? 3))
const LIST = '.index-page .paged-list'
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

/** Taps 首页 and waits until both posters of the grid's first row have drawn. */
async function timeToFirstPosters(page: Page): Promise<number> {
  const t0 = Date.now()
  await tab(page, '首页').click()
  await page.waitForFunction(
    `[0, 1].every((i) => document.querySelector(${JSON.stringify(GRID)} + ' [data-index="' + i + '"] .video-card .poster')?.getAttribute('data-state') === 'loaded')`,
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

    // Heap per title: the same page at about 40 titles and at 2000, each run
    // on a fresh load (the stored answers kept).
    const cdp = await context.newCDPSession(page)
    const heap = await heapPerItem({
      page,
      cdp,
      list: LIST,
      grid: GRID,
      total: TITLES,
      runs: RUNS,
      open: async () => {
        await page.reload({ waitUntil: 'domcontentloaded' })
        await waitForShell(page)
        await tab(page, '首页').click()
        await page.waitForFunction(
          `Number(document.querySelector(${JSON.stringify(GRID)})?.dataset.count) > 0`,
        )
      },
    })

    console.log('\ncatalogue benchmark (Chromium 390x844, local service on loopback)')
    console.log(
      `  grid DOM nodes: ${at40} at 40 titles, ${at2000} at ${TITLES} titles,` +
        ` ratio ${(at2000 / at40).toFixed(2)} (target <= 1.5)`,
    )
    printHeapPerItem(heap, 'title')
    // Frames while flinging through all of them at 4x CPU slowdown, beside
    // idle frames of the same page and bare scrollers under the same slowdown.
    await benchFlings({
      page,
      context,
      cdp,
      list: LIST,
      runs: RUNS,
      bench: 'catalogue',
      what: `${TITLES} titles`,
    })
    await cdp.detach()
    console.log(
      `  tap 首页 to the first row of posters on 推荐: cold ${cold} ms,` +
        ` warm (reloaded, caches kept) median ${warm[1]} ms (${warm.join(', ')})`,
    )
    recordHeapPerItem(heap, {
      bench: 'catalogue',
      figure: 'JS heap per title held (40 vs 2000 titles)',
      reference: 'heap at ~40 titles',
    })
    await context.close()
  } finally {
    await browser.close()
  }
})
