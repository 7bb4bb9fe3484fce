// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import {
  claimMediaSession,
  pluginBackend,
  positionState,
  setSessionBackend,
  type SessionPlugin,
} from './media-session'

describe('position state', () => {
  it.each([
    ['a stream of known length', 600, 30, 1, { duration: 600, position: 30, playbackRate: 1 }],
    [
      'a position past the end is the end',
      600,
      601,
      1,
      { duration: 600, position: 600, playbackRate: 1 },
    ],
    ['a position before 0 is 0', 600, -1, 1.5, { duration: 600, position: 0, playbackRate: 1.5 }],
    ['a rate of 0 reads 1', 600, 10, 0, { duration: 600, position: 10, playbackRate: 1 }],
    ['an unknown length has none', NaN, 10, 1, null],
    ['a live stream has none', Infinity, 10, 1, null],
  ])('%s', (_name, duration, position, rate, state) => {
    expect(positionState(duration, position, rate)).toEqual(state)
  })
})

describe('the phones\u2019 plugin', () => {
  afterEach(() => setSessionBackend(null))

  function recordingPlugin() {
    const calls: unknown[][] = []
    const handlers = new Map<
      string,
      ((d: { action: string; seekTime?: number | null }) => void) | null
    >()
    const plugin: SessionPlugin = {
      setMetadata: (o) => {
        calls.push(['metadata', o])
        return Promise.resolve()
      },
      setPlaybackState: (o) => {
        calls.push(['state', o])
        return Promise.resolve()
      },
      setPositionState: (o) => {
        calls.push(['position', o])
        return Promise.resolve()
      },
      setActionHandler: (o, h) => {
        calls.push(['handler', o.action, h === null ? null : 'set'])
        handlers.set(o.action, h)
        return Promise.resolve()
      },
    }
    return { plugin, calls, handlers }
  }

  it('is told what a screen sets and, once it lets go, is cleared; its buttons reach the screen', async () => {
    const { plugin, calls, handlers } = recordingPlugin()
    setSessionBackend(pluginBackend(() => Promise.resolve(plugin)))
    const claim = claimMediaSession()
    const seeks: number[] = []
    claim.setMetadata({ title: '剧 第2集', artwork: 'https://cdn.example/p.jpg' })
    claim.setPlaybackState('playing')
    claim.setPosition({ duration: 600, position: 30, playbackRate: 1 })
    claim.setHandlers({ seekto: (d) => seeks.push(d.seekTime ?? -1), nexttrack: null })
    await new Promise((r) => setTimeout(r, 0))
    expect(calls.filter((c) => c[0] !== 'handler' || c[2] === 'set')).toEqual([
      ['metadata', { title: '剧 第2集', artwork: [{ src: 'https://cdn.example/p.jpg' }] }],
      ['state', { playbackState: 'playing' }],
      ['position', { duration: 600, position: 30, playbackRate: 1 }],
      ['handler', 'seekto', 'set'],
    ])
    handlers.get('seekto')!({ action: 'seekto', seekTime: 42 })
    expect(seeks).toEqual([42])

    calls.length = 0
    claim.release()
    await new Promise((r) => setTimeout(r, 0))
    expect(calls.filter((c) => c[0] === 'handler' && c[2] === 'set')).toEqual([])
    expect(calls.filter((c) => c[0] !== 'handler')).toEqual([
      ['metadata', { title: '', artwork: [] }],
      ['state', { playbackState: 'none' }],
      ['position', { duration: 0, position: 0, playbackRate: 1 }],
    ])
  })

  it('a plugin that fails or is missing is logged, never thrown at the screen', async () => {
    setSessionBackend(pluginBackend(() => Promise.reject(new Error('not implemented'))))
    const claim = claimMediaSession()
    expect(() => {
      claim.setMetadata({ title: 't' })
      claim.release()
    }).not.toThrow()
    await new Promise((r) => setTimeout(r, 0))
  })

  it('a screen that was claimed over sets nothing, and its release leaves the new owner alone', async () => {
    const { plugin, calls } = recordingPlugin()
    setSessionBackend(pluginBackend(() => Promise.resolve(plugin)))
    const first = claimMediaSession()
    const second = claimMediaSession()
    second.setMetadata({ title: 'second' })
    await new Promise((r) => setTimeout(r, 0))
    calls.length = 0
    first.setMetadata({ title: 'first' })
    first.release()
    await new Promise((r) => setTimeout(r, 0))
    expect(calls).toEqual([])
    expect([first.held, second.held]).toEqual([false, true])
  })
})
