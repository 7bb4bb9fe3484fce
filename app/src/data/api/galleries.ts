// Galleries (the comics reader's books): the list, one gallery, random picks
// and the user's collection. Page pictures are bytes from an absolute address,
// fetched with `ApiClient.picture` / `pictureBlob`, not declared here.
import {
  CheckIn,
  CollectResponse,
  ImageRes,
  ListImage,
  listFromJson,
  textListFromJson,
} from '@/data/model'
import { HOUR, MINUTE, dec, randomPicks, read, readById, write, type Query } from './endpoint'

/** A bare JSON array of galleries; one element that is not an object fails it. */
export const galleryList = (body: unknown): ListImage[] => listFromJson(body, ListImage.fromJson)

/** The gallery list; `q` is left out entirely when it is empty or absent. */
export const list = read({
  path: 'getimages',
  ttl: 15 * MINUTE,
  query: ({ page, q, size }: { page: number; q?: string | null; size: number }) => {
    const query: Query = { size: dec(size), page: dec(page) }
    if (q) query.q = q
    return query
  },
  decode: galleryList,
})

/** A new random selection at every request, never stored. */
export const randoms = randomPicks('image', galleryList)

/** One gallery with its pages. */
export const one = readById({
  path: 'getimage',
  ttl: HOUR,
  decode: (body) => ImageRes.fromJson(body),
})

/** The signed-in user's collected galleries, page by page. */
export const collection = read({
  path: 'getimagecollect',
  ttl: null,
  query: ({ token, page, limit }: { token: string; page: number; limit: number }) => ({
    token,
    limit: dec(limit),
    page: dec(page),
  }),
  decode: (body) => CollectResponse.fromJson(body),
})

/** Which of the galleries `ids` (comma-separated) the user has collected: their ids. */
export const collected = read({
  path: 'checkcollect',
  ttl: null,
  query: ({ ids, token }: { ids: string; token: string }) => ({ ids, token }),
  decode: (body) => textListFromJson(body),
})

export interface CollectBody {
  id: string
  token: string
}

/** Adds a gallery to the signed-in user's collection. */
export const collect = write<CollectBody, CheckIn | undefined>({
  path: 'addimagecollect',
  decode: (body) => CheckIn.fromJson(body),
})
