// The play screen's state: the title and its series, the forced ad before the
// video, episodes, where playback resumes, the watch record, further titles,
// playlists and the system's now-playing card.
import { ref, shallowRef } from 'vue'
import { apiLineUrls, mediaHost } from '@/config'
import { Controller, loadStatus } from '@/core/controller'
import { Resource } from '@/core/resource'
import { debugLog } from '@/core/debug-log'
import { showSnackbar } from '@/core/notices'
import * as adApi from '@/data/api/ads'
import * as historyApi from '@/data/api/history'
import * as movieApi from '@/data/api/movies'
import * as topicApi from '@/data/api/topics'
import { ApiClient } from '@/data/api/transport'
import {
  DecodeError,
  type AppAds,
  type ListTopic,
  type Movie,
  type MovieRes,
  type SerieRes,
} from '@/data/model'
import { AppConfigService } from '@/data/services/app-config'
import { Session } from '@/data/services/session'
import { streamAddress, streamBase, streamPath } from '@/data/services/stream-address'
import { AdsStore } from '@/data/stores/ads'
import { PLAY_BUFFER, STANDARD_BUFFER, type Player, type PlayerSource } from '@/platform/player'
import { CastController } from '@/widgets/cast/cast-controller'
import { Helper } from '@/core/utils/helper'
import { AddToTopicFlow } from './add-to-topic'
import { NowPlaying, type NowPlayingInfo } from './now-playing'
import { playPositions, type PlayPositions } from './positions'
import { PlaybackResume } from './resume'

/** The play route's query as read (any key may be missing from a hand-typed route). */
export interface PlayQuery {
  id?: string
  episodes?: string
  tags?: string
  type?: string
}

/** The episode list entry of a title opened from its series list: it stands for the title itself. */
export const OWN_EPISODE = 'no'

/** Whether a flow ad can be shown as the forced ad: it needs a picture and a countdown. */
export function isShowableAd(ad: Movie | undefined): ad is Movie {
  return (
    ad !== undefined &&
    typeof ad.poster === 'string' &&
    ad.poster !== '' &&
    typeof ad.adduration === 'number' &&
    ad.adduration > 0
  )
}

export interface PlayDeps {
  client?: ApiClient
  config?: AppConfigService
  random?: () => number
  /** Where each stream was left (the device's store by default). */
  positions?: PlayPositions
  /** The episode (by position in the route's list) to start at instead of the route's title. */
  startEpisode?: number
}

/**
 * One play screen's state: the stream, the title's record, its series, further
 * titles, the playlists holding it, the app ads and the forced ad. Created and
 * owned by its page; two stacked play screens each have their own.
 */
export class PlayController extends Controller {
  readonly episodes = shallowRef<readonly string[]>([])
  readonly initEpisode = ref(0)
  /** The selected episode button (the one tapped last). */
  readonly selectedEpisode = ref(-1)
  /**
   * The title and its series (`data.movie`, `data.tv`); the title block shows
   * its load, and its "重试" asks the service again rather than the cache.
   */
  readonly title = new Resource<MovieRes>(
    this,
    async (options) => {
      const res = await this.client.request(movieApi.one, { id: this.query.id ?? '' }, options)
      if (res === undefined) throw new DecodeError('MovieRes', 'expected an object')
      return res
    },
    {},
  )
  readonly pushMovies = shallowRef<readonly Movie[]>([])
  readonly topics = shallowRef<readonly ListTopic[]>([])
  readonly appAds = shallowRef<AppAds>({})
  readonly appAdsStatus = loadStatus()
  readonly forceAd = shallowRef<Movie>({})
  readonly serie = shallowRef<SerieRes>({})
  /** False while the forced ad covers the player; true once its countdown ended. */
  readonly adDone = ref(false)
  /** What the player plays: the first stream, then the episode last switched to. */
  readonly source = shallowRef<PlayerSource | null>(null)
  /** The route came without a title id: the screen says so instead of playing. */
  readonly missingId = ref(false)
  id = ''

  player: Player | null = null
  readonly cast: CastController
  readonly topicFlow: AddToTopicFlow
  /** Where the stream was left: started there, and kept while it plays. */
  readonly resume: PlaybackResume
  /**
   * The episode counted down to after one of a series played to its end
   * (its position in the list), or null.
   */
  readonly nextUp = shallowRef<number | null>(null)
  /** The lock screen's and media notification's view of this screen's player. */
  readonly nowPlaying = new NowPlaying()

  /** A kept position found before the player was made. */
  private pendingStart: number | null = null
  private readonly client: ApiClient
  private readonly config: AppConfigService
  private readonly random: () => number
  private readonly startEpisode: number | undefined

  constructor(
    private readonly query: PlayQuery,
    deps: PlayDeps = {},
  ) {
    super()
    this.client = (deps.client ?? ApiClient.instance).withSignal(this.signal)
    this.config = deps.config ?? AppConfigService.instance
    this.random = deps.random ?? Math.random
    this.cast = new CastController(() => this.player?.currentSource ?? null)
    this.topicFlow = new AddToTopicFlow({ client: this.client, closed: () => this.isClosed })
    this.startEpisode = deps.startEpisode
    this.resume = new PlaybackResume(deps.positions ?? playPositions(), query.id ?? '', {
      episodes: query.episodes,
      tags: query.tags,
      type: query.type,
    })
  }

  get userTopics() {
    return this.topicFlow.userTopics
  }

  override onInit(): void {
    const id = this.query.id ?? ''
    if (id === '') {
      // Nothing to play or ask for: the page shows a message and a way back.
      this.missingId.value = true
      debugLog('play: route without id')
      return
    }
    this.initPlayer()
    void this.title.reload()
    void this.getAppAds()
    void this.getPushMovies()
    this.initForceAd()
    const episodes = this.query.episodes
    this.id = id
    void this.getUser()
    void this.getMovieInTopics()
    this.episodes.value = (
      episodes === undefined || episodes === '' ? OWN_EPISODE : episodes
    ).split(',')
    this.initEpisode.value = this.episodes.value.indexOf(id)
    this.selectedEpisode.value = this.initEpisode.value
    void this.getSerie()
    // The first stream is the route's title (its episode position, or 0), or
    // the episode the screen was asked to start at.
    const first = this.firstEpisode()
    if (first !== null) {
      this.selectedEpisode.value = first
      this.initPlayer(this.episodes.value[first])
    }
    void this.resume.begin(first ?? Math.max(0, this.initEpisode.value), (at) => this.startAt(at))
  }

  /**
   * The asked-for start episode when it is another playable one than the
   * route's own (a film's list holds no ids: its stream is always the route's).
   */
  private firstEpisode(): number | null {
    const i = this.startEpisode
    if (i === undefined || !Number.isInteger(i) || i === Math.max(0, this.initEpisode.value))
      return null
    if (this.initEpisode.value < 0) return null
    const entry = this.episodes.value[i]
    return entry === undefined || entry === '' || entry === OWN_EPISODE ? null : i
  }

  override onClose(): void {
    this.nowPlaying.close()
    this.resume.close()
    this.cast.close()
    this.player = null
  }

  /**
   * The first stream: on the API line's host, with the login token (or
   * "notoken") and the video line; the route's title unless another id is given.
   */
  initPlayer(id: string = this.query.id ?? ''): void {
    const api = this.config.getApi() ?? apiLineUrls[0] ?? ''
    const url = streamAddress(
      streamPath(streamBase(api), id),
      Session.instance.token.value,
      this.config.getVideoUrl(),
    )
    this.source.value = { url, buffer: PLAY_BUFFER }
  }

  /** The page's player is ready. It starts once the forced ad is over. */
  attachPlayer(player: Player): void {
    this.player = player
    this.resume.attach(player)
    this.nowPlaying.attach(player)
    player.on('ended', () => this.onEnded())
    if (this.pendingStart !== null) player.seek(this.pendingStart)
    this.pendingStart = null
    if (this.adDone.value) player.play()
  }

  /** Starts the stream at `seconds` (a kept position); after the forced ad, if one is showing. */
  private startAt(seconds: number): void {
    if (this.player) this.player.seek(seconds)
    else this.pendingStart = seconds
  }

  getAppAds(): Promise<void> {
    return this.receive(
      this.client.request(adApi.banners),
      (ads) => {
        if (ads === undefined) throw new Error('app ads answer is not an object')
        this.appAds.value = ads
      },
      this.appAdsStatus,
    )
  }

  getPushMovies(): Promise<void> {
    return this.receive(this.client.request(movieApi.randoms, { page: 1, limit: 16 }), (movies) => {
      this.pushMovies.value = movies
    })
  }

  /**
   * The forced ad: the first of a shuffled copy of the app's flow ads, so
   * each opening draws one at random. Without a usable one there is no
   * overlay and the player starts as if the countdown had ended.
   */
  initForceAd(): void {
    const first = AdsStore.instance.shuffledFlow(this.random)[0]
    if (isShowableAd(first)) this.forceAd.value = first
    else this.endAd()
  }

  /** The end of the forced ad: the overlay goes and the player starts. Runs once. */
  endAd(): void {
    if (this.adDone.value) return
    this.adDone.value = true
    this.player?.play()
  }

  /** One watch record per opened screen, for a signed-in user only. */
  getUser(): Promise<void> {
    const token = Session.instance.token.value
    if (token === null) return Promise.resolve()
    return this.receive(
      this.client.request(historyApi.record, { token, type: 'movie', objId: this.id, index: 0 }),
      (answer) => {
        if (answer?.success === 1) debugLog('成功创建视频浏览记录！')
      },
    )
  }

  getMovieInTopics(): Promise<void> {
    return this.receive(this.client.request(topicApi.containing, { id: this.id }), (topics) => {
      this.topics.value = topics
    })
  }

  getSerie(): Promise<void> {
    return this.receive(
      this.client.request(movieApi.serie, { id: this.query.id ?? '' }),
      (serie) => {
        if (serie === undefined) throw new Error('series answer is not an object')
        this.serie.value = serie
      },
    )
  }

  /** The address of episode button `i`: on the media host, without query; null for an entry without id. */
  episodeAddress(i: number): string | null {
    const entry = this.episodes.value[i]
    if (entry === undefined || entry === '') return null
    return streamPath(mediaHost, entry === OWN_EPISODE ? this.id : entry)
  }

  /** The episode playing: the one last switched to, else the route's own. */
  private get episodePlaying(): number {
    return this.selectedEpisode.value >= 0 ? this.selectedEpisode.value : 0
  }

  /**
   * A stream played to its end: in a series with a further episode, the
   * countdown to it starts. Not while a TV plays it, not after the last one.
   */
  private onEnded(): void {
    if (this.isClosed || this.cast.casting.value || this.title.data.value.tv === undefined) return
    if (this.initEpisode.value < 0) return
    const next = this.episodePlaying + 1
    if (this.episodeAddress(next) === null) return
    this.nextUp.value = next
  }

  /** "取消": the countdown goes; the player stays at the end. */
  cancelNext(): void {
    this.nextUp.value = null
  }

  /** The countdown's end or "立即播放": the next episode, as its button would, and it plays. */
  playNext(): void {
    const next = this.nextUp.value
    this.nextUp.value = null
    if (next === null || this.isClosed) return
    this.changeEpisode(next)
    this.player?.play()
  }

  /** A tap on episode button `i`: only the player's source changes; no play command. */
  changeEpisode(i: number): void {
    this.nextUp.value = null
    const url = this.episodeAddress(i)
    if (url === null) {
      if (this.episodes.value[i] === '') showSnackbar('提醒', '该剧集暂无可播放的剧集')
      return
    }
    this.selectedEpisode.value = i
    const startAt = this.resume.switchTo(i)
    this.source.value = { url, buffer: STANDARD_BUFFER, startAt }
  }

  /**
   * What the lock screen shows: the title (a series' name with the episode
   * playing), the poster, and the episodes before and after the one playing.
   */
  nowPlayingInfo(): NowPlayingInfo | null {
    const res = this.title.data.value
    const movie = res.movie
    if (movie === undefined) return null
    const tv = res.tv
    const at = this.selectedEpisode.value >= 0 ? this.selectedEpisode.value : 0
    const title = tv
      ? `${tv.title ?? movie.originalname ?? ''} 第${at + 1}集`.trim()
      : (movie.originalname ?? movie.title ?? '')
    const artwork = movie.poster
      ? Helper.instance.proxiedImageUrl(mediaHost + movie.poster, 512)
      : ''
    const neighbour = (i: number): (() => void) | null =>
      tv && this.initEpisode.value >= 0 && this.episodeAddress(i) !== null
        ? () => this.changeEpisode(i)
        : null
    return { title, artwork, previous: neighbour(at - 1), next: neighbour(at + 1) }
  }

  /** "加入收藏影单". */
  addVideoToTopic(): Promise<void> {
    return this.topicFlow.addVideoToTopic(this.id)
  }
}
