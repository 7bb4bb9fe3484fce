// Gallery grid benchmark (run by `npm run bench` through scripts/e2e.mjs):
// frames while flinging with a finger through 2000 galleries on the gallery
// tab at 4x CPU slowdown, beside idle frames of the same page and the same
// flings on bare scrollers with and without the grid's pictures under the
// same slowdown, and the JS heap each
// gallery held costs (raw heap after a forced collection, about 40 against
// 2000 galleries).
import { test } from 'node:test'
import { recordFigure } from '../scripts/bench-results.mjs'
import { api, appUrl, control, launch, phone } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'
import { benchFlings, growTo, heapUsed, median, spread } from './support-grid-bench.ts'

const GALLERIES = 2000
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
    const open = async () => {
      await tab(page, '本子').click()
      await page.waitForFunction(
        `Number(document.querySelector(${JSON.stringify(GRID)})?.dataset.count) > 0`,
      )
    }

    const perItem: number[] = []
    const heaps: string[] = []
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) {
        await page.reload({ waitUntil: 'domcontentloaded' })
        await waitForShell(page)
      }
      await open()
      const few = await growTo(page, LIST, GRID, 40)
      const small = await heapUsed(cdp)
      const many = await growTo(page, LIST, GRID, GALLERIES)
      const large = await heapUsed(cdp)
      perItem.push((large - small) / (many - few))
      heaps.push(
        `${(small / 1e6).toFixed(1)} MB at ${few}, ${(large / 1e6).toFixed(1)} MB at ${many}`,
      )
    }

    const kb = median(perItem) / 1024

    console.log('\ngallery grid benchmark (Chromium 390x844, local service on loopback)')
    console.log(
      `  JS heap per gallery held: median ${kb.toFixed(2)} KB (${perItem.map((b) => (b / 1024).toFixed(2)).join(', ')}; target <= 3 KB)`,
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
      bench: 'gallery grid',
      what: `${GALLERIES} galleries`,
    })
    await cdp.detach()
    recordFigure({
      bench: 'gallery grid',
      figure: 'JS heap per gallery held (40 vs 2000)',
      value: Number(kb.toFixed(2)),
      unit: 'KB',
      reference: 'heap at ~40 galleries',
      refValue: heaps[0] ?? '',
      target: '≤ 3 KB',
      met: kb <= 3,
      runs: RUNS,
      spread: spread(perItem.map((b) => b / 1024)),
    })
    await context.close()
  } finally {
    await browser.close()
  }
})
