import { afterEach, describe, expect, it } from 'vitest'
import { SLICE_MS, preloadFiles } from './preload-files'

const base = 'http://app.test/assets/MainPage-x.js'

function links(): { rel: string; href: string }[] {
  return [...document.head.querySelectorAll('link')].map((l) => ({ rel: l.rel, href: l.href }))
}

/** Slices run when the test says; the clock moves `costMs` per link added. */
function manualSlices(costMs: number) {
  const queued: (() => void)[] = []
  let clock = 0
  let before = 0
  return {
    slice: (work: (deadline: { timeRemaining(): number }) => void) =>
      queued.push(() => work({ timeRemaining: () => 50 })),
    now: () => {
      const added = document.head.querySelectorAll('link').length
      clock += (added - before) * costMs
      before = added
      return clock
    },
    async runSlice(): Promise<number> {
      const added = document.head.querySelectorAll('link').length
      queued.shift()?.()
      await Promise.resolve()
      return document.head.querySelectorAll('link').length - added
    },
    get pending() {
      return queued.length
    },
  }
}

afterEach(() => {
  document.head.innerHTML = ''
})

describe('preloadFiles', () => {
  it('links the files a few per slice, scripts as module preloads and styles as sheets', async () => {
    const files = ['a.js', 'b.js', 'c.css', 'd.js', 'e.js', 'f.js']
    const s = manualSlices(SLICE_MS / 2)
    const done = preloadFiles(files, base, s)
    const perSlice: number[] = []
    while (s.pending > 0) perSlice.push(await s.runSlice())
    expect(perSlice).toEqual([2, 2, 2])
    expect(links()).toEqual([
      { rel: 'modulepreload', href: 'http://app.test/assets/a.js' },
      { rel: 'modulepreload', href: 'http://app.test/assets/b.js' },
      { rel: 'stylesheet', href: 'http://app.test/assets/c.css' },
      { rel: 'modulepreload', href: 'http://app.test/assets/d.js' },
      { rel: 'modulepreload', href: 'http://app.test/assets/e.js' },
      { rel: 'modulepreload', href: 'http://app.test/assets/f.js' },
    ])
    // It waits for the sheet: the import must not find it half loaded.
    let settled = false
    void done.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    document.head.querySelector('link[rel="stylesheet"]')?.dispatchEvent(new Event('load'))
    await done
  })

  it('adds one link per slice even when each costs more than a slice, and the work ends', async () => {
    const s = manualSlices(SLICE_MS * 3)
    const done = preloadFiles(['a.js', 'b.js', 'c.js'], base, s)
    const perSlice: number[] = []
    while (s.pending > 0) perSlice.push(await s.runSlice())
    expect(perSlice).toEqual([1, 1, 1])
    await done
  })

  it('skips what is linked already and what a development build left as a placeholder', async () => {
    const present = document.createElement('link')
    present.rel = 'prefetch'
    present.href = 'http://app.test/assets/a.js'
    document.head.append(present)
    // A style sheet only counts as loaded when it is linked as a sheet.
    const hinted = document.createElement('link')
    hinted.rel = 'preload'
    hinted.href = 'http://app.test/assets/b.css'
    document.head.append(hinted)
    const s = manualSlices(0)
    const done = preloadFiles(['a.js', 'b.css', '__prefetch__:src/modules/x.vue'], base, s)
    while (s.pending > 0) await s.runSlice()
    expect(links().slice(2)).toEqual([{ rel: 'stylesheet', href: 'http://app.test/assets/b.css' }])
    document.head.querySelectorAll('link')[2]?.dispatchEvent(new Event('error'))
    await done
  })
})
