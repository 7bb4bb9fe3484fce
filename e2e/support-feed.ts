import type { Page } from 'playwright-core'

/**
 * Counts MediaSource objects the page creates and how many are still open:
 * a destroyed player must leave none behind. Install before the first load.
 */
export async function countMediaSources(page: Page): Promise<void> {
  // A string, not a function: the test runner's compiler would add helpers
  // (for class names) that do not exist in the page.
  await page.addInitScript(`(() => {
    const Native = window.MediaSource
    if (!Native) return
    const made = []
    window.MediaSource = class extends Native {
      constructor() {
        super()
        made.push(this)
      }
    }
    window.__mediaSources = () => ({
      made: made.length,
      open: made.filter((m) => m.readyState !== 'closed').length,
    })
  })()`)
}

export function mediaSources(page: Page): Promise<{ made: number; open: number }> {
  return page.evaluate(() =>
    (
      window as unknown as { __mediaSources: () => { made: number; open: number } }
    ).__mediaSources(),
  )
}

/**
 * <video> elements the page's JS heap still holds after a full garbage
 * collection, in the document or not: a destroyed player leaves none behind.
 */
export async function videosInHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  const objectGroup = 'videos-in-heap'
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    const proto = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLVideoElement.prototype',
      objectGroup,
    })
    const found = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId ?? '',
      objectGroup,
    })
    const count = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId,
      functionDeclaration: 'function () { return this.length }',
      returnByValue: true,
    })
    return count.result.value as number
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => {})
    await cdp.detach()
  }
}

/** The feed page in view. */
export const currentPage = (page: Page) => page.locator('.feed-page:not([aria-hidden])')

/** currentTime and paused of the video on the feed page with this index. */
export function videoState(
  page: Page,
  index: number,
): Promise<{ time: number; paused: boolean } | null> {
  return page.evaluate((i) => {
    const v = document.querySelector<HTMLVideoElement>(`.feed-page[data-index="${i}"] video`)
    return v ? { time: v.currentTime, paused: v.paused } : null
  }, index)
}

/** Waits until the video of page `index` has played past `seconds`. */
export async function waitForPlaying(page: Page, index: number, seconds = 0.3): Promise<void> {
  await page.waitForFunction(
    ([i, s]) => {
      const v = document.querySelector<HTMLVideoElement>(`.feed-page[data-index="${i}"] video`)
      return v !== null && !v.paused && v.currentTime > s
    },
    [index, seconds] as const,
    { timeout: 15_000 },
  )
}

/** Swipes up (to the next title) with a mouse drag across the middle of the screen. */
export async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(195, 600)
  await page.mouse.down()
  for (let y = 560; y >= 200; y -= 40) await page.mouse.move(195, y)
  await page.mouse.up()
}
