// The titles carrying one tag, with an app ad above them.
import { shallowRef } from 'vue'
import { Controller, loadStatus } from '@/core/controller'
import { PagedList } from '@/core/paged-list'
import * as adApi from '@/data/api/ads'
import { ApiClient } from '@/data/api/transport'
import type { AppAds, Movie } from '@/data/model'
import { tagMovies } from '@/data/provider/paged-adapters'

/** The titles carrying one tag (16 a page), under one app ad (the first, as received). */
export class TagController extends Controller {
  readonly movies: PagedList<Movie>
  readonly appAds = shallowRef<AppAds>({})
  readonly adsStatus = loadStatus()

  private readonly api = ApiClient.instance.withSignal(this.signal)

  constructor(readonly tag: string) {
    super()
    this.movies = new PagedList(tagMovies(tag), { signal: this.signal, key: (m) => m._id })
  }

  override onInit(): void {
    void this.movies.loadNext()
    void this.getAppAds()
  }

  getAppAds(): Promise<void> {
    return this.receive(
      this.api.request(adApi.banners),
      (ads) => {
        if (ads) this.appAds.value = ads
      },
      this.adsStatus,
    )
  }

  /** Pull-down: page 1 again (the ad stays). */
  refreshing(): Promise<boolean> {
    return this.movies.refresh()
  }

  loading(): Promise<boolean> {
    return this.movies.loadNext()
  }
}
