// Which reader pages are fetched, cancelled and freed, and in what order, as
// the strip is read through, flung and left at rest.
import { describe, expect, it } from 'vitest'
import { PageLoader, planLoads, type PageStatus, type PlanInput } from './page-loader'

// Twenty pages of 500 px under a 1000 px viewport: a screen holds two pages
// and the window (3 screens each way) reaches 3000 px past either edge.
const H = 500
const tops = Array.from({ length: 20 }, (_, i) => i * H)
const heights = tops.map(() => H)

function plan(status: PageStatus[], viewTop: number, extra: Partial<PlanInput> = {}) {
  return planLoads({
    tops,
    heights,
    status,
    view: { top: viewTop, height: 1000 },
    direction: 1,
    ahead: 3,
    keep: 5,
    maxInFlight: 4,
    ...extra,
  })
}

const all = (s: PageStatus): PageStatus[] => tops.map(() => s)

describe('planLoads', () => {
  it('fetches the pages in view first, then the nearest, no more than the limit at once', () => {
    expect(plan(all('idle'), 0).start).toEqual([0, 1, 2, 3])
    // In the middle: the two in view, then the next one ahead before the one behind.
    expect(plan(all('idle'), 5000).start).toEqual([10, 11, 12, 9])
    expect(plan(all('idle'), 5000, { direction: -1 }).start).toEqual([10, 11, 9, 12])
    // With two already loading only two more start.
    const status = all('idle')
    status[0] = 'loading'
    status[1] = 'loading'
    expect(plan(status, 0).start).toEqual([2, 3])
  })

  it('never starts a page beyond three screens', () => {
    const status = all('idle')
    for (let i = 0; i < 8; i++) status[i] = 'loaded'
    // Pages 0-7 cover 0-4000: the window ends at 4000, so nothing is left to fetch.
    expect(plan(status, 0).start).toEqual([])
    status[7] = 'idle'
    expect(plan(status, 0).start).toEqual([7])
  })

  it('lets go of pages only far out of view: their fetch is cancelled, their picture freed', () => {
    const status = all('idle')
    status[0] = 'loading'
    status[1] = 'loaded'
    status[2] = 'failed'
    status[8] = 'loading'
    status[12] = 'loaded'
    const p = plan(status, 8000)
    // Pages 0 and 1 are more than 5 screens away; page 8 (3500 px away) left
    // the window but goes on; the failed page left the window; 12 is near.
    expect(p.abort).toEqual([0])
    expect(p.release).toEqual([1, 2])
    expect(p.start.slice(0, 2)).toEqual([16, 17])
  })

  it('starts a page in view at once beside the fetches on their way, which go on', () => {
    const status = all('idle')
    for (const i of [12, 13, 14, 15]) status[i] = 'loading'
    // The reader jumped back to page 10.
    const p = plan(status, 5000)
    expect(p.abort).toEqual([])
    expect(p.start).toEqual([10, 11])
    // Moving too fast to read, nothing starts and nothing near is cancelled.
    expect(plan(status, 5000, { fling: true })).toEqual({ start: [], abort: [], release: [] })
  })
})

interface Pending {
  index: number
  signal: AbortSignal
  resolve: () => void
  reject: () => void
}

function loader(count = 20) {
  const pending: Pending[] = []
  const revoked: string[] = []
  let made = 0
  const l = new PageLoader(count, tops.slice(0, count), heights.slice(0, count), {
    fetchPage: (index, signal) =>
      new Promise<Blob>((resolve, reject) =>
        pending.push({
          index,
          signal,
          resolve: () => resolve(new Blob(['x'])),
          reject: () => reject(new Error('boom')),
        }),
      ),
    makeUrl: () => `blob:${++made}`,
    revokeUrl: (u) => revoked.push(u),
  })
  const settle = async (index: number, ok: boolean) => {
    const p = pending.find((x) => x.index === index && !x.signal.aborted)!
    pending.splice(pending.indexOf(p), 1)
    if (ok) p.resolve()
    else p.reject()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { l, pending, revoked, settle }
}

describe('PageLoader', () => {
  it('read straight through, every page is fetched once, at most four at a time', async () => {
    const { l, pending, settle } = loader()
    // A quarter screen a second; each picture takes a second and a half to come.
    const asked = new Map<Pending, number>()
    for (let t = 0, top = 0; top <= 9000; t += 250, top += 62.5) {
      for (const p of [...pending]) {
        if (!asked.has(p)) asked.set(p, t)
        else if (t - asked.get(p)! >= 1500 && !p.signal.aborted) await settle(p.index, true)
      }
      l.update({ top, height: 1000 }, t)
    }
    const indexes = [...asked.keys()].map((p) => p.index)
    expect(indexes.sort((x, y) => x - y)).toEqual(tops.map((_, i) => i))
    expect(l.stats.started).toBe(20)
    expect(l.stats.aborted).toBe(0)
    expect(l.stats.peakInFlight).toBe(4)
  })

  it('a fling starts nothing; what was on its way goes on; at rest the window fills again', () => {
    const { l, pending } = loader()
    l.update({ top: 0, height: 1000 }, 0)
    // 5000 px in 100 ms: 50 screens a second.
    l.update({ top: 5000, height: 1000 }, 100)
    const live = () =>
      pending
        .filter((p) => !p.signal.aborted)
        .map((p) => p.index)
        .sort((a, b) => a - b)
    expect(live()).toEqual([0, 1, 2, 3])
    // At rest: the two pages in view start at once beside the four (3000 px or
    // more away), which go on.
    l.update({ top: 5000, height: 1000 }, 300)
    expect(live()).toEqual([0, 1, 2, 3, 10, 11])
    expect(l.stats.started).toBe(6)
  })

  it('a failed page waits for its retry, which fetches that page only', async () => {
    const { l, pending, settle } = loader(2)
    l.update({ top: 0, height: 1000 }, 0)
    await settle(0, false)
    await settle(1, true)
    expect(l.pages.map((p) => [p.status, p.src])).toEqual([
      ['failed', null],
      ['loaded', 'blob:1'],
    ])
    l.update({ top: 10, height: 1000 }, 1000)
    expect(pending).toEqual([])
    l.retry(0)
    expect(pending.map((p) => p.index)).toEqual([0])
    await settle(0, true)
    expect(l.pages[0]).toEqual({ status: 'loaded', src: 'blob:2', fade: true })
  })

  it('frees far pictures and, when closed, aborts everything and frees the rest', async () => {
    const { l, pending, revoked, settle } = loader()
    l.update({ top: 0, height: 1000 }, 0)
    await settle(0, true)
    l.update({ top: 7000, height: 1000 }, 5000)
    expect(revoked).toEqual(['blob:1'])
    await settle(14, true)
    const live = pending.filter((p) => !p.signal.aborted)
    l.dispose()
    expect(live.every((p) => p.signal.aborted)).toBe(true)
    expect(revoked).toEqual(['blob:1', 'blob:2'])
    expect(l.pages.every((p) => p.src === null)).toBe(true)
  })
})
