// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mediaHost, videoLineIds } from '@/config'
import { Helper } from '@/core/utils/helper'
import * as adApi from '@/data/api/ads'
import * as historyApi from '@/data/api/history'
import * as movieApi from '@/data/api/movies'
import * as topicApi from '@/data/api/topics'
import { ApiClient } from '@/data/api/transport'
import { AdsStore } from '@/data/stores/ads'
import type { Player, PlayerEvent } from '@/platform/player'
import { memoryStore, type MemoryStore } from '@/platform/storage'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { snackbarTexts } from '@test/support/notices'
import { snackbars } from '@/core/notices'
import { PlayController } from './controller'
import { POSITIONS_KEY, PlayPositions, positionKey } from './positions'
import { KEEP_EVERY_MS } from './resume'
import {
  setSessionBackend,
  type SessionAction,
  type SessionBackend,
  type SessionHandler,
  type SessionMetadata,
  type SessionPosition,
} from '@/platform/media-session'

const service = useFakeServiceEach({
  answers: {
    movies: { success: 1, movie: { _id: 'a', originalname: '片名' } },
    appads: { success: 1, appAds: [] },
    randoms: [{ _id: 'r1' }],
    history: { success: 1, message: 'ok' },
    getobjtopics: [{ _id: 't1', title: '影单' }],
    serie: { items: [] },
  },
})
const made: PlayController[] = []
afterEach(() => {
  for (const c of made.splice(0)) c.close()
})

type FakePlayer = Player & {
  plays: number
  pauses: number
  seeks: number[]
  currentTime: number
  duration: number
  isPlaying: boolean
  emit(event: PlayerEvent): void
}

/** A player that tells its position as the engine does and records what it is told. */
function fakePlayer(): FakePlayer {
  const listeners = new Map<PlayerEvent, Set<() => void>>()
  const p = {
    plays: 0,
    pauses: 0,
    seeks: [] as number[],
    currentTime: 0,
    duration: NaN,
    isPlaying: false,
    currentSource: null as string | null,
    play() {
      p.plays++
    },
    pause() {
      p.pauses++
    },
    seek(t: number) {
      p.seeks.push(t)
      p.currentTime = t
    },
    on(event: PlayerEvent, fn: () => void) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(fn)
      return () => set.delete(fn)
    },
    emit(event: PlayerEvent) {
      if (event === 'playing') p.isPlaying = true
      if (event === 'pause' || event === 'ended') p.isPlaying = false
      for (const fn of [...(listeners.get(event) ?? [])]) fn()
    },
  }
  return p as unknown as FakePlayer
}

/** The app's flow ads, as the home tab would have loaded them (none loaded: `undefined`). */
function shellAds(ads: Record<string, unknown>[] | undefined): void {
  if (ads !== undefined) AdsStore.instance.setFlow({ ads, success: 1 })
}

function open(
  query: Record<string, string>,
  random?: () => number,
  positions?: PlayPositions,
  startEpisode?: number,
): PlayController {
  const c = new PlayController(query, { random, positions, startEpisode })
  made.push(c)
  c.onInit()
  return c
}

describe('start-up', () => {
  it('asks for the title, app ads, further titles, history, playlists and series, in that order', async () => {
    await useFreshApp(service.apiBase, { token: 'tok' })
    shellAds([])
    const wanted: unknown[] = [
      movieApi.one,
      adApi.banners,
      movieApi.randoms,
      historyApi.record,
      topicApi.containing,
      movieApi.serie,
    ]
    // The spy calls through; its calls tell the order of sending.
    const spy = vi.spyOn(ApiClient.prototype, 'request')
    const c = open({ id: 'a', episodes: 'a,b', tags: 'x', type: 'tv' })
    const sent = spy.mock.calls.map(([endpoint]) => endpoint).filter((e) => wanted.includes(e))
    expect(sent).toEqual(wanted)
    await vi.waitFor(() => expect(c.topics.value).toHaveLength(1))
    await vi.waitFor(() => expect(c.title.data.value.movie?.originalname).toBe('片名'))
    expect(service.requestsTo('history')).toHaveLength(1)
    expect(service.requestsTo('history')[0]?.body).toEqual({
      token: 'tok',
      type: 'movie',
      objId: 'a',
      index: 0,
    })
    expect(service.requestsTo('randoms')[0]?.query.get('limit')).toBe('16')
  })

  it.each([
    ['film from a card', { id: 'f', episodes: '1' }, ['1'], -1],
    ['series from a card', { id: 'e1', episodes: 'e1,e2,e3' }, ['e1', 'e2', 'e3'], 0],
    ['from the series list', { id: 's', episodes: 'no' }, ['no'], -1],
    ['a later episode', { id: 'e2', episodes: 'e1,e2,e2' }, ['e1', 'e2', 'e2'], 1],
    ['without episodes', { id: 's' }, ['no'], -1],
  ])('episodes and initEpisode: %s', async (_name, query, episodes, init) => {
    await useFreshApp(service.apiBase)
    const c = open(query)
    expect(c.episodes.value).toEqual(episodes)
    expect(c.initEpisode.value).toBe(init)
    expect(c.id).toBe(query.id)
  })

  it.each([
    ['signed out', undefined, 'notoken'],
    ['signed in', 'tok-1', 'tok-1'],
  ])(
    'first stream %s: API line host, token and line; no history when signed out',
    async (_n, token, shown) => {
      await useFreshApp(service.apiBase, token === undefined ? {} : { token })
      const c = open({ id: 'a', episodes: '1' })
      const origin = service.apiBase.replace('/api/', '')
      expect(c.source.value?.url).toBe(
        `${origin}/movie/auto/a?token=${shown}&line=${videoLineIds[0]}`,
      )
      await vi.waitFor(() => expect(c.topics.value).toHaveLength(1))
      expect(service.requestsTo('history')).toHaveLength(token === undefined ? 0 : 1)
    },
  )

  it('a route without id asks for nothing and says so', async () => {
    await useFreshApp(service.apiBase, { token: 'tok' })
    const c = open({ episodes: '1' })
    expect(c.missingId.value).toBe(true)
    expect(c.source.value).toBeNull()
    await new Promise((r) => setTimeout(r, 50))
    expect(service.requests).toHaveLength(0)
  })

  it('malformed answers leave every value as it was and mark the title failed', async () => {
    await useFreshApp(service.apiBase)
    for (const path of ['movies', 'appads', 'randoms', 'getobjtopics', 'serie']) {
      service.answer(path, 'not json at all')
    }
    const c = open({ id: 'a', episodes: '1' })
    await vi.waitFor(() => expect(c.title.status.value).toBe('failed'))
    await vi.waitFor(() => expect(c.appAdsStatus.value).toBe('failed'))
    expect(c.title.data.value).toEqual({})
    expect(c.pushMovies.value).toEqual([])
    expect(c.topics.value).toEqual([])
    expect(c.serie.value).toEqual({})
    // The retry asks the service again, not the cache.
    service.answer('movies', { movie: { _id: 'a' } })
    await c.title.reload()
    expect(c.title.data.value.movie?._id).toBe('a')
  })
})

describe('forced ad', () => {
  const ad = (n: number): Record<string, unknown> => ({
    _id: `ad${n}`,
    poster: `/p${n}.png`,
    adduration: 5,
    link: `https://ads.example/${n}`,
  })

  it('takes the first of a shuffled copy, leaving the shared list; the player waits for the countdown', async () => {
    await useFreshApp(service.apiBase)
    shellAds([ad(1), ad(2), ad(3)])
    const shared = AdsStore.instance.flow.value
    // random() = 0 rotates [1,2,3] to [2,3,1].
    const c = open({ id: 'a', episodes: '1' }, () => 0)
    expect(AdsStore.instance.flow.value).toBe(shared)
    expect(shared.map((m) => m?._id)).toEqual(['ad1', 'ad2', 'ad3'])
    expect(c.forceAd.value._id).toBe('ad2')
    expect(c.adDone.value).toBe(false)
    const player = fakePlayer()
    c.attachPlayer(player)
    expect(player.plays).toBe(0)
    c.endAd()
    c.endAd()
    expect(c.adDone.value).toBe(true)
    expect(player.plays).toBe(1)
  })

  it.each([
    ['no flow ads loaded', undefined],
    ['an empty list', []],
    ['an ad without poster', [{ _id: 'x', adduration: 5 }]],
    ['an ad without adduration', [{ _id: 'x', poster: '/p.png' }]],
    ['an ad with a zero countdown', [{ _id: 'x', poster: '/p.png', adduration: 0 }]],
  ])('%s: no overlay, the player starts at once', async (_name, ads) => {
    await useFreshApp(service.apiBase)
    shellAds(ads)
    const c = open({ id: 'a', episodes: '1' })
    expect(c.adDone.value).toBe(true)
    const player = fakePlayer()
    c.attachPlayer(player)
    expect(player.plays).toBe(1)
  })

  it('each opening draws its ad afresh from the same list', async () => {
    await useFreshApp(service.apiBase)
    shellAds([ad(1), ad(2), ad(3)])
    // random() near 1 keeps the order; 0 rotates it by one. Screens do not see each other's draw.
    const ids = [() => 0.999, () => 0, () => 0.999, () => 0].map(
      (random) => open({ id: 'a', episodes: '1' }, random).forceAd.value._id,
    )
    expect(ids).toEqual(['ad1', 'ad2', 'ad1', 'ad2'])
  })
})

describe('episode switch', () => {
  it('an entry without id keeps its place; a tap on it says so and plays nothing', async () => {
    await useFreshApp(service.apiBase)
    shellAds([])
    const c = open({ id: 'b', episodes: ',b,,d', type: 'tv' })
    expect(c.episodes.value).toEqual(['', 'b', '', 'd'])
    expect(c.initEpisode.value).toBe(1)
    const source = c.source.value
    c.changeEpisode(2)
    expect(snackbarTexts()).toEqual(['提醒/该剧集暂无可播放的剧集'])
    expect(c.source.value).toBe(source)
    expect(c.selectedEpisode.value).toBe(1)
    c.changeEpisode(3)
    expect(c.source.value?.url).toBe(`${mediaHost}/movie/auto/d`)
    expect(c.selectedEpisode.value).toBe(3)
  })

  it('plays the episode from the media host without a query; two screens stay apart', async () => {
    await useFreshApp(service.apiBase, { token: 'tok' })
    shellAds([])
    const first = open({ id: 'e1', episodes: 'e1,e2' })
    const second = open({ id: 's', episodes: 'no' })
    const firstUrl = first.source.value?.url
    first.changeEpisode(1)
    expect(first.source.value?.url).toBe(`${mediaHost}/movie/auto/e2`)
    expect(first.selectedEpisode.value).toBe(1)
    expect(first.initEpisode.value).toBe(0)
    expect(first.id).toBe('e1')
    expect(firstUrl).toContain('?token=tok')
    // The series-list entry stands for the title itself.
    second.changeEpisode(0)
    expect(second.source.value?.url).toBe(`${mediaHost}/movie/auto/s`)
    expect(first.source.value?.url).toBe(`${mediaHost}/movie/auto/e2`)
    await vi.waitFor(() => expect(service.requestsTo('history')).toHaveLength(2))
    first.close()
    second.changeEpisode(0)
    expect(second.isClosed).toBe(false)
    // Switching records nothing more.
    expect(service.requestsTo('history')).toHaveLength(2)
  })
})

describe('carrying on where the user stopped', () => {
  let store: MemoryStore
  beforeEach(async () => {
    await useFreshApp(service.apiBase)
    shellAds([])
    store = memoryStore()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const keptList = () =>
    JSON.parse(store.data.get(POSITIONS_KEY) ?? '[]') as { k: string; p: number }[]
  /** Each screen reads the store anew, as after a start of the app. */
  const openKept = (query: Record<string, string>) =>
    open(query, undefined, new PlayPositions(store))

  /** Plays `player` to `seconds` of a `duration` s stream. */
  function playTo(player: FakePlayer, seconds: number, duration = 600): void {
    player.duration = duration
    player.currentTime = seconds
    player.emit('timeupdate')
  }

  it('keeps the position every 5 s while playing, on pause and on close; the next screen starts there and says so', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const first = openKept({ id: 'f', episodes: '1' })
    const player = fakePlayer()
    first.attachPlayer(player)
    await vi.waitFor(() => expect(player.plays).toBe(1))
    await new Promise((r) => setTimeout(r, 0))
    player.emit('playing')
    playTo(player, 30)
    vi.advanceTimersByTime(KEEP_EVERY_MS)
    await vi.waitFor(() =>
      expect(keptList()).toEqual([{ k: positionKey('f', 0), p: 30, d: 600, o: { episodes: '1' } }]),
    )
    playTo(player, 35)
    player.emit('pause')
    await vi.waitFor(() => expect(keptList()[0]?.p).toBe(35))
    playTo(player, 40.5)
    first.close()
    await vi.waitFor(() => expect(keptList()[0]?.p).toBe(40.5))
    expect(snackbarTexts()).toEqual([])

    // Opened again: the player made afterwards starts there.
    const again = openKept({ id: 'f', episodes: '1' })
    await new Promise((r) => setTimeout(r, 10))
    const next = fakePlayer()
    again.attachPlayer(next)
    expect(next.seeks).toEqual([40.5])
    next.seeks.length = 0
    expect(snackbarTexts()).toEqual([])
    next.emit('playing')
    expect(snackbarTexts()).toEqual(['/已为您从 00:40 继续播放'])
    const bar = snackbars.value[0]!
    expect(bar.action?.text).toBe('从头播放')
    bar.action?.onClick()
    expect(next.seeks).toEqual([0])
    await vi.waitFor(() => expect(keptList()).toEqual([]))
  })

  it('a player already made seeks; nothing is written before the kept position is known', async () => {
    await new PlayPositions(store).keep(positionKey('f', 0), 3700, 7200)
    const c = openKept({ id: 'f', episodes: '1' })
    const player = fakePlayer()
    c.attachPlayer(player)
    // A position seen before the look-up answered is not kept.
    playTo(player, 0, 7200)
    player.emit('pause')
    await vi.waitFor(() => expect(player.seeks).toEqual([3700]))
    expect(keptList()[0]?.p).toBe(3700)
    player.emit('playing')
    expect(snackbarTexts()).toEqual(['/已为您从 1:01:40 继续播放'])
  })

  it('watched to the end, the stream is forgotten', async () => {
    const c = openKept({ id: 'f', episodes: '1' })
    const player = fakePlayer()
    c.attachPlayer(player)
    await new Promise((r) => setTimeout(r, 0))
    playTo(player, 300)
    player.emit('pause')
    await vi.waitFor(() => expect(keptList()).toHaveLength(1))
    playTo(player, 600)
    player.emit('ended')
    c.close()
    await vi.waitFor(() => expect(keptList()).toEqual([]))
    const again = openKept({ id: 'f', episodes: '1' })
    await new Promise((r) => setTimeout(r, 10))
    const next = fakePlayer()
    again.attachPlayer(next)
    expect(next.seeks).toEqual([])
  })

  it.each([
    ['a later episode starts there and resumes it', 2, 'e3', 2, [120]],
    ["the route's own episode is the route's stream", 0, 'e1', 0, []],
    ["an episode past the list plays the route's title", 7, 'e1', 0, []],
  ])('asked to start at an episode: %s', async (_n, asked, streamId, selected, seeks) => {
    await useFreshApp(service.apiBase)
    await new PlayPositions(store).keep(positionKey('e1', 2), 120, 1500)
    const c = open({ id: 'e1', episodes: 'e1,e2,e3' }, undefined, new PlayPositions(store), asked)
    expect(c.source.value?.url).toContain(`/movie/auto/${streamId}?token=notoken`)
    expect(c.selectedEpisode.value).toBe(selected)
    await new Promise((r) => setTimeout(r, 10))
    const player = fakePlayer()
    c.attachPlayer(player)
    expect(player.seeks).toEqual(seeks)
  })

  it('a film asked to start at its first episode plays its own stream and resumes it', async () => {
    await useFreshApp(service.apiBase)
    await new PlayPositions(store).keep(positionKey('f', 0), 40, 600)
    const c = open({ id: 'f', episodes: '1' }, undefined, new PlayPositions(store), 0)
    expect(c.source.value?.url).toContain('/movie/auto/f?token=notoken')
    await new Promise((r) => setTimeout(r, 10))
    const player = fakePlayer()
    c.attachPlayer(player)
    expect(player.seeks).toEqual([40])
  })

  it('an episode switch keeps the left one and starts the tapped one where it was left', async () => {
    await new PlayPositions(store).keep(positionKey('e1', 2), 120, 1500)
    const c = openKept({ id: 'e1', episodes: 'e1,e2,e3' })
    const player = fakePlayer()
    c.attachPlayer(player)
    await new Promise((r) => setTimeout(r, 0))
    player.emit('playing')
    playTo(player, 50, 1500)
    c.changeEpisode(2)
    expect(c.source.value).toMatchObject({ url: `${mediaHost}/movie/auto/e3`, startAt: 120 })
    expect(snackbarTexts()).toEqual(['/已为您从 02:00 继续播放'])
    // The new stream's first reports go to its own key.
    playTo(player, 130, 1500)
    c.changeEpisode(0)
    expect(c.source.value?.startAt).toBe(50)
    c.changeEpisode(1)
    expect(c.source.value?.startAt).toBeUndefined()
    await vi.waitFor(() =>
      expect(Object.fromEntries(keptList().map((e) => [e.k, e.p]))).toEqual({
        [positionKey('e1', 0)]: 50,
        [positionKey('e1', 2)]: 130,
      }),
    )
  })
})

describe('the lock screen', () => {
  /** The media session as the system would show it. */
  function recordingSession() {
    const shown = {
      metadata: null as SessionMetadata | null,
      state: 'none' as string,
      position: null as SessionPosition | null,
      handlers: new Map<SessionAction, SessionHandler>(),
    }
    const backend: SessionBackend = {
      setMetadata: (m) => {
        shown.metadata = m
        return Promise.resolve()
      },
      setPlaybackState: (s) => {
        shown.state = s
        return Promise.resolve()
      },
      setPositionState: (p) => {
        shown.position = p
        return Promise.resolve()
      },
      setActionHandler: (a, h) => {
        if (h) shown.handlers.set(a, h)
        else shown.handlers.delete(a)
        return Promise.resolve()
      },
    }
    setSessionBackend(backend)
    return shown
  }
  afterEach(() => setSessionBackend(null))

  it('shows the series and episode in view, and its controls drive the player and the episodes', async () => {
    await useFreshApp(service.apiBase)
    service.answer('movies', {
      success: 1,
      movie: { _id: 'e1', originalname: '剧 第1集', poster: '/p/e1.jpg' },
      tv: { _id: 'tv', title: '剧' },
    })
    const shown = recordingSession()
    const c = open({ id: 'e1', episodes: 'e1,e2,e3', type: 'tv' })
    const player = fakePlayer()
    c.attachPlayer(player)
    c.nowPlaying.setActive(true)
    await vi.waitFor(() => expect(c.nowPlayingInfo()).not.toBeNull())
    c.nowPlaying.setInfo(c.nowPlayingInfo()!)
    expect(shown.metadata?.title).toBe('剧 第1集')
    expect(shown.metadata?.artwork).toBe(
      Helper.instance.proxiedImageUrl(`${mediaHost}/p/e1.jpg`, 512),
    )
    expect([...shown.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'seekbackward', 'seekforward', 'seekto'].sort(),
    )

    player.duration = 600
    player.currentTime = 100
    player.emit('playing')
    expect(shown.state).toBe('playing')
    expect(shown.position).toEqual({ duration: 600, position: 100, playbackRate: 1 })
    shown.handlers.get('seekforward')!({})
    shown.handlers.get('seekbackward')!({})
    shown.handlers.get('seekto')!({ seekTime: 250 })
    shown.handlers.get('seekto')!({ seekTime: null })
    expect(player.seeks).toEqual([110, 100, 250])
    const plays = player.plays
    shown.handlers.get('pause')!({})
    shown.handlers.get('play')!({})
    expect([player.pauses, player.plays - plays]).toEqual([1, 1])

    shown.handlers.get('nexttrack')!({})
    expect(c.source.value?.url).toBe(`${mediaHost}/movie/auto/e2`)
    c.nowPlaying.setInfo(c.nowPlayingInfo()!)
    expect(shown.metadata?.title).toBe('剧 第2集')
    expect(shown.handlers.has('previoustrack')).toBe(true)

    // Covered by another screen, then closed: the session is let go.
    c.nowPlaying.setActive(false)
    expect(shown.metadata).toBeNull()
    expect(shown.handlers.size).toBe(0)
    c.nowPlaying.setActive(true)
    expect(shown.metadata?.title).toBe('剧 第2集')
    c.close()
    expect([shown.metadata, shown.state, shown.handlers.size]).toEqual([null, 'none', 0])
  })

  it('a second screen on top holds the session; the one below closing does not clear it', async () => {
    await useFreshApp(service.apiBase)
    service.answer('movies', ({ query }: { query: URLSearchParams }) => ({
      success: 1,
      movie: { _id: query.get('id'), originalname: `片${query.get('id')}` },
    }))
    const shown = recordingSession()
    const below = open({ id: 'a', episodes: '1' })
    below.attachPlayer(fakePlayer())
    below.nowPlaying.setActive(true)
    await vi.waitFor(() => expect(below.nowPlayingInfo()).not.toBeNull())
    below.nowPlaying.setInfo(below.nowPlayingInfo()!)
    const top = open({ id: 'b', episodes: '1' })
    top.attachPlayer(fakePlayer())
    top.nowPlaying.setActive(true)
    await vi.waitFor(() => expect(top.nowPlayingInfo()).not.toBeNull())
    top.nowPlaying.setInfo(top.nowPlayingInfo()!)
    below.nowPlaying.setActive(false)
    expect(shown.metadata?.title).toBe('片b')
    expect(shown.handlers.has('nexttrack')).toBe(false)
    below.close()
    expect(shown.metadata?.title).toBe('片b')
  })
})

describe('the next episode by itself', () => {
  const seriesRecord = { success: 1, movie: { _id: 'e1' }, tv: { _id: 'tv', title: '剧' } }

  it.each([
    ['a series episode with one after it', 'e1,e2,e3', 0, seriesRecord, false, 1],
    ['the last episode', 'e1,e2,e3', 2, seriesRecord, false, null],
    ['an episode without a playable one after it', 'e1,,e3', 0, seriesRecord, false, null],
    ['while a TV plays it', 'e1,e2,e3', 0, seriesRecord, true, null],
    ['a film', '1', 0, { success: 1, movie: { _id: 'e1' } }, false, null],
  ])('%s', async (_n, episodes, at, record, casting, next) => {
    await useFreshApp(service.apiBase)
    service.answer('movies', record)
    const c = open({ id: 'e1', episodes })
    await vi.waitFor(() => expect(c.title.data.value.movie).toBeDefined())
    const player = fakePlayer()
    c.attachPlayer(player)
    if (at > 0) c.changeEpisode(at)
    c.cast.casting.value = casting
    player.emit('ended')
    expect(c.nextUp.value).toBe(next)
  })

  it('its end plays the next episode as its button would; 取消 and a tap on an episode stop it', async () => {
    await useFreshApp(service.apiBase)
    service.answer('movies', seriesRecord)
    const c = open({ id: 'e1', episodes: 'e1,e2,e3' })
    await vi.waitFor(() => expect(c.title.data.value.tv).toBeDefined())
    const player = fakePlayer()
    c.attachPlayer(player)
    player.emit('ended')
    c.cancelNext()
    expect(c.nextUp.value).toBeNull()
    player.emit('ended')
    c.changeEpisode(2)
    expect(c.nextUp.value).toBeNull()
    c.changeEpisode(0)
    player.emit('ended')
    const plays = player.plays
    c.playNext()
    expect([c.nextUp.value, c.selectedEpisode.value, player.plays - plays]).toEqual([null, 1, 1])
    expect(c.source.value?.url).toBe(`${mediaHost}/movie/auto/e2`)
  })
})
