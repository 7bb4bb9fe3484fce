import { expect, it } from 'vitest'
import {
  FEED_BUFFER,
  PLAY_BUFFER,
  STANDARD_BUFFER,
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
])('readyToRun: %s', (_name, end, at, duration, ms, ready) => {
  expect(readyToRun(end, at, duration, ms)).toBe(ready)
})

it.each([
  [1280, 720, 'landscape'],
  [720, 720, 'landscape'],
  [720, 1280, 'portrait'],
  [0, 0, 'landscape'],
])('full screen orientation of %ix%i', (w, h, o) => {
  expect(fullscreenOrientation(w, h)).toBe(o)
})
