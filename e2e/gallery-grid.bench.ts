// Gallery grid benchmark (run by `npm run bench` through scripts/e2e.mjs):
// frames while flinging with a finger through 2000 galleries on the gallery
// tab at 4x CPU slowdown, beside idle frames of the same page and the same
// flings on bare scrollers with and without the grid's pictures under the
// same slowdown, and the JS heap each
// gallery held costs (raw heap after a forced collection, about 40 against
// 2000 galleries).
import { test } from 'node:test'
import { api, appUrl, control, launch, phone } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'
import {
  benchFlings,
  heapPerItem,
  printHeapPerItem,
  recordHeapPerItem,
} from './support-grid-bench.ts'

const GALLERIES = 2000
/**
 * The variable can raise the number of runs but not take it below 3: 1 still gives 3, 5 gives 5.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_GRID_RUNS ?? 3))
const LIST = '.images-page .paged-list'
const GRID = '.images-page .staggered-grid.main'

test('gallery grid benchmark', async () => {
  await control('reset')
  let before = 0
  for (let p = 1; ; p++) {
    const got = (await api(`getimages?page=${p}&size=100`)) as unknown[]
    before += got.length
    if (got.length < 100) break
  }
  // Bench-only galleries through the test control; the next reset removes them.
  if (before < GALLERIES)
    await control('galleries', { count: GALLERIES - before, name: '基准图集' })

  const browser = await launch()
  try {
    const { context, page } = await phone(browser)
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
    await waitForShell(page)
    await dismissCredentials(page)
    const cdp = await context.newCDPSession(page)
    const heap = await heapPerItem({
      page,
      cdp,
      list: LIST,
      grid: GRID,
      total: GALLERIES,
      runs: RUNS,
      open: async (run) => {
        if (run > 0) {
          await page.reload({ waitUntil: 'domcontentloaded' })
          await waitForShell(page)
        }
        await tab(page, '本子').click()
        await page.waitForFunction(
          `Number(document.querySelector(${JSON.stringify(GRID)})?.dataset.count) > 0`,
        )
      },
    })

    console.log('\ngallery grid benchmark (Chromium 390x844, local service on loopback)')
    printHeapPerItem(heap, 'gallery')
    // Frames while flinging through all of them at 4x CPU slowdown, beside
    // idle frames of the same page and bare scrollers under the same slowdown.
    await benchFlings({
      page,
      context,
      cdp,
      list: LIST,
      runs: RUNS,
      bench: 'gallery grid',
      what: `${GALLERIES} galleries`,
    })
    await cdp.detach()
    recordHeapPerItem(heap, {
      bench: 'gallery grid',
      figure: 'JS heap per gallery held (40 vs 2000)',
      reference: 'heap at ~40 galleries',
    })
    await context.close()
  } finally {
    await browser.close()
  }
})
