// Watch and read history: the lists of what the user watched and read, a new
// entry, and the reading position in one gallery.
import { AddObjToTopicRes, ImageHistory } from '@/data/model'
import { dec, read, write } from './endpoint'
import { galleryList } from './galleries'
import { movieList } from './movies'

export interface HistoryPage {
  limit: number
  page: number
  token: string
}

const historyQuery =
  (type: 'movie' | 'comic') =>
  ({ limit, page, token }: HistoryPage) => ({ limit: dec(limit), page: dec(page), token, type })

/** The titles the user watched, newest first. */
export const titles = read({
  path: 'histories',
  ttl: null,
  query: historyQuery('movie'),
  decode: movieList,
})

/** The galleries the user read, newest first. */
export const galleries = read({
  path: 'histories',
  ttl: null,
  query: historyQuery('comic'),
  decode: galleryList,
})

export interface HistoryBody {
  token: string
  type: 'movie' | 'comic'
  objId: string
  /** 0 for a title; the reading position for a gallery. */
  index: number
}

/** Notes a title watched or a gallery read (with the reading position). */
export const record = write<HistoryBody, AddObjToTopicRes | undefined>({
  path: 'history',
  decode: (body) => AddObjToTopicRes.fromJson(body),
})

/** Where the user stopped reading a gallery. */
export const readingPosition = read({
  path: 'imageHistory',
  ttl: null,
  query: ({ objId, token }: { objId: string; token: string }) => ({ objId, token }),
  decode: (body) => ImageHistory.fromJson(body),
})
