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
import { recordFigure } from '../scripts/bench-results.mjs'
import { api, appUrl, control, launch, phone } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'
import { benchFlings, growTo, heapUsed, median, spread } from './support-grid-bench.ts'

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
    const perTitle: number[] = []
    const heaps: string[] = []
    for (let run = 0; run < RUNS; run++) {
      await page.reload({ waitUntil: 'domcontentloaded' })
      await waitForShell(page)
      await tab(page, '首页').click()
      await page.waitForFunction(
        `Number(document.querySelector(${JSON.stringify(GRID)})?.dataset.count) > 0`,
      )
      const few = await growTo(page, LIST, GRID, 40)
      const small = await heapUsed(cdp)
      const many = await growTo(page, LIST, GRID, TITLES)
      const large = await heapUsed(cdp)
      perTitle.push((large - small) / (many - few))
      heaps.push(
        `${(small / 1e6).toFixed(1)} MB at ${few}, ${(large / 1e6).toFixed(1)} MB at ${many}`,
      )
    }

    const kb = median(perTitle) / 1024

    console.log('\ncatalogue benchmark (Chromium 390x844, local service on loopback)')
    console.log(
      `  grid DOM nodes: ${at40} at 40 titles, ${at2000} at ${TITLES} titles,` +
        ` ratio ${(at2000 / at40).toFixed(2)} (target <= 1.5)`,
    )
    console.log(
      `  JS heap per title held: median ${kb.toFixed(2)} KB (${perTitle.map((b) => (b / 1024).toFixed(2)).join(', ')}; target <= 3 KB)`,
    )
    for (const h of heaps) console.log(`    ${h}`)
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
    recordFigure({
      bench: 'catalogue',
      figure: 'JS heap per title held (40 vs 2000 titles)',
      value: Number(kb.toFixed(2)),
      unit: 'KB',
      reference: 'heap at ~40 titles',
      refValue: heaps[0] ?? '',
      target: '≤ 3 KB',
      met: kb <= 3,
      runs: RUNS,
      spread: spread(perTitle.map((b) => b / 1024)),
    })
    await context.close()
  } finally {
    await browser.close()
  }
})
