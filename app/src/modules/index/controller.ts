// The recommendations tab's state: carousel, announcements, free titles,
// pushed playlists, the endless catalogue and the random block a refresh adds.
import { ref, shallowRef, type Ref } from 'vue'
import { Controller, loadStatus } from '@/core/controller'
import { PagedList, refreshWithBlock } from '@/core/paged-list'
import * as movieApi from '@/data/api/movies'
import * as noticeApi from '@/data/api/notices'
import * as topicApi from '@/data/api/topics'
import { ApiClient } from '@/data/api/transport'
import type { Movie, NoticesRes, PushMovie, TopicsRes } from '@/data/model'
import { indexMovies, randomMovies } from '@/data/provider/paged-adapters'

const movieKey = (movie: Movie): string | undefined => movie._id

/** What the tab's refresh scrolls back to the top (the home tab's scroll). */
export interface ScrollsToTop {
  scrollToTop(smooth?: boolean): void
}

/** The home tab's scroll position, which the tab's list becomes while it is shown. */
export interface ScrollTarget extends ScrollsToTop {
  readonly element: Readonly<Ref<HTMLElement | null>>
  attach(element: HTMLElement | null): void
}

/**
 * The recommendations tab: the carousel of pushed titles, the announcement
 * ticker, the free titles, the pushed playlists and the endless catalogue;
 * a pull-down puts a block of random titles above it all.
 *
 * A refresh while the catalogue holds titles only draws a new random block:
 * the catalogue keeps its titles and its page count, so the next load-more
 * asks for the page after the last one shown (never page 2 again).
 */
export class IndexController extends Controller {
  readonly pushMovies = shallowRef<PushMovie[]>([])
  readonly pushStatus = loadStatus()
  readonly movies: PagedList<Movie>
  readonly randomMovies: PagedList<Movie>
  readonly freeMovies = shallowRef<Movie[]>([])
  readonly notices = shallowRef<NoticesRes>({})
  readonly topics = shallowRef<TopicsRes>({})
  readonly activeIndex = ref(0)
  /** The last pull-down (or marker tap): `failed` keeps what is shown and offers "重试". */
  readonly refreshStatus = loadStatus()

  private readonly api = ApiClient.instance.withSignal(this.signal)

  constructor(private readonly scroll: ScrollsToTop = { scrollToTop: () => {} }) {
    super()
    this.movies = new PagedList(indexMovies(), { signal: this.signal, key: movieKey })
    this.randomMovies = new PagedList(randomMovies(), { signal: this.signal, key: movieKey })
  }

  override onInit(): void {
    void this.getPushMovies()
    void this.getIndexMovies()
    void this.getNotices()
    void this.getFree()
    void this.getPushTopics()
  }

  getPushMovies(): Promise<void> {
    return this.receive(
      this.api.request(movieApi.pushed),
      (pushed) => {
        this.pushMovies.value = pushed
      },
      this.pushStatus,
    )
  }

  /** The first catalogue page (the list view asks for it when it shows, if not yet loaded). */
  getIndexMovies(): Promise<boolean> {
    if (this.movies.page > 0 || this.movies.status.value !== 'idle') return Promise.resolve(false)
    return this.movies.loadNext()
  }

  getNotices(): Promise<void> {
    return this.receive(this.api.request(noticeApi.list), (notices) => {
      if (notices) this.notices.value = notices
    })
  }

  getFree(): Promise<void> {
    return this.receive(this.api.request(movieApi.free), (free) => {
      this.freeMovies.value = free
    })
  }

  getPushTopics(): Promise<void> {
    return this.receive(this.api.request(topicApi.pushed), (topics) => {
      if (topics) this.topics.value = topics
    })
  }

  /**
   * Pull-down: with an empty catalogue, page 1 again; otherwise back to the
   * top and a new random block (the catalogue is left as it is).
   */
  async refreshing(): Promise<boolean> {
    if (this.movies.items.value.length > 0) this.scroll.scrollToTop(true)
    this.refreshStatus.value = 'loading'
    const applied = await refreshWithBlock(this.movies, this.randomMovies)
    if (!this.isClosed) this.refreshStatus.value = applied ? 'done' : 'failed'
    return applied
  }

  /** Load-more (the list's footer). */
  loading(): Promise<boolean> {
    return this.movies.loadNext()
  }

  changePushIndex(index: number): void {
    this.activeIndex.value = index
  }
}
