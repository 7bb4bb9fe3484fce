// The titles the user has watched, most recent first, page by page.
import { Controller } from '@/core/controller'
import { PagedList } from '@/core/paged-list'
import type { Movie } from '@/data/model'
import { videoHistory } from '@/data/provider/paged-adapters'
import { withCurrentToken } from '@/data/provider/token-source'

/** The watch history ("/video_history"); lives as long as its route. */
export class VideoHistoryController extends Controller {
  readonly movies = new PagedList<Movie>(
    withCurrentToken((t) => videoHistory(t)),
    { signal: this.signal },
  )

  override onInit(): void {
    void this.getVideos()
  }

  getVideos(): Promise<boolean> {
    return this.movies.loadNext()
  }

  refreshing(): Promise<boolean> {
    return this.movies.refresh()
  }

  loading(): Promise<boolean> {
    return this.movies.loadNext()
  }
}
