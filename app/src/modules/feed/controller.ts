// The short-video feed's state: a sliding window of random titles, their
// stream addresses and adding one to a playlist.
import { shallowRef } from 'vue'
import { apiLineUrls } from '@/config'
import { Controller, loadStatus } from '@/core/controller'
import { debugLog, describeError } from '@/core/debug-log'
import * as movieApi from '@/data/api/movies'
import { ApiClient } from '@/data/api/transport'
import type { Movie } from '@/data/model/movie'
import { AppConfigService } from '@/data/services/app-config'
import { Session } from '@/data/services/session'
import { streamAddress, streamBase, streamPath } from '@/data/services/stream-address'
import type { Player } from '@/platform/player'
import { loadAddToTopic, type AddToTopicFlow } from '@/modules/play'

const PAGE_SIZE = 16
/**
 * Titles kept behind the page in view. Older ones are let go, so a long
 * session holds a window of titles, not all it has seen; the pager cannot
 * go back past the window's start.
 */
export const KEEP_BEHIND = 20

/** The short-video feed: random titles, one full-screen page each, loaded as the user swipes. */
export class FeedController extends Controller {
  /** The window of titles held: `randomMovies[0]` is the feed's page `first`. */
  readonly randomMovies = shallowRef<readonly Movie[]>([])
  /** The feed index of the window's first title (how many were let go). */
  readonly first = shallowRef(0)
  /** The first load's state: the feed shows a retry while it has nothing. */
  readonly status = loadStatus('loading')
  /** The player of the page in view; "全屏" acts on it. */
  currentPlayer: Player | null = null
  /** The API line at start-up; the feed keeps it for the whole run. */
  api = ''
  /**
   * Handles "收藏" (adding a title to a playlist): the playlist flow, loaded
   * on the first press, with the feed's white notices.
   */
  collect: ((movieId: string) => void) | null = (movieId) => {
    loadAddToTopic()
      .then((AddToTopicFlow) => {
        this.topicFlow ??= new AddToTopicFlow({
          client: this.client,
          background: 'white',
          closed: () => this.isClosed,
        })
        return this.topicFlow.addVideoToTopic(movieId)
      })
      .catch((error: unknown) => debugLog(`feed: playlist flow: ${describeError(error)}`))
  }
  private topicFlow: AddToTopicFlow | null = null

  private readonly client: ApiClient
  private readonly config: AppConfigService

  constructor(client?: ApiClient, config?: AppConfigService) {
    super()
    this.client = (client ?? ApiClient.instance).withSignal(this.signal)
    this.config = config ?? AppConfigService.instance
  }

  override onInit(): void {
    this.initToken()
    void this.getRandomMovies()
  }

  initToken(): void {
    this.api = this.config.getApi() ?? apiLineUrls[0] ?? ''
  }

  getRandomMovies(): Promise<void> {
    return this.receive(
      this.client.request(movieApi.randoms, { page: 1, limit: PAGE_SIZE }),
      (movies) => {
        this.first.value = 0
        this.randomMovies.value = feedMovies(movies)
      },
      this.status,
    )
  }

  /** Appends another random page; the service answers each call with new titles. */
  loadMore(): Promise<void> {
    const more = this.client.request(movieApi.randoms, { page: 1, limit: PAGE_SIZE })
    return this.receive(more, (movies) => {
      this.randomMovies.value = [...this.randomMovies.value, ...feedMovies(movies)]
    })
  }

  /** The number of feed pages so far (those let go included: indices stay stable). */
  get count(): number {
    return this.first.value + this.randomMovies.value.length
  }

  /** The title of feed page `i`, if it is in the window. */
  movieAt(i: number): Movie | undefined {
    return i < this.first.value ? undefined : this.randomMovies.value[i - this.first.value]
  }

  /** The pager moved to page `i`; titles far behind are let go, the last page loads more. */
  onPageChanged(i: number): void {
    debugLog(`feed page ${i}`)
    const drop = i - this.first.value - KEEP_BEHIND
    if (drop > 0) {
      this.randomMovies.value = this.randomMovies.value.slice(drop)
      this.first.value += drop
    }
    if (i > this.count - 2) void this.loadMore()
  }

  /** The page address without query (what the page is keyed by). */
  pageUrl(movie: Movie): string {
    return streamPath(streamBase(this.api), movie._id ?? '')
  }

  /** The address a page plays: token and line are read afresh for every page. */
  pageAddress(movie: Movie): string {
    return streamAddress(
      this.pageUrl(movie),
      Session.instance.token.value,
      this.config.getVideoUrl(),
    )
  }

  addVideoToTopic(movieId: string): void {
    this.collect?.(movieId)
  }
}

function feedMovies(movies: Movie[]): Movie[] {
  // A title without an id has no stream: it gets no page. The feed never
  // drops a title, so it keeps only what a page reads (name, and what "详情"
  // needs to build the play route), not the whole record.
  return movies
    .filter((m) => typeof m._id === 'string')
    .map(({ _id, originalname, title, tags, episodes }) =>
      dropAbsent({ _id, originalname, title, tags, episodes }),
    )
}

/** Leaves out absent keys: a series is told from a film by `title` being present. */
function dropAbsent(movie: Movie): Movie {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(movie)) if (value !== undefined) out[key] = value
  return out
}
