import { Controller } from '@/core/controller'
import { PagedList } from '@/core/paged-list'
import type { Movie } from '@/data/model'
import { categoryMovies } from '@/data/provider/paged-adapters'

/** One category tab of the home page. */
export class CategoryController extends Controller {
  /** The category's catalogue, page by page. */
  readonly movies: PagedList<Movie>

  constructor(readonly category: string) {
    super()
    this.movies = new PagedList(categoryMovies(category), {
      signal: this.signal,
      key: (movie) => movie._id,
    })
  }
}
