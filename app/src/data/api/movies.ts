// Titles (films and series): the catalogue lists, one title, its series,
// random picks and the home tab's navigation.
import { Discover, Movie, MovieRes, PushMovie, SerieRes, listFromJson } from '@/data/model'
import { DAY, HOUR, dec, fixedRead, randomPicks, read, readById, type Query } from './endpoint'

const TITLES = 'movie,tv'

/** A bare JSON array of titles; one element that is not an object fails it. */
export const movieList = (body: unknown): Movie[] => listFromJson(body, Movie.fromJson)

export interface Page {
  page: number
  size: number
}

/** A list of the catalogue's titles: the query `titles` makes, then their type. */
const catalogue = <P>(titles: (params: P) => Query) =>
  read({
    path: 'movies',
    ttl: HOUR,
    query: (params: P) => ({ ...titles(params), type: TITLES }),
    decode: movieList,
  })

/** The catalogue, page by page. */
export const index = catalogue(({ page, size }: Page) => ({ page: dec(page), size: dec(size) }))

/** One category's titles. */
export const byCategory = catalogue(({ page, size, category }: Page & { category: string }) => ({
  page: dec(page),
  size: dec(size),
  category,
}))

/** The titles carrying a tag. */
export const byTag = catalogue(({ tag, page, size }: Page & { tag: string }) => ({
  tag,
  page: dec(page),
  size: dec(size),
}))

/** Titles matching the words of a search. */
export const search = catalogue(({ page, size, q }: Page & { q: string }) => ({
  page: dec(page),
  size: dec(size),
  q,
}))

/** The ten most played titles. */
export const hot = fixedRead({
  path: 'movies',
  ttl: HOUR,
  query: { page: '1', size: '10', type: TITLES, order: 'countDesc' },
  decode: movieList,
})

/** The five most played titles of a category. */
export const hotInCategory = read({
  path: 'movies',
  ttl: HOUR,
  query: ({ category }: { category: string }) => ({
    category,
    page: '1',
    size: '5',
    type: TITLES,
    order: 'countDesc',
  }),
  decode: movieList,
})

/** One title (a film or an episode) with its series. */
export const one = readById({
  path: 'movies',
  ttl: HOUR,
  decode: (body) => MovieRes.fromJson(body),
})

/** A new random selection at every request, never stored. */
export const randoms = randomPicks(TITLES, movieList)

/** The two free titles. */
export const free = fixedRead({
  path: 'free',
  ttl: HOUR,
  query: { page: '1', size: '2' },
  decode: movieList,
})

/** The recommended titles of the carousel. */
export const pushed = fixedRead({
  path: 'getpushmovies',
  ttl: HOUR,
  query: { limit: '5' },
  decode: (body) => listFromJson(body, PushMovie.fromJson),
})

/** The series a title belongs to. */
export const serie = readById({
  path: 'serie',
  ttl: HOUR,
  decode: (body) => SerieRes.fromJson(body),
})

/** The home tab's categories and tags. */
export const discover = fixedRead({
  path: 'discover',
  ttl: DAY,
  decode: (body) => Discover.fromJson(body),
})
