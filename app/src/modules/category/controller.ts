// A catalogue category's tab: its recommendation carousel in a random order,
// one app ad and the category's titles page by page.
import { ref, shallowRef } from 'vue'
import { Controller, loadStatus } from '@/core/controller'
import { PagedList } from '@/core/paged-list'
import * as adApi from '@/data/api/ads'
import * as movieApi from '@/data/api/movies'
import { ApiClient } from '@/data/api/transport'
import type { Ad, AppAds, Movie } from '@/data/model'
import { categoryMovies } from '@/data/provider/paged-adapters'

/** A random order of `items` (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const a = out[i] as T
    out[i] = out[j] as T
    out[j] = a
  }
  return out
}

/** The app ads as they decoded (a malformed entry is left out). */
export function adsOf(ads: AppAds): Ad[] {
  return (ads.appAds ?? []).filter((ad): ad is Ad => ad !== undefined)
}

/**
 * One category tab: the carousel of its most-played titles, one app ad (the
 * ads in a new random order each time the tab is built) and the category's
 * catalogue, page by page. A refresh reloads only the catalogue.
 */
export class CategoryController extends Controller {
  readonly pushMovies = shallowRef<Movie[]>([])
  readonly pushStatus = loadStatus()
  readonly movies: PagedList<Movie>
  readonly appAds = shallowRef<AppAds>({})
  readonly activeIndex = ref(0)

  private readonly api = ApiClient.instance.withSignal(this.signal)

  constructor(
    readonly category: string,
    private readonly random: () => number = Math.random,
  ) {
    super()
    this.movies = new PagedList(categoryMovies(category), {
      signal: this.signal,
      key: (movie) => movie._id,
    })
  }

  override onInit(): void {
    void this.getPushMovies()
    void this.movies.loadNext()
    void this.getAppAds()
  }

  getPushMovies(): Promise<void> {
    return this.receive(
      this.api.request(movieApi.hotInCategory, { category: this.category }),
      (hot) => {
        this.pushMovies.value = hot
      },
      this.pushStatus,
    )
  }

  getAppAds(): Promise<void> {
    return this.receive(this.api.request(adApi.banners), (ads) => {
      if (!ads) return
      this.appAds.value =
        ads.appAds === undefined ? ads : { ...ads, appAds: shuffled(ads.appAds, this.random) }
    })
  }

  refreshing(): Promise<boolean> {
    return this.movies.refresh()
  }

  loading(): Promise<boolean> {
    return this.movies.loadNext()
  }

  changePushIndex(index: number): void {
    this.activeIndex.value = index
  }
}
