// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { debugLines } from './debug-log'
import {
  PagedList,
  endOnEmpty,
  endOnShort,
  refreshWithBlock,
  type EndRule,
  type PageSource,
} from './paged-list'

/** A page source whose answers the test releases one by one. */
class Script<T> implements PageSource<T> {
  readonly asked: number[] = []
  private waiting: {
    page: number
    signal: AbortSignal
    resolve: (items: T[]) => void
    reject: (e: unknown) => void
  }[] = []

  constructor(readonly isLast: EndRule = endOnEmpty) {}

  fetch(page: number, signal: AbortSignal): Promise<readonly T[]> {
    this.asked.push(page)
    return new Promise((resolve, reject) => {
      this.waiting.push({ page, signal, resolve, reject })
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
  }

  get pending(): number {
    return this.waiting.filter((w) => !w.signal.aborted).length
  }

  signalOf(index: number): AbortSignal {
    return this.waiting[index]!.signal
  }

  /** Answers the oldest open request. */
  async answer(items: T[] | Error): Promise<void> {
    const next = this.waiting.find((w) => !w.signal.aborted)
    if (!next) throw new Error('no request is waiting')
    this.waiting.splice(this.waiting.indexOf(next), 1)
    if (items instanceof Error) next.reject(items)
    else next.resolve(items)
    await new Promise((r) => setTimeout(r, 0))
  }
}

const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i)

type Step = ['next' | 'refresh' | 'reopen'] | ['answer', number[] | 'fail']

interface Case {
  name: string
  rule?: EndRule
  key?: boolean
  steps: Step[]
  items: number[]
  status: string
  asked: number[]
}

// Each step either starts an operation or answers the oldest request.
const cases: Case[] = [
  {
    name: 'pages append in order until an empty page ends the list',
    steps: [
      ['next'],
      ['answer', [1, 2]],
      ['next'],
      ['answer', [3, 4]],
      ['next'],
      ['answer', []],
      ['next'],
    ],
    items: [1, 2, 3, 4],
    status: 'ended',
    asked: [1, 2, 3],
  },
  {
    name: 'a short page ends a list with the short-page rule',
    rule: endOnShort(2),
    steps: [['next'], ['answer', [1, 2]], ['next'], ['answer', [3]], ['next']],
    items: [1, 2, 3],
    status: 'ended',
    asked: [1, 2],
  },
  {
    name: 'a second load while one runs asks nothing more',
    steps: [['next'], ['next'], ['answer', [1]]],
    items: [1],
    status: 'idle',
    asked: [1],
  },
  {
    name: 'a failed page keeps the items and is asked for again',
    steps: [['next'], ['answer', [1]], ['next'], ['answer', 'fail'], ['next'], ['answer', [2]]],
    items: [1, 2],
    status: 'idle',
    asked: [1, 2, 2],
  },
  {
    name: 'a failed first page leaves the list empty and failed',
    steps: [['next'], ['answer', 'fail']],
    items: [],
    status: 'failed',
    asked: [1],
  },
  {
    name: 'a refresh replaces the items with page 1 and lifts the end',
    steps: [
      ['next'],
      ['answer', [1]],
      ['next'],
      ['answer', []],
      ['refresh'],
      ['answer', [9]],
      ['next'],
      ['answer', [10]],
    ],
    items: [9, 10],
    status: 'idle',
    asked: [1, 2, 1, 2],
  },
  {
    name: 'a failed refresh keeps what is shown, end included',
    steps: [['next'], ['answer', [1]], ['next'], ['answer', []], ['refresh'], ['answer', 'fail']],
    items: [1],
    status: 'ended',
    asked: [1, 2, 1],
  },
  {
    name: 'a refresh during a load-more aborts it and wins',
    steps: [['next'], ['answer', [1]], ['next'], ['refresh'], ['answer', [7, 8]]],
    items: [7, 8],
    status: 'idle',
    asked: [1, 2, 1],
  },
  {
    name: 'load-more is refused while a refresh runs',
    steps: [['refresh'], ['next'], ['answer', [1]]],
    items: [1],
    status: 'idle',
    asked: [1],
  },
  {
    name: 'with a key, items already shown are dropped from a later page',
    key: true,
    steps: [['next'], ['answer', [1, 2]], ['next'], ['answer', [2, 3, 3]]],
    items: [1, 2, 3],
    status: 'idle',
    asked: [1, 2],
  },
  {
    name: 'after an empty page, reopen asks for that same page again',
    steps: [['next'], ['answer', [1]], ['next'], ['answer', []], ['reopen'], ['next']],
    items: [1],
    status: 'loading',
    asked: [1, 2, 2],
  },
]

describe('PagedList', () => {
  it.each(cases)('$name', async ({ rule, key, steps, items, status, asked }) => {
    const source = new Script<number>(rule)
    const list = new PagedList(source, key ? { key: (n) => n } : {})
    for (const step of steps) {
      if (step[0] === 'next') void list.loadNext()
      else if (step[0] === 'refresh') void list.refresh()
      else if (step[0] === 'reopen') list.reopen()
      else await source.answer(step[1] === 'fail' ? new Error('boom') : (step[1] as number[]))
    }
    expect(list.items.value).toEqual(items)
    expect(list.status.value).toBe(status)
    expect(source.asked).toEqual(asked)
  })

  it('shows loading and refreshing while their requests run', async () => {
    const source = new Script<number>()
    const list = new PagedList(source)
    const first = list.loadNext()
    expect(list.status.value).toBe('loading')
    await source.answer(range(1, 3))
    expect(await first).toBe(true)
    expect(list.page).toBe(1)
    const refreshed = list.refresh()
    expect(list.refreshing.value).toBe(true)
    expect(list.refresh()).toBe(refreshed)
    await source.answer(range(1, 3))
    expect(await refreshed).toBe(true)
    expect(list.refreshing.value).toBe(false)
  })

  it('closing, or aborting the owner, aborts the request and freezes the list', async () => {
    for (const closeBy of ['close', 'owner'] as const) {
      const owner = new AbortController()
      const source = new Script<number>()
      const list = new PagedList(source, { signal: owner.signal })
      const logged = debugLines().length
      const load = list.loadNext()
      if (closeBy === 'close') list.close()
      else owner.abort()
      expect(source.signalOf(0).aborted).toBe(true)
      expect(await load).toBe(false)
      expect(list.closed).toBe(true)
      expect(await list.loadNext()).toBe(false)
      expect(await list.refresh()).toBe(false)
      expect(source.asked).toEqual([1])
      expect(list.items.value).toEqual([])
      // An abort is not a failure: nothing logged, status not failed.
      expect(debugLines().length).toBe(logged)
      expect(list.status.value).not.toBe('failed')
    }
  })

  it('a list made with an already aborted owner never asks', async () => {
    const owner = new AbortController()
    owner.abort()
    const source = new Script<number>()
    const list = new PagedList(source, { signal: owner.signal })
    expect(await list.loadNext()).toBe(false)
    expect(source.asked).toEqual([])
  })
})

describe('refreshWithBlock (a random block above a list)', () => {
  it('refreshes the block, keeps the list and its page, and lifts its end', async () => {
    const mainSource = new Script<number>()
    const blockSource = new Script<number>()
    const main = new PagedList(mainSource)
    const block = new PagedList(blockSource)

    // Empty list: the pull refreshes the list itself.
    void refreshWithBlock(main, block)
    await mainSource.answer([1, 2])
    void main.loadNext()
    await mainSource.answer([3, 4])
    void main.loadNext()
    await mainSource.answer([])
    expect(main.status.value).toBe('ended')

    void refreshWithBlock(main, block)
    await blockSource.answer([100, 101])
    expect(block.items.value).toEqual([100, 101])
    expect(main.items.value).toEqual([1, 2, 3, 4])
    expect(main.status.value).toBe('idle')

    // The next load-more continues after the last page shown: no page 2 twice.
    void main.loadNext()
    expect(mainSource.asked).toEqual([1, 2, 3, 3])
    await mainSource.answer([5])
    expect(main.items.value).toEqual([1, 2, 3, 4, 5])

    // A failed block refresh changes nothing.
    void refreshWithBlock(main, block)
    await blockSource.answer(new Error('offline'))
    expect(block.items.value).toEqual([100, 101])
    expect(main.items.value).toEqual([1, 2, 3, 4, 5])
  })
})
