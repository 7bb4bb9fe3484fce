// Shared pieces of the grid benchmarks: the raw JS heap after a forced
// collection, a list grown to a given number of items, idle frames, and
// flings with a finger (touch events through the browser's input, so the
// compositor scrolls and glides as it does on a phone).
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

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
 * from the first touch to the end of the list or to `capMs`, the flings made
 * and how far down the list came (0 to 1).
 */
export async function flingThrough(
  page: Page,
  cdp: CDPSession,
  scroller: string,
  capMs = 45_000,
): Promise<{ gaps: number[]; flings: number; reached: number }> {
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
  return { gaps, flings, reached: end > 0 ? top / end : 1 }
}

/** The share of frame gaps longer than one 60 Hz frame (a frame missed). */
export const missed = (gaps: readonly number[]): number =>
  gaps.length === 0 ? 0 : gaps.filter((g) => g > 25).length / gaps.length

/**
 * The same flings on a bare page of the same run: a plain scroller of boxes
 * as tall as the grid's list, no listeners, at 4x CPU slowdown. What the
 * browser and this machine's load give a page that does nothing.
 */
export async function bareFling(
  context: BrowserContext,
  height: number,
): Promise<{ idle: number; fling: number; missed: number }> {
  const page = await context.newPage()
  try {
    const boxes = Math.max(10, Math.round(height / 191))
    await page.setContent(
      `<style>body{margin:0}.list{height:100vh;overflow-y:auto}.box{height:183px;margin:8px;background:#468;border-radius:4px}</style>` +
        `<div class="list">${'<div class="box"></div>'.repeat(boxes)}</div>`,
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const idle = await idleFrames(page, 3000)
    const { gaps } = await flingThrough(page, cdp, '.list', 20_000)
    await cdp.detach()
    return { idle: percentile(idle, 95), fling: percentile(gaps, 95), missed: missed(gaps) }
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
