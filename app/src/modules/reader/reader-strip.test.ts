// The reader's strip: page sizes at the strip width, the reported position, the
// scroll direction for the bar, and new or resized page lists.
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import type { Image } from '@/data/model'
import { ReaderStrip, pageHeights, pageTops, type StripHost } from './reader-strip'

const gallery = (n: number, size = { width: 800, height: 1200 }): Image => ({
  _id: 'g1',
  images: Array.from({ length: n }, (_, i) => `/p${i}.jpg`),
  imagessize: Array.from({ length: n }, (_, i) => ({ _id: `s${i}`, ...size })),
})

/** A reader around a strip 400 px wide over an 800 px viewport: each page is 600 px tall. */
function reader(image: Image) {
  const fetches: { index: number; signal: AbortSignal; done?: boolean; resolve: () => void }[] = []
  const laidOut: number[] = []
  const moves: boolean[] = []
  const revoked: string[] = []
  const host: StripHost = {
    gallery: shallowRef<Image | undefined>(image),
    fetchPage: (index, signal) =>
      new Promise<Blob>((resolve) => {
        const f = {
          index,
          signal,
          resolve: () => {
            f.done = true
            resolve(new Blob(['x']))
          },
        } as (typeof fetches)[number]
        fetches.push(f)
      }),
    pageLaidOut: (i) => laidOut.push(i),
    scrolled: (towardsEnd) => moves.push(towardsEnd),
  }
  let clock = 0
  let made = 0
  const strip = new ReaderStrip(host, {
    now: () => clock,
    makeUrl: () => `blob:${++made}`,
    revokeUrl: (u) => revoked.push(u),
  })
  strip.measure(400, 800, 56)
  /** Scrolls the box to `top` over `ms` and lets a frame pass. */
  const scroll = (top: number, ms = 1000) => {
    clock += ms
    strip.scrolled(top)
    strip.update()
  }
  const live = () =>
    fetches
      .filter((f) => !f.signal.aborted && !f.done)
      .map((f) => f.index)
      .sort((a, b) => a - b)
  return { host, strip, fetches, laidOut, moves, revoked, scroll, live }
}

describe('page layout', () => {
  it('sizes each page from its picture at the strip width, and stacks them', () => {
    const image: Image = {
      images: ['/a', '/b', '/c', '/d'],
      imagessize: [
        { width: 800, height: 1200 },
        { width: 1000, height: 500 },
        { width: 0, height: 900 },
      ],
    }
    // The last two have no usable size: they are drawn as common portrait pages.
    const heights = pageHeights(image, 400)
    expect(heights).toEqual([600, 200, 560, 560])
    expect(pageTops(heights)).toEqual([0, 600, 800, 1360])
    expect(pageHeights(undefined, 400)).toEqual([])
  })
})

describe('ReaderStrip', () => {
  it('fetches the pages in view first and reports the last page laid out, then the first on the way back', () => {
    const { strip, laidOut, live, scroll } = reader(gallery(30))
    expect(strip.pages.value).toHaveLength(30)
    // The strip is as tall as all its pages, whichever are laid out.
    expect(strip.height.value).toBe(30 * 600)
    // At the top the view (56-800 of the box) shows pages 0 and 1; three
    // screens ahead reach page 5.
    expect(live()).toEqual([0, 1, 2, 3])
    expect(laidOut).toEqual([5])
    expect(strip.shown.value).toEqual([0, 5])
    scroll(6056)
    // The view is now 6000-6800 in the strip: pages 10 and 11, the window 6-15.
    expect(laidOut.at(-1)).toBe(15)
    expect(strip.shown.value).toEqual([6, 15])
    // Back to 3000-3800: the window now starts at page 1.
    scroll(3056)
    expect(laidOut.at(-1)).toBe(1)
    expect(strip.shown.value).toEqual([1, 10])
  })

  it('tells the reader which way it scrolls; the bar leaves only past its own height and comes back at once', () => {
    const { strip, moves, scroll } = reader(gallery(10))
    const bar: boolean[] = []
    for (const top of [40, 300, 300, 900, 880, 1200]) {
      scroll(top, 16)
      bar.push(strip.barHidden.value)
    }
    expect(moves).toEqual([true, true, true, false, true])
    expect(bar).toEqual([false, true, true, true, false, true])
  })

  it('a new page list (a resume cut it) gets new slots; the old fetches stop and pictures go', async () => {
    const { host, strip, fetches, revoked, live } = reader(gallery(30))
    fetches.find((f) => f.index === 0)!.resolve()
    await Promise.resolve()
    await Promise.resolve()
    expect(strip.pages.value[0]).toEqual({ status: 'loaded', src: 'blob:1', fade: true })
    const old = fetches.filter((f) => !f.done)
    ;(host.gallery as { value: Image }).value = gallery(18)
    await nextTick()
    expect(strip.pages.value).toHaveLength(18)
    expect(revoked).toEqual(['blob:1'])
    expect(old.every((f) => f.signal.aborted)).toBe(true)
    expect(live()).toEqual([0, 1, 2, 3])

    strip.dispose()
    expect(live()).toEqual([])
  })

  it('a wider strip resizes every page and keeps what is on its way', async () => {
    const { strip, live } = reader(gallery(10))
    strip.measure(800, 800, 56)
    await nextTick()
    expect(strip.heights.value[0]).toBe(1200)
    expect(live()).toEqual([0, 1, 2, 3])
  })
})
