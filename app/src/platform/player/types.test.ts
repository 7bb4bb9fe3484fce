// The player's pure rules: hls.js buffer sizes, when playback may start, the
// buffered end across small holes, and the full-screen orientation.
import { expect, it } from 'vitest'
import {
  FEED_BUFFER,
  PLAY_BUFFER,
  STANDARD_BUFFER,
  atSmallHole,
  bufferedEnd,
  fullscreenOrientation,
  hlsBufferConfig,
  readyToRun,
} from './types'

const settings = (minMs: number, maxMs: number) => ({
  minMs,
  maxMs,
  beforeStartMs: 2500,
  afterStallMs: 5000,
})

it.each([
  ['milliseconds become seconds', settings(24000, 307200), 24, 307.2],
  ['a wish under a second still buffers one', settings(400, 307200), 1, 307.2],
  ['no buffer wished at all', settings(0, 0), 1, 1],
  ['the most is never below the least', settings(30000, 10000), 30, 30],
])('hls.js buffer: %s', (_name, buffer, ahead, most) => {
  expect(hlsBufferConfig(buffer)).toEqual({ maxBufferLength: ahead, maxMaxBufferLength: most })
})

it('the feed buffers less ahead than the play screen and otherwise alike', () => {
  const feed = hlsBufferConfig(FEED_BUFFER)
  const play = hlsBufferConfig(PLAY_BUFFER)
  expect(feed.maxBufferLength).toBeLessThan(play.maxBufferLength)
  expect({ ...FEED_BUFFER, minMs: 0 }).toEqual({ ...PLAY_BUFFER, minMs: 0 })
  // Every source's buffer lets hls.js hold more than it asks for ahead.
  for (const b of [PLAY_BUFFER, FEED_BUFFER, STANDARD_BUFFER]) {
    const c = hlsBufferConfig(b)
    expect(c.maxMaxBufferLength).toBeGreaterThan(c.maxBufferLength)
  }
})

it.each([
  ['enough ahead', 3, 0.5, 60, 2500, true],
  ['too little ahead', 2, 0.5, 60, 2500, false],
  ['short clip fully buffered', 6, 5, 6, 5000, true],
  ['duration unknown yet', 1, 0, NaN, 2500, false],
  ['sound ends just before the picture', 59.84, 58, 60, 5000, true],
])('readyToRun: %s', (_name, end, at, duration, ms, ready) => {
  expect(readyToRun(end, at, duration, ms)).toBe(ready)
})

const ranges = (...pairs: [number, number][]) => ({
  length: pairs.length,
  start: (i: number) => pairs[i]![0],
  end: (i: number) => pairs[i]![1],
})
// A join: the sound of the first part ends 0.16 s before its picture.
const joined = ranges([0.02, 5.84], [6, 12], [14, 20])

it.each([
  ['the first range, starting a little late', joined, 0, 0, 5.84],
  ['over the hole at the join, not the big one', joined, 1, undefined, 12],
  ['from inside the hole', joined, 5.9, undefined, 12],
  ['in a hole too long to step over', joined, 12.5, undefined, 12.5],
  ['nothing at all', ranges(), 3, undefined, 3],
])('bufferedEnd: %s', (_name, buffered, at, maxHole, end) => {
  expect(bufferedEnd(buffered, at, maxHole)).toBeCloseTo(end)
})

it.each([
  ['at the end of a part, before a small hole', 5.8, true],
  ['where the sound of a part ends', 5.84, true],
  ['with plenty left in its range', 3, false],
  ['at the end of what is loaded', 11.9, false],
])('atSmallHole: %s', (_name, at, hole) => {
  expect(atSmallHole(joined, at)).toBe(hole)
})

it.each([
  [1280, 720, 'landscape'],
  [720, 720, 'landscape'],
  [720, 1280, 'portrait'],
  [0, 0, 'landscape'],
])('full screen orientation of %ix%i', (w, h, o) => {
  expect(fullscreenOrientation(w, h)).toBe(o)
})
