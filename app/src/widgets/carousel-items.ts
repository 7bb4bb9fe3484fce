// What the catalogue carousels show and open: pushed titles (recommendations)
// and a category's most-played titles.
import { mediaHost } from '@/config'
import type { RouteQuery } from '@/core/navigation'
import { Helper } from '@/core/utils/helper'
import type { Movie } from '@/data/model/movie'
import type { PushMovie } from '@/data/model/push-movie'
import { episodeIds, playRoute } from './video-card'

/** Carousel pictures go through the image proxy at this width. */
export const CAROUSEL_WIDTH = 640

/** The poster address of a carousel item ("./public" in a stored path is dropped). */
export function carouselPoster(poster: string | undefined): string {
  if (!poster) return ''
  return Helper.instance.proxiedImageUrl(
    mediaHost + poster.replaceAll('./public', ''),
    CAROUSEL_WIDTH,
  )
}

export interface CarouselEntry {
  key: string
  image: string
  caption: string
  /** The "/play" query, or null when the entry cannot be opened. */
  route: RouteQuery<'/play'> | null
}

/**
 * A pushed title opens at the title it points to: a film with episodes "1",
 * a series (it carries `tvid`) with its episodes' ids. An entry without the
 * title it points to is left out.
 */
export function pushEntries(pushed: readonly PushMovie[]): CarouselEntry[] {
  const entries: CarouselEntry[] = []
  pushed.forEach((p, i) => {
    const movie = p.movieid
    const id = movie?._id
    if (!movie || !id) return
    const tags = p.tags.join(',')
    const episodes = episodeIds(p.tvid?.episodes ?? [])
    const route: RouteQuery<'/play'> =
      p.tvid === undefined
        ? { id, tags, type: 'movie', episodes: '1' }
        : { id, tags, type: 'tv', episodes: episodes.join(',') }
    entries.push({
      key: p._id ?? `${id}#${i}`,
      image: carouselPoster(movie.poster),
      caption: movie.originalname ?? '',
      route,
    })
  })
  return entries
}

/** At most five of a category's most-played titles; they open by the title card's rule. */
export function hotEntries(movies: readonly Movie[]): CarouselEntry[] {
  return movies.slice(0, 5).map((movie, i) => ({
    key: movie._id ?? `#${i}`,
    image: carouselPoster(movie.poster),
    caption: movie.originalname ?? movie.title ?? '',
    route: playRoute(movie),
  }))
}
