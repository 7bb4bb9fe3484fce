// The request operations as the screens have called them so far, each with
// its own argument order and the raw answer, kept while screens move to the
// declared endpoints (`ApiClient.request(movies.index, { page, size })` in
// `data/api/`). Every operation here is one line over its endpoint.
import type { AxiosResponse } from 'axios'
import * as account from '@/data/api/account'
import * as ads from '@/data/api/ads'
import * as app from '@/data/api/app'
import * as galleries from '@/data/api/galleries'
import * as history from '@/data/api/history'
import * as movies from '@/data/api/movies'
import * as notices from '@/data/api/notices'
import * as seeks from '@/data/api/seeks'
import { splash } from '@/data/api/splash'
import * as topics from '@/data/api/topics'
import { ApiClient, type ApiClientOptions, type RequestOptions } from '@/data/api/transport'

export type { RequestOptions, StoredAnswerResponse } from '@/data/api/transport'
export type { CollectBody as ImageCollectBody } from '@/data/api/galleries'
export type { HistoryBody } from '@/data/api/history'
export type { CreateTopicBody, AddToTopicBody as AddObjToTopicBody } from '@/data/api/topics'
export type { SeekBody } from '@/data/api/seeks'
export type { LoginBody, RegBody, TokenBody } from '@/data/api/account'
export type { CreateUploadBody } from '@/data/api/app'
export type DioClientOptions = ApiClientOptions

/**
 * The raw axios response with its body typed `unknown`: nothing is decoded here, so a caller has
 * to check or decode `data` before using it.
 */
type Answer = Promise<AxiosResponse<unknown>>

export class DioClient {
  /**
   * The last wrapper handed out by `instance`. It is reused only while its `api` is still the
   * current `ApiClient`.
   */
  private static current: DioClient | null = null

  /** The process-wide client: the one over `ApiClient.instance`. */
  static get instance(): DioClient {
    const api = ApiClient.instance
    // Compared by identity, so replacing the `ApiClient` also replaces this wrapper on the next
    // read. While the `ApiClient` stays the same, callers keep getting the same `DioClient`
    // object.
    if (DioClient.current?.api !== api) DioClient.current = new DioClient(api)
    return DioClient.current
  }

  /** Tests: put a client made with `create` in place of the process-wide one. */
  static setInstance(client: DioClient | null): void {
    // Only the inner `ApiClient` is handed over and `current` is left alone. The `instance` getter
    // notices the change by itself and wraps that `ApiClient` in a new `DioClient`, so compare
    // `api`, not the wrapper, when checking identity. Null is passed on as null.
    ApiClient.setInstance(client?.api ?? null)
  }

  static create(options: DioClientOptions): DioClient {
    return new DioClient(ApiClient.create(options))
  }

  /**
   * These fields are read from `api` once, in the constructor. A value reassigned on the
   * `ApiClient` later does not show here.
   */
  readonly apiBase: string
  readonly mediaHost: string
  readonly main: ApiClient['main']
  readonly bytes: ApiClient['bytes']
  readonly network: ApiClient['network']
  readonly hasOfflineAnswers: () => Promise<boolean>

  constructor(readonly api: ApiClient) {
    this.apiBase = api.apiBase
    this.mediaHost = api.mediaHost
    this.main = api.main
    this.bytes = api.bytes
    this.network = api.network
    // Copied as a bare function: called through this class, its `this` is the `DioClient`, so it
    // must not depend on being called as a method of `ApiClient`.
    this.hasOfflineAnswers = api.hasOfflineAnswers
  }

  /** A client that sends `signal` with every request (an explicit `opts.signal` joins it). */
  withSignal(signal: AbortSignal): DioClient {
    // Returns a new wrapper and leaves this one unchanged. It is not stored in `current`, so the
    // process-wide client does not pick up the signal.
    return new DioClient(this.api.withSignal(signal))
  }

  // Catalogue

  getIndex(page: number, size: number, opts?: RequestOptions): Answer {
    return this.api.send(movies.index, { page, size }, opts)
  }

  getMoviesByCategory(page: number, size: number, category: string, opts?: RequestOptions) {
    return this.api.send(movies.byCategory, { page, size, category }, opts)
  }

  /**
   * Here `size` comes first and `page` last, unlike the other catalogue lists. Both are numbers,
   * so the compiler does not catch a swap: `getMoviesByTag(20, 'x', 1)` asks for page 1 with size
   * 20.
   */
  getMoviesByTag(size: number, tag: string, page: number, opts?: RequestOptions) {
    return this.api.send(movies.byTag, { tag, page, size }, opts)
  }

  getMoviesByQuery(page: number, size: number, q: string, opts?: RequestOptions) {
    return this.api.send(movies.search, { page, size, q }, opts)
  }

  getHotMovies(opts?: RequestOptions) {
    // An endpoint without parameters takes `opts` as the second argument of `send`, where the
    // others pass their parameters.
    return this.api.send(movies.hot, opts)
  }

  getHotMoviesByCategory(category: string, opts?: RequestOptions) {
    return this.api.send(movies.hotInCategory, { category }, opts)
  }

  getMovie(id: string, opts?: RequestOptions) {
    return this.api.send(movies.one, { id }, opts)
  }

  getRandoms(page: number, limit: number, opts?: RequestOptions) {
    return this.api.send(movies.randoms, { page, limit }, opts)
  }

  getFree(opts?: RequestOptions) {
    return this.api.send(movies.free, opts)
  }

  getPushMovies(opts?: RequestOptions) {
    return this.api.send(movies.pushed, opts)
  }

  getSerie(id: string, opts?: RequestOptions) {
    return this.api.send(movies.serie, { id }, opts)
  }

  getDiscover(opts?: RequestOptions) {
    return this.api.send(movies.discover, opts)
  }

  // Galleries

  /** `q` is left out entirely when it is empty or absent. */
  getImages(page: number, q: string | null | undefined, size: number, opts?: RequestOptions) {
    // `q` is handed over as it came, even null or empty; leaving it out is up to the
    // `galleries.list` endpoint.
    return this.api.send(galleries.list, { page, q, size }, opts)
  }

  getRandomsImages(page: number, limit: number, opts?: RequestOptions) {
    return this.api.send(galleries.randoms, { page, limit }, opts)
  }

  getImage(id: string, opts?: RequestOptions) {
    return this.api.send(galleries.one, { id }, opts)
  }

  getImageHistory(objId: string, token: string, opts?: RequestOptions) {
    // Served by a `history` endpoint although it is called for a gallery: it asks for the reading
    // position of `objId` for the holder of `token`.
    return this.api.send(history.readingPosition, { objId, token }, opts)
  }

  getImageCollect(token: string, page: number, limit: number, opts?: RequestOptions) {
    return this.api.send(galleries.collection, { token, page, limit }, opts)
  }

  /**
   * `ids` is a single string, not an array, and comes before `token`, whereas `getImageCollect`
   * takes the token first. Both are strings, so a swap compiles.
   */
  checkCollect(ids: string, token: string, opts?: RequestOptions) {
    return this.api.send(galleries.collected, { ids, token }, opts)
  }

  addImageCollect(body: galleries.CollectBody, opts?: RequestOptions) {
    return this.api.send(galleries.collect, body, opts)
  }

  getImageData(address: string, opts?: RequestOptions) {
    // Pictures are fetched by address, not through a declared endpoint, so they bypass `send` and
    // go to the client's own picture methods.
    return this.api.picture(address, opts)
  }

  getImageBlob(address: string, opts?: RequestOptions) {
    return this.api.pictureBlob(address, opts)
  }

  // Watch and read history

  getHistories(
    limit: number,
    page: number,
    token: string,
    type: 'movie' | 'comic',
    opts?: RequestOptions,
  ) {
    // Movies and comics have separate endpoints taking the same parameters; 'comic' selects
    // `history.galleries`.
    const endpoint = type === 'movie' ? history.titles : history.galleries
    // The type arguments are spelled out because `endpoint` may be either of two declarations;
    // they fix the parameters to `HistoryPage` and leave the answer `unknown`.
    return this.api.send<history.HistoryPage, unknown>(endpoint, { limit, page, token }, opts)
  }

  createHistory(body: history.HistoryBody, opts?: RequestOptions) {
    return this.api.send(history.record, body, opts)
  }

  // Playlists

  getUserTopics(id: string, limit: number, opts?: RequestOptions) {
    // Takes a limit but no page, unlike `getTopic`.
    return this.api.send(topics.ofUser, { id, limit }, opts)
  }

  createTopic(body: topics.CreateTopicBody, opts?: RequestOptions) {
    return this.api.send(topics.create, body, opts)
  }

  addObjToTopic(body: topics.AddToTopicBody, opts?: RequestOptions) {
    return this.api.send(topics.add, body, opts)
  }

  getTopic(limit: number, page: number, id: string, opts?: RequestOptions) {
    // `limit` comes before `page`, the reverse of `getIndex`: `getTopic(20, 1, id)` sends limit 20
    // and page 1. Sending them by name keeps the argument order out of the request.
    return this.api.send(topics.one, { limit, page, id }, opts)
  }

  getPushTopics(opts?: RequestOptions) {
    return this.api.send(topics.pushed, opts)
  }

  getMovieInTopics(id: string, opts?: RequestOptions) {
    return this.api.send(topics.containing, { id }, opts)
  }

  // Requests and feedback

  getSeeks(limit: number, page: number, opts?: RequestOptions) {
    // Also limit first, then page, as in `getTopic` and `getHistories`.
    return this.api.send(seeks.list, { limit, page }, opts)
  }

  postSeek(body: seeks.SeekBody, opts?: RequestOptions) {
    return this.api.send(seeks.post, body, opts)
  }

  // Account

  postLogin(body: account.LoginBody, opts?: RequestOptions) {
    return this.api.send(account.login, body, opts)
  }

  postReg(body: account.RegBody, opts?: RequestOptions) {
    return this.api.send(account.register, body, opts)
  }

  checkAuth(body: account.TokenBody, opts?: RequestOptions) {
    // The token travels inside `body`, not as an argument of its own. `checkIn` takes the same
    // body type, so the compiler cannot tell the two calls apart if they are mixed up.
    return this.api.send(account.checkAuth, body, opts)
  }

  getUser(id: string, opts?: RequestOptions) {
    return this.api.send(account.user, { id }, opts)
  }

  checkIn(body: account.TokenBody, opts?: RequestOptions) {
    return this.api.send(account.checkIn, body, opts)
  }

  // Announcements, ads and app

  getNotices(opts?: RequestOptions) {
    return this.api.send(notices.list, opts)
  }

  getNotice(id: string, opts?: RequestOptions) {
    return this.api.send(notices.one, { id }, opts)
  }

  getSplash(opts?: RequestOptions) {
    // `splash` is itself the endpoint, imported by name, while the other modules are imported
    // whole and hold several.
    return this.api.send(splash, opts)
  }

  getAppAds(opts?: RequestOptions) {
    return this.api.send(ads.banners, opts)
  }

  getFlowAds(opts?: RequestOptions) {
    return this.api.send(ads.flow, opts)
  }

  getAppVersion(opts?: RequestOptions) {
    return this.api.send(app.version, opts)
  }

  // Uploads

  createUpload(body: app.CreateUploadBody, opts?: RequestOptions) {
    return this.api.send(app.createUpload, body, opts)
  }
}
