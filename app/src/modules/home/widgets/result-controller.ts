// The titles found for one search text, page by page.
import { Controller } from '@/core/controller'
import { PagedList } from '@/core/paged-list'
import type { Movie } from '@/data/model'
import { searchMovies } from '@/data/provider/paged-adapters'

/** The results of one submitted search text, ten at a time; the text never changes. */
export class ResultController extends Controller {
  readonly movies: PagedList<Movie>

  constructor(readonly query: string) {
    super()
    this.movies = new PagedList(searchMovies(query), { signal: this.signal, key: (m) => m._id })
  }

  override onInit(): void {
    void this.movies.loadNext()
  }

  loadMore(): Promise<boolean> {
    return this.movies.loadNext()
  }
}
