// One page source per list endpoint: each knows its endpoint, its page size,
// what a list keeps of each item and when the list ends, so a screen only
// says which list it wants (`new PagedList(categoryMovies(title))`).
import { markRaw } from 'vue'
import { endOnEmpty, type EndRule, type PageSource } from '@/core/paged-list'
import * as galleries from '@/data/api/galleries'
import * as history from '@/data/api/history'
import * as movies from '@/data/api/movies'
import * as seekList from '@/data/api/seeks'
import * as topics from '@/data/api/topics'
import { ApiClient, type RequestOptions } from '@/data/api/transport'
import {
  DecodeError,
  type DetailedTopic,
  type ListImage,
  type Movie,
  type Seek,
} from '@/data/model'

/** Page sizes of the lists. */
export const PAGE_SIZES = {
  index: 8,
  category: 8,
  tag: 16,
  search: 10,
  randomBlock: 8,
  feed: 16,
  videoHistory: 10,
  images: 12,
  randomImages: 12,
  imageHistory: 12,
  imageCollection: 14,
  seeks: 16,
  topic: 12,
} as const

export interface AdapterOptions {
  /** Defaults to the process-wide client. */
  client?: ApiClient
  /** Items per page; defaults to the list's own size in `PAGE_SIZES`. */
  size?: number
  /** Defaults to "an empty page ends the list". */
  isLast?: EndRule
}

function source<A, T>(
  options: AdapterOptions,
  request: (client: ApiClient, page: number, opts: RequestOptions) => Promise<A>,
  items: (answer: A) => T[],
): PageSource<T> {
  const client = options.client ?? ApiClient.instance
  return {
    fetch: async (page, signal, fresh = false) =>
      items(await request(client, page, { signal, fresh })),
    isLast: options.isLast ?? endOnEmpty,
  }
}

/** Copies the fields of `from` named in `keys` that are present. */
function pick<T extends object, K extends keyof T>(from: T, keys: readonly K[]): Pick<T, K> {
  const out: Partial<Pick<T, K>> = {}
  for (const key of keys) if (from[key] !== undefined) out[key] = from[key]
  return out as Pick<T, K>
}

// A long list holds thousands of items: each keeps only what its card and a
// tap on it read (title cards, search results, gallery cards), as a plain
// record Vue never wraps in a proxy. Screens that need a whole title or
// gallery ask for it by id.
const CARD_FIELDS = [
  '_id',
  'poster',
  'count',
  'category',
  'originalname',
  'title',
  'tags',
  'free',
  'duration',
  'episodes',
] as const satisfies readonly (keyof Movie)[]
const GALLERY_CARD_FIELDS = [
  '_id',
  'title',
  'poster2',
  'images',
  'tags',
] as const satisfies readonly (keyof ListImage)[]

/** A title as a list keeps it: the card's fields; of a series' episodes, their names and videos. */
export function cardMovie(movie: Movie): Movie {
  const card: Movie = pick(movie, CARD_FIELDS)
  if (card.episodes)
    card.episodes = card.episodes.map((e) => e && pick(e, ['episode', 'movieid'] as const))
  return markRaw(card)
}

/** A gallery as a list keeps it: what its card shows and what opening it needs. */
export function cardGallery(gallery: ListImage): ListImage {
  return markRaw(pick(gallery, GALLERY_CARD_FIELDS))
}

const asCards = (list: Movie[]): Movie[] => list.map(cardMovie)
const asGalleryCards = (list: ListImage[]): ListImage[] => list.map(cardGallery)
const whole = <T>(list: T[]): T[] => list
const present = <T>(items: readonly (T | undefined)[] | undefined): T[] =>
  (items ?? []).filter((item): item is T => item !== undefined)

/** The catalogue (movies and series), for the recommendations tab's endless list. */
export function indexMovies(options: AdapterOptions = {}): PageSource<Movie> {
  const size = options.size ?? PAGE_SIZES.index
  return source(options, (c, page, opts) => c.request(movies.index, { page, size }, opts), asCards)
}

/** One category's titles (a category tab). */
export function categoryMovies(category: string, options: AdapterOptions = {}): PageSource<Movie> {
  const size = options.size ?? PAGE_SIZES.category
  return source(
    options,
    (c, page, opts) => c.request(movies.byCategory, { page, size, category }, opts),
    asCards,
  )
}

/** The titles carrying one tag. */
export function tagMovies(tag: string, options: AdapterOptions = {}): PageSource<Movie> {
  const size = options.size ?? PAGE_SIZES.tag
  return source(
    options,
    (c, page, opts) => c.request(movies.byTag, { tag, page, size }, opts),
    asCards,
  )
}

/** Search results for a text. */
export function searchMovies(q: string, options: AdapterOptions = {}): PageSource<Movie> {
  const size = options.size ?? PAGE_SIZES.search
  return source(
    options,
    (c, page, opts) => c.request(movies.search, { page, size, q }, opts),
    asCards,
  )
}

/**
 * Random titles. The service draws a new selection for every request, so
 * every "page" is page 1: use it for the random block above the
 * recommendations (refresh replaces it) and for the short-video feed
 * (`loadNext` appends another selection; give the list a `key` to drop repeats).
 */
export function randomMovies(options: AdapterOptions = {}): PageSource<Movie> {
  const limit = options.size ?? PAGE_SIZES.randomBlock
  return source(
    options,
    (c, _page, opts) => c.request(movies.randoms, { page: 1, limit }, opts),
    whole,
  )
}

/** The signed-in user's watch history. */
export function videoHistory(token: string, options: AdapterOptions = {}): PageSource<Movie> {
  const limit = options.size ?? PAGE_SIZES.videoHistory
  return source(
    options,
    (c, page, opts) => c.request(history.titles, { limit, page, token }, opts),
    asCards,
  )
}

/**
 * The gallery list; an empty or absent `q` lists every gallery. Given a
 * function, the keyword is read at each request, so a list whose keyword was
 * cleared asks its next pages without it.
 */
export function galleryList(
  q: string | null | undefined | (() => string | null | undefined),
  options: AdapterOptions = {},
): PageSource<ListImage> {
  const size = options.size ?? PAGE_SIZES.images
  const keyword = typeof q === 'function' ? q : () => q
  return source(
    options,
    (c, page, opts) => c.request(galleries.list, { page, q: keyword(), size }, opts),
    asGalleryCards,
  )
}

/** Random galleries (the gallery tab's random block, the reader's related list); always page 1. */
export function randomGalleries(options: AdapterOptions = {}): PageSource<ListImage> {
  const limit = options.size ?? PAGE_SIZES.randomImages
  return source(
    options,
    (c, _page, opts) => c.request(galleries.randoms, { page: 1, limit }, opts),
    asGalleryCards,
  )
}

/** The signed-in user's reading history. */
export function galleryHistory(token: string, options: AdapterOptions = {}): PageSource<ListImage> {
  const limit = options.size ?? PAGE_SIZES.imageHistory
  return source(
    options,
    (c, page, opts) => c.request(history.galleries, { limit, page, token }, opts),
    asGalleryCards,
  )
}

/** The signed-in user's collected galleries; an answer without `images` is an empty page. */
export function galleryCollection(
  token: string,
  options: AdapterOptions = {},
): PageSource<ListImage> {
  const limit = options.size ?? PAGE_SIZES.imageCollection
  return source(
    options,
    (c, page, opts) => c.request(galleries.collection, { token, page, limit }, opts),
    (answer) => {
      if (answer === undefined) throw new DecodeError('CollectResponse', 'not an object')
      return present(answer.images).map(cardGallery)
    },
  )
}

/** Requests and feedback. */
export function seeks(options: AdapterOptions = {}): PageSource<Seek> {
  const limit = options.size ?? PAGE_SIZES.seeks
  return source(options, (c, page, opts) => c.request(seekList.list, { limit, page }, opts), whole)
}

/**
 * One playlist's titles. `onTopic` receives the playlist itself (title,
 * summary, creator) from every page that carries it.
 */
export function topicMovies(
  id: string,
  onTopic?: (topic: DetailedTopic) => void,
  options: AdapterOptions = {},
): PageSource<Movie> {
  const limit = options.size ?? PAGE_SIZES.topic
  return source(
    options,
    (c, page, opts) => c.request(topics.one, { limit, page, id }, opts),
    (answer) => {
      if (answer === undefined) throw new DecodeError('DetailTopic', 'not an object')
      if (answer.topic !== undefined) onTopic?.(answer.topic)
      return present(answer.lists).map(cardMovie)
    },
  )
}
