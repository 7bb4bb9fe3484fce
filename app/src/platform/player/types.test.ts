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

it.each([
  [PLAY_BUFFER, 24, 307.2],
  [FEED_BUFFER, 14, 307.2],
  [STANDARD_BUFFER, 25, 6553.6],
])('buffer figures become hls.js seconds', (buffer, ahead, most) => {
  expect(hlsBufferConfig(buffer)).toEqual({ maxBufferLength: ahead, maxMaxBufferLength: most })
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
