// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { memoryStore } from '@/platform/storage'
import {
  MAX_KEPT,
  POSITIONS_KEY,
  PlayPositions,
  formatPosition,
  isResumable,
  positionKey,
} from './positions'

describe('which positions resume', () => {
  it.each([
    ['the first 10 s start over', 9.9, 100, false],
    ['from 10 s on it resumes', 10, 100, true],
    ['more than 15 s before the end', 84.9, 100, true],
    ['the last 15 s count as watched', 85, 100, false],
    ['the very end', 100, 100, false],
    ['an unknown length', 50, NaN, false],
    ['a live stream', 50, Infinity, false],
    ['a stream too short to resume at all', 12, 20, false],
  ])('%s', (_name, position, duration, resumes) => {
    expect(isResumable(position, duration)).toBe(resumes)
  })

  it.each([
    [0, '00:00'],
    [40.7, '00:40'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725.9, '1:02:05'],
    [36000, '10:00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatPosition(seconds)).toBe(text)
  })
})

describe('the kept positions', () => {
  it('keeps each episode apart and survives a new start of the app', async () => {
    const store = memoryStore()
    const kept = new PlayPositions(store)
    await kept.keep(positionKey('t1', 0), 40, 5000)
    await kept.keep(positionKey('t1', 1), 700, 5000)
    await kept.keep(positionKey('t2', 0), 5, 5000)
    const later = new PlayPositions(store)
    expect(await later.resumeAt(positionKey('t1', 0))).toBe(40)
    expect(await later.resumeAt(positionKey('t1', 1))).toBe(700)
    expect(await later.resumeAt(positionKey('t2', 0))).toBeNull()
    expect(await later.resumeAt(positionKey('t1', 2))).toBeNull()
    expect(later.peek(positionKey('t1', 1))).toBe(700)
  })

  it('a position in the first 10 s or the last 15 s forgets the stream', async () => {
    const kept = new PlayPositions(memoryStore())
    const key = positionKey('t', 0)
    await kept.keep(key, 40, 100)
    await kept.keep(key, 3, 100)
    expect(await kept.resumeAt(key)).toBeNull()
    await kept.keep(key, 40, 100)
    await kept.keep(key, 90, 100)
    expect(await kept.resumeAt(key)).toBeNull()
    await kept.keep(key, 40, 100)
    await kept.forget(key)
    expect(await kept.resumeAt(key)).toBeNull()
  })

  it(`keeps the ${MAX_KEPT} most recently played; playing an old one again saves it`, async () => {
    const store = memoryStore()
    const kept = new PlayPositions(store)
    for (let i = 0; i < MAX_KEPT; i++) await kept.keep(positionKey(`t${i}`, 0), 60, 3600)
    // t0 is played again: now t1 is the oldest.
    await kept.keep(positionKey('t0', 0), 61, 3600)
    await kept.keep(positionKey('new', 0), 60, 3600)
    const reread = new PlayPositions(store)
    expect(await reread.resumeAt(positionKey('t1', 0))).toBeNull()
    expect(await reread.resumeAt(positionKey('t0', 0))).toBe(61)
    expect(await reread.resumeAt(positionKey('t2', 0))).toBe(60)
    expect(await reread.resumeAt(positionKey('new', 0))).toBe(60)
    expect(JSON.parse(store.data.get(POSITIONS_KEY) ?? '[]')).toHaveLength(MAX_KEPT)
  })

  it('writes made at the same moment all land', async () => {
    const store = memoryStore()
    const kept = new PlayPositions(store)
    await Promise.all([
      kept.keep(positionKey('a', 0), 20, 100),
      kept.keep(positionKey('b', 0), 30, 100),
      kept.keep(positionKey('c', 0), 40, 100),
    ])
    const reread = new PlayPositions(store)
    expect(await reread.resumeAt(positionKey('a', 0))).toBe(20)
    expect(await reread.resumeAt(positionKey('c', 0))).toBe(40)
  })

  it.each([['not json'], ['{"k":"x"}'], ['[{"k":1,"p":"a"},null,3]']])(
    'a damaged stored list (%s) counts as empty and is replaced',
    async (text) => {
      const store = memoryStore({ [POSITIONS_KEY]: text })
      const kept = new PlayPositions(store)
      expect(await kept.resumeAt(positionKey('x', 0))).toBeNull()
      await kept.keep(positionKey('x', 0), 20, 100)
      expect(await new PlayPositions(store).resumeAt(positionKey('x', 0))).toBe(20)
    },
  )
})

describe('the watching list', () => {
  it('reads lists kept before openings were noted, and skips what it cannot use', async () => {
    const store = memoryStore({
      [POSITIONS_KEY]: JSON.stringify([
        { k: 'old#0', p: 40, d: 600 },
        { k: 'no-episode', p: 40, d: 600 },
        { k: 'neg#-1', p: 40, d: 600 },
        { k: 'odd#1', p: 40, d: 600, o: 'text' },
        { k: 'odd#0', p: 50, d: 600, o: { episodes: 7, tags: 'x' } },
      ]),
    })
    const kept = new PlayPositions(store)
    await kept.ready()
    expect(kept.watching.value).toEqual([
      { titleId: 'odd', episode: 0, position: 50, duration: 600, openedAs: { tags: 'x' } },
      { titleId: 'old', episode: 0, position: 40, duration: 600, openedAs: {} },
    ])
  })
})
