// Shared pieces of the grid benchmarks: the raw JS heap after a forced
// collection, a list grown to a given number of items, the heap each item
// held costs, idle frames, and
// flings with a finger (touch events through the browser's input, so the
// compositor scrolls and glides as it does on a phone).
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { recordFigure } from '../scripts/bench-results.mjs'

// The in-page parts are strings: the test runner's compiler would add helpers
// (for function names) that do not exist in the page.

/** The used JS heap (bytes) after two forced collections. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** The heap each item held costs, over several runs. */
export interface HeapPerItem {
  /** Bytes per item of each run. */
  perItem: number[]
  /** Each run's two heaps, as printed. */
  heaps: string[]
}

/**
 * The JS heap each item held costs: `runs` times, `open(run)` brings up the
 * grid on a fresh load, the list grows to about 40 items and then to `total`,
 * with the heap taken at both.
 */
export async function heapPerItem(opts: {
  page: Page
  cdp: CDPSession
  list: string
  grid: string
  total: number
  runs: number
  open: (run: number) => Promise<void>
}): Promise<HeapPerItem> {
  const { page, cdp, list, grid } = opts
  const perItem: number[] = []
  const heaps: string[] = []
  for (let run = 0; run < opts.runs; run++) {
    await opts.open(run)
    const few = await growTo(page, list, grid, 40)
    const small = await heapUsed(cdp)
    const many = await growTo(page, list, grid, opts.total)
    const large = await heapUsed(cdp)
    perItem.push((large - small) / (many - few))
    heaps.push(
      `${(small / 1e6).toFixed(1)} MB at ${few}, ${(large / 1e6).toFixed(1)} MB at ${many}`,
    )
  }
  return { perItem, heaps }
}

/** Prints the median heap per item held, each run's, and each run's two heaps. */
export function printHeapPerItem({ perItem, heaps }: HeapPerItem, item: string): void {
  const kb = median(perItem) / 1024
  console.log(
    `  JS heap per ${item} held: median ${kb.toFixed(2)} KB (${perItem.map((b) => (b / 1024).toFixed(2)).join(', ')}; target <= 3 KB)`,
  )
  for (const h of heaps) console.log(`    ${h}`)
}

/** Records the median heap per item held, beside the first run's heaps, against 3 KB. */
export function recordHeapPerItem(
  { perItem, heaps }: HeapPerItem,
  opts: { bench: string; figure: string; reference: string },
): void {
  const kb = median(perItem) / 1024
  recordFigure({
    ...opts,
    value: Number(kb.toFixed(2)),
    unit: 'KB',
    refValue: heaps[0] ?? '',
    target: '≤ 3 KB',
    met: kb <= 3,
    runs: perItem.length,
    spread: spread(perItem.map((b) => b / 1024)),
  })
}

/** How many items the grid holds (its `data-count`). */
export function heldItems(page: Page, grid: string): Promise<number> {
  return page.evaluate(
    `Number(document.querySelector(${JSON.stringify(grid)})?.dataset.count ?? 0)`,
  )
}

/**
 * Scrolls `scroller` to its end every frame until the grid holds at least
 * `count` items and has stopped loading; returns how many it holds. Fails when
 * the list stops growing for 30 s.
 */
export async function growTo(
  page: Page,
  scroller: string,
  grid: string,
  count: number,
): Promise<number> {
  let held = await heldItems(page, grid)
  let grewAt = Date.now()
  while (held < count) {
    // A second of frames at a time, each one scrolled to the end.
    await page.evaluate(`(async () => {
      const list = document.querySelector(${JSON.stringify(scroller)})
      const grid = document.querySelector(${JSON.stringify(grid)})
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const until = performance.now() + 1000
      while (performance.now() < until && Number(grid.dataset.count) < ${count}) {
        list.scrollTop = list.scrollHeight
        await frame()
      }
    })()`)
    const now = await heldItems(page, grid)
    if (now > held) grewAt = Date.now()
    else if (Date.now() - grewAt > 30_000) throw new Error(`${grid} stopped growing at ${now}`)
    held = now
  }
  await page.waitForTimeout(1000)
  return heldItems(page, grid)
}

/** Starts collecting the gaps between animation frames into `window.__frameGaps`. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const gaps = (window.__frameGaps = [])
    window.__frameRun = (window.__frameRun ?? 0) + 1
    const run = window.__frameRun
    let last = 0
    const step = (now) => {
      if (window.__frameRun !== run) return
      if (last) gaps.push(now - last)
      last = now
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })()`)
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(`(() => {
    window.__frameRun++
    return window.__frameGaps
  })()`)
}

/** Frame gaps of `ms` without any input. */
export async function idleFrames(page: Page, ms: number): Promise<number[]> {
  await startFrames(page)
  await page.waitForTimeout(ms)
  return stopFrames(page)
}

/**
 * Flings `scroller` from its top to its end with a finger: each fling is a
 * touch start, 9 moves of 70 px up the screen 16 ms apart (about 4400 px/s)
 * and a release, through the browser's touch input, so the compositor
 * scrolls and glides on as on a phone; the next fling follows 500 ms after
 * the release, as a thumb goes through a long list. Returns the frame gaps
 * from the first touch to the end of the list or to `capMs`, the flings made,
 * how far down the list came (0 to 1) and how many px it scrolled.
 */
export async function flingThrough(
  page: Page,
  cdp: CDPSession,
  scroller: string,
  capMs = 45_000,
): Promise<{ gaps: number[]; flings: number; reached: number; px: number }> {
  const at = () =>
    page.evaluate<[number, number]>(`(() => {
      const el = document.querySelector(${JSON.stringify(scroller)})
      return [el.scrollTop, el.scrollHeight - el.clientHeight]
    })()`)
  await page.evaluate(`document.querySelector(${JSON.stringify(scroller)}).scrollTop = 0`)
  await page.waitForTimeout(500)
  const box = await page.locator(scroller).boundingBox()
  if (!box) throw new Error(`no ${scroller}`)
  const x = Math.round(box.x + box.width / 2)
  const from = Math.round(box.y + box.height * 0.9)
  const point = (y: number) => [{ x, y, id: 1 }]
  const t0 = Date.now()
  let flings = 0
  let [top, end] = await at()
  await startFrames(page)
  while (top < end - 1 && Date.now() - t0 < capMs) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
    for (let i = 1; i <= 9; i++) {
      await page.waitForTimeout(16)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(from - i * 70),
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    flings++
    await page.waitForTimeout(500)
    ;[top, end] = await at()
  }
  const gaps = await stopFrames(page)
  return { gaps, flings, reached: end > 0 ? top / end : 1, px: top }
}

/** The share of frame gaps longer than one 60 Hz frame (a frame missed). */
export const missed = (gaps: readonly number[]): number =>
  gaps.length === 0 ? 0 : gaps.filter((g) => g > 25).length / gaps.length

/** The share of frames that took over 20 ms. */
export const over20 = (gaps: readonly number[]): number =>
  gaps.length === 0 ? 0 : gaps.filter((g) => g > 20).length / gaps.length

/** The 60 Hz frames missed per 10 000 px scrolled (a 50 ms gap missed two). */
export const missedPer10k = (gaps: readonly number[], px: number): number => {
  const frames = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / (1000 / 60)) - 1), 0)
  return px > 0 ? (frames * 10_000) / px : 0
}

/** Frames of one set of flings on a bare page. */
export interface BareFling {
  idle: number
  fling: number
  missed: number
  over20: number
  per10k: number
}

/** The picture addresses the page has loaded so far (resource timing), without fragments. */
export function loadedPictures(page: Page): Promise<string[]> {
  return page.evaluate(`[...new Set(performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'img')
    .map((e) => e.name.split('#')[0]))]`)
}

/** Lets the page record every resource it loads from now on (the default keeps 250). */
export function recordPictures(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    performance.clearResourceTimings()
    performance.setResourceTimingBufferSize(100000)
  })()`)
}

/**
 * The same flings on a bare page of the same run: a plain scroller of boxes
 * as tall as the grid's list, no listeners, at 4x CPU slowdown. What the
 * browser and this machine's load give a page that does nothing. Given
 * `pictures`, each box holds one of them (lazy, decoded off the main thread,
 * as the cards load theirs): what the same pictures cost with no app around
 * them.
 */
export async function bareFling(
  context: BrowserContext,
  height: number,
  pictures: readonly string[] = [],
): Promise<BareFling> {
  const page = await context.newPage()
  try {
    const boxes = Math.max(10, Math.round(height / 191))
    const box = (i: number): string =>
      pictures.length === 0
        ? '<div class="box"></div>'
        : `<div class="box"><img loading="lazy" decoding="async" alt="" src="${pictures[i % pictures.length]}"></div>`
    await page.setContent(
      `<style>body{margin:0}.list{height:100vh;overflow-y:auto}.box{height:183px;margin:8px;background:#468;border-radius:4px;overflow:hidden}.box img{display:block;width:100%;height:103px;object-fit:cover}</style>` +
        `<div class="list">${Array.from({ length: boxes }, (_, i) => box(i)).join('')}</div>`,
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const idle = await idleFrames(page, 3000)
    const { gaps, px } = await flingThrough(page, cdp, '.list', 20_000)
    await cdp.detach()
    return {
      idle: percentile(idle, 95),
      fling: percentile(gaps, 95),
      missed: missed(gaps),
      over20: over20(gaps),
      per10k: missedPer10k(gaps, px),
    }
  } finally {
    await page.close()
  }
}

export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

export const median = (values: readonly number[]): number => percentile(values, 50)

export const spread = (values: readonly number[], digits = 2): string =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`

/** One set of flings through the app's grid. */
interface AppFling {
  idle: number
  fling: number
  p50: number
  frames: number
  n: number
  reached: number
  missed: number
  over20: number
  per10k: number
}

/**
 * Flings through the grid of `list` `runs` times at 4x CPU slowdown (idle
 * frames of the same page first), then the same flings on a bare scroller of
 * the same height with the pictures the grid loaded and on one without
 * pictures, `runs` times each; prints every run and records the figures.
 */
export async function benchFlings(opts: {
  page: Page
  context: BrowserContext
  cdp: CDPSession
  list: string
  runs: number
  bench: string
  what: string
}): Promise<void> {
  const { page, context, cdp, list, runs, bench, what } = opts
  const flings: AppFling[] = []
  let pictures: string[] = []
  for (let run = 0; run < runs; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const idle = await idleFrames(page, 3000)
    await recordPictures(page)
    const { gaps, flings: n, reached, px } = await flingThrough(page, cdp, list)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (run === 0) pictures = await loadedPictures(page)
    flings.push({
      idle: percentile(idle, 95),
      fling: percentile(gaps, 95),
      p50: percentile(gaps, 50),
      frames: gaps.length,
      n,
      reached,
      missed: missed(gaps),
      over20: over20(gaps),
      per10k: missedPer10k(gaps, px),
    })
  }
  // The same flings on bare scrollers of the same height, in the same run.
  const height = await page.evaluate<number>(
    `document.querySelector(${JSON.stringify(list)}).scrollHeight`,
  )
  const withPictures: BareFling[] = []
  const boxes: BareFling[] = []
  for (let run = 0; run < runs; run++) {
    withPictures.push(await bareFling(context, height, pictures))
    boxes.push(await bareFling(context, height))
  }

  const pct = (v: number): string => `${(v * 100).toFixed(1)} %`
  const ratios = flings.map((f) => f.fling / f.idle)
  const ratio = median(ratios)
  const share = median(flings.map((f) => f.over20))
  const per10k = median(flings.map((f) => f.per10k))
  const flingP95 = median(flings.map((f) => f.fling))
  const idleP95 = median(flings.map((f) => f.idle))
  const bareLine = (b: BareFling[]): string =>
    `${pct(median(b.map((x) => x.over20)))} over 20 ms (${spread(
      b.map((x) => x.over20 * 100),
      1,
    )} %), ${median(b.map((x) => x.per10k)).toFixed(1)} missed per 10k px, p95 ${median(
      b.map((x) => x.fling),
    ).toFixed(1)} ms`

  console.log(
    `  finger flings through ${what} at 4x CPU slowdown: ${pct(share)} of frames over 20 ms` +
      ` (${spread(
        flings.map((f) => f.over20 * 100),
        1,
      )} %; target <= 3 %), ${per10k.toFixed(1)} frames missed per 10k px,` +
      ` frame p95 ${flingP95.toFixed(1)} ms against idle p95 ${idleP95.toFixed(1)} ms, ratio median ${ratio.toFixed(2)}`,
  )
  for (const f of flings)
    console.log(
      `    ${f.n} flings to ${(f.reached * 100).toFixed(0)} % of the list, ${f.frames} frames, p50 ${f.p50.toFixed(1)} ms, p95 ${f.fling.toFixed(1)} ms, idle p95 ${f.idle.toFixed(1)} ms, ${pct(f.over20)} over 20 ms, ${f.per10k.toFixed(1)} missed per 10k px`,
    )
  console.log(
    `    bare scroller with the grid's ${pictures.length} pictures: ${bareLine(withPictures)}`,
  )
  console.log(`    bare scroller of plain boxes: ${bareLine(boxes)}`)
  recordFigure({
    bench,
    figure: `grid flings: frames over 20 ms (${what}, 4x CPU, touch)`,
    value: Number((share * 100).toFixed(1)),
    unit: '%',
    reference: `bare scroller with the same pictures ${bareLine(withPictures)}; plain boxes ${bareLine(boxes)}`,
    refValue: Number((median(withPictures.map((b) => b.over20)) * 100).toFixed(1)),
    target: '≤ 3 %',
    met: share <= 0.03,
    runs,
    spread: spread(
      flings.map((f) => f.over20 * 100),
      1,
    ),
  })
  recordFigure({
    bench,
    figure: `grid flings: frames missed per 10k px (${what}, 4x CPU, touch)`,
    value: Number(per10k.toFixed(1)),
    reference: 'bare scroller with the same pictures',
    refValue: Number(median(withPictures.map((b) => b.per10k)).toFixed(1)),
    runs,
    spread: spread(
      flings.map((f) => f.per10k),
      1,
    ),
  })
  recordFigure({
    bench,
    figure: `grid fling frame p95 / idle p95 (${what}, 4x CPU)`,
    value: Number(ratio.toFixed(2)),
    unit: '×',
    reference: `idle frames p95 ${idleP95.toFixed(1)} ms (fling p95 ${flingP95.toFixed(1)} ms)`,
    refValue: Number(idleP95.toFixed(1)),
    target: '≤ 1.5',
    met: ratio <= 1.5,
    runs,
    spread: spread(ratios),
  })
}
