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

  it('cancels fetches that left the window and frees pictures far away', () => {
    const status = all('idle')
    status[0] = 'loading'
    status[1] = 'loaded'
    status[2] = 'failed'
    status[12] = 'loaded'
    const p = plan(status, 8000)
    expect(p.abort).toEqual([0])
    // Page 1 is 6500 px away (beyond 5 screens); the failed page left the window;
    // page 12 is near and kept.
    expect(p.release).toEqual([1, 2])
    expect(p.start.slice(0, 2)).toEqual([16, 17])
  })

  it('makes room for a page in view by cancelling the farthest fetch', () => {
    const status = all('idle')
    for (const i of [12, 13, 14, 15]) status[i] = 'loading'
    // The reader jumped back to page 10: 12 and 13 are within a screen and stay.
    const p = plan(status, 5000)
    expect(p.abort).toEqual([15, 14])
    expect(p.start).toEqual([10, 11])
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
  it('reading on cancels what it leaves behind and keeps at most four in flight', () => {
    const { l, pending } = loader()
    // A quarter screen a second.
    for (let top = 0; top <= 9000; top += 250) l.update({ top, height: 1000 }, top * 4)
    const live = pending.filter((p) => !p.signal.aborted)
    expect(l.stats.peakInFlight).toBe(4)
    expect(live.map((p) => p.index).sort((a, b) => a - b)).toEqual([16, 17, 18, 19])
    expect(l.stats.aborted).toBe(l.stats.started - live.length)
    for (const p of pending) if (p.signal.aborted) expect(l.pages[p.index]!.status).toBe('idle')
  })

  it('a fling starts nothing and cancels what it passes; at rest the window fills again', () => {
    const { l, pending } = loader()
    l.update({ top: 0, height: 1000 }, 0)
    // 5000 px in 100 ms: 50 screens a second.
    l.update({ top: 5000, height: 1000 }, 100)
    const live = () =>
      pending
        .filter((p) => !p.signal.aborted)
        .map((p) => p.index)
        .sort((a, b) => a - b)
    expect(live()).toEqual([])
    l.update({ top: 5000, height: 1000 }, 300)
    expect(live()).toEqual([9, 10, 11, 12])
    expect(l.stats.started).toBe(8)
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
    expect(l.pages[0]).toEqual({ status: 'loaded', src: 'blob:2' })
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
