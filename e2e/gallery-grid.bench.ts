// Gallery grid benchmark (run by `npm run bench` through scripts/e2e.mjs):
// frames while flinging with a finger through 2000 galleries on the gallery
// tab at 4x CPU slowdown, beside idle frames of the same page and the same
// flings on a bare scroller under the same slowdown, and the JS heap each
// gallery held costs (raw heap after a forced collection, about 40 against
// 2000 galleries).
import { test } from 'node:test'
import { recordFigure } from '../scripts/bench-results.mjs'
import { api, appUrl, control, launch, phone } from './support.ts'
import { dismissCredentials, tab, waitForShell } from './support-shell.ts'
import {
  bareFling,
  flingThrough,
  growTo,
  heapUsed,
  idleFrames,
  median,
  missed,
  percentile,
  spread,
} from './support-grid-bench.ts'

const GALLERIES = 2000
/**
 * The variable can raise the number of runs but not take it below 3: 1 still gives 3, 5 gives 5.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_GRID_RUNS ?? 3))
const LIST = '.images-page .paged-list'
const GRID = '.images-page .staggered-grid.main'

test('gallery grid benchmark', async () => {
  // Starts from the service's reset state, so galleries added by an earlier run aren't counted
  // below.
  await control('reset')
  let before = 0
  // A page shorter than 100 ends the count: 250 galleries take pages of 100, 100 and 50, while
  // exactly 200 take a third, empty page.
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
    // One session serves both the heap readings and the CPU throttling, and stays attached to the
    // page across the reloads between runs.
    const cdp = await context.newCDPSession(page)
    // While the grid is absent the expression compares NaN with 0, which is false, so the wait
    // goes on instead of throwing.
    const open = async () => {
      await tab(page, '本子').click()
      await page.waitForFunction(
        `Number(document.querySelector(${JSON.stringify(GRID)})?.dataset.count) > 0`,
      )
    }

    const perItem: number[] = []
    const heaps: string[] = []
    for (let run = 0; run < RUNS; run++) {
      // The reload gives each later run a short list again; a list still holding 2000 would leave
      // nothing to grow between the two readings.
      if (run > 0) {
        await page.reload({ waitUntil: 'domcontentloaded' })
        await waitForShell(page)
      }
      await open()
      const few = await growTo(page, LIST, GRID, 40)
      const small = await heapUsed(cdp)
      const many = await growTo(page, LIST, GRID, GALLERIES)
      const large = await heapUsed(cdp)
      // Subtracting cancels the heap the page needs anyway. Growing from 10 MB at 40 to 14 MB at
      // 2000 gives 4,000,000 / 1960, about 2041 bytes each. The divisor uses the counts `growTo`
      // returned, not the ones asked for.
      perItem.push((large - small) / (many - few))
      heaps.push(
        `${(small / 1e6).toFixed(1)} MB at ${few}, ${(large / 1e6).toFixed(1)} MB at ${many}`,
      )
    }

    // Times are in milliseconds; `reached` and `missed` are fractions, multiplied by 100 when
    // printed.
    const flings: {
      idle: number
      fling: number
      p50: number
      frames: number
      n: number
      reached: number
      missed: number
    }[] = []
    // There is no reload here: the flings use the list that the last heap run left fully grown, so
    // this loop must stay after that one.
    for (let run = 0; run < RUNS; run++) {
      // Set before the idle frames, so that both sides of the ratio are measured at the same
      // slowdown, and lifted again after the flings.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const idle = await idleFrames(page, 3000)
      const { gaps, flings: n, reached } = await flingThrough(page, cdp, LIST)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      flings.push({
        idle: percentile(idle, 95),
        fling: percentile(gaps, 95),
        p50: percentile(gaps, 50),
        frames: gaps.length,
        n,
        reached,
        missed: missed(gaps),
      })
    }
    await cdp.detach()
    // The same flings on a bare scroller of the same height, in the same run.
    const height = await page.evaluate<number>(
      `document.querySelector(${JSON.stringify(LIST)}).scrollHeight`,
    )
    const bare: { idle: number; fling: number; missed: number }[] = []
    for (let run = 0; run < RUNS; run++) bare.push(await bareFling(context, height))

    // The ratio is taken per run and then the median, so it can differ from the quotient of the
    // printed medians: 20/16, 30/20 and 18/18 give 1.25, while the medians 20 and 18 would give
    // 1.11.
    const ratios = flings.map((f) => f.fling / f.idle)
    const ratio = median(ratios)
    const flingP95 = median(flings.map((f) => f.fling))
    const idleP95 = median(flings.map((f) => f.idle))
    // Converts bytes to KB of 1024, while the MB figures in `heaps` are millions of bytes.
    const kb = median(perItem) / 1024

    console.log('\ngallery grid benchmark (Chromium 390x844, local service on loopback)')
    console.log(
      `  JS heap per gallery held: median ${kb.toFixed(2)} KB (${perItem.map((b) => (b / 1024).toFixed(2)).join(', ')}; target <= 3 KB)`,
    )
    for (const h of heaps) console.log(`    ${h}`)
    console.log(
      `  finger flings through ${GALLERIES} galleries at 4x CPU slowdown: frame p95 ${flingP95.toFixed(1)} ms` +
        ` against idle p95 ${idleP95.toFixed(1)} ms, ratio median ${ratio.toFixed(2)} (target <= 1.5)`,
    )
    for (const f of flings)
      console.log(
        `    ${f.n} flings to ${(f.reached * 100).toFixed(0)} % of the list, ${f.frames} frames, p50 ${f.p50.toFixed(1)} ms, p95 ${f.fling.toFixed(1)} ms, idle p95 ${f.idle.toFixed(1)} ms, ${(f.missed * 100).toFixed(1)} % of frames missed`,
      )
    for (const b of bare)
      console.log(
        `    bare scroller, same flings: p95 ${b.fling.toFixed(1)} ms, idle p95 ${b.idle.toFixed(1)} ms, ${(b.missed * 100).toFixed(1)} % of frames missed`,
      )
    // `met` compares the unrounded ratio, so 1.504 is recorded as 1.5 but not met. A missed target
    // is only recorded; it doesn't fail the test.
    recordFigure({
      bench: 'gallery grid',
      figure: `grid fling frame p95 / idle p95 (${GALLERIES} galleries, 4x CPU)`,
      value: Number(ratio.toFixed(2)),
      unit: '×',
      reference: `idle frames p95 ${idleP95.toFixed(1)} ms (fling p95 ${flingP95.toFixed(1)} ms, ${(median(flings.map((f) => f.missed)) * 100).toFixed(1)} % missed; bare scroller ${median(bare.map((b) => b.fling)).toFixed(1)} ms, ${(median(bare.map((b) => b.missed)) * 100).toFixed(1)} % missed)`,
      refValue: Number(idleP95.toFixed(1)),
      target: '≤ 1.5',
      met: ratio <= 1.5,
      runs: RUNS,
      spread: spread(ratios),
    })
    // The spread is converted to KB to match `value`, and the reference text is that of the first
    // run only.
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
    // Runs after a failure too, so a thrown step doesn't leave the browser process behind.
    await browser.close()
  }
})
