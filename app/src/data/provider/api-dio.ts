import axios, {
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import {
  buildKeyGenerator,
  setupCache,
  type AxiosCacheInstance,
  type CacheAxiosResponse,
  type CacheOptions,
  type NotEmptyStorageValue,
} from 'axios-cache-interceptor'
import { apiLineUrls, clientAccessToken, mediaHost } from '@/config'
import { network as appNetwork, type NetworkStatus } from '@/core/network'
import { AppConfigService } from '@/data/services/app-config'
import {
  OfflineArchive,
  buildTieredStorage,
  idbCacheStore,
  isFresh,
  type CachedEntry,
  type PersistentCacheStore,
} from './cache-storage'
import { installRetry, isUnreachable } from './retry'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Text of an id, page number or size as the service expects it. */
type Params = Record<string, string>

export interface ImageCollectBody {
  id: string
  token: string
}

export interface HistoryBody {
  token: string
  type: 'movie' | 'comic'
  objId: string
  /** 0 for a title; the reading position for a gallery. */
  index: number
}

export interface CreateTopicBody {
  title: string
  summary: string
  token: string
}

export interface AddObjToTopicBody {
  id: string
  objid: string
  type: string
  token: string
}

export interface SeekBody {
  title: string
  doubanUrl: string
  content: string
  token: string
}

export interface LoginBody {
  email: string
  password: string
}

export interface RegBody {
  email: string
  password: string
  username: string
}

export interface TokenBody {
  token: string
}

export interface CreateUploadBody {
  id: string
  title: string
  token: string
}

export interface DioClientOptions {
  /** The API line; ends in "/api/", paths are appended to it directly. */
  apiBase: string
  mediaHost?: string
  clientAccessToken?: string
  /** Where cached answers survive a restart (IndexedDB by default). */
  cacheStore?: PersistentCacheStore
  /** Where the copies kept for offline use live (IndexedDB by default). */
  offlineStore?: PersistentCacheStore
  /** How long a kept copy may answer while the line cannot be reached (7 days by default). */
  offlineKeepMs?: number
  /** The reachability signal this client drives (the app's one by default). */
  network?: NetworkStatus
}

/** A response that a stored answer gave because the request failed. */
export interface StoredAnswerResponse extends AxiosResponse<unknown> {
  cached: true
  stale: true
  /** True when it is past its maximum age (answered only because the line cannot be reached). */
  offline: boolean
}

/** The probe that tells whether the line answers again: small, uncached, never retried. */
const PROBE_TIMEOUT_MS = 3000

// The library would otherwise share one in-flight request among identical
// concurrent ones, tying their retries together; each request stands alone.
class NoWaiting extends Map<string, never> {
  override set(): this {
    return this
  }
}

const dec = (n: number): string => String(n)

/** Per-call options of every request operation. */
export interface RequestOptions {
  /** Aborting it cancels the request (and any retry still waiting). */
  signal?: AbortSignal
  /** A cached read asks the service even when a stored answer is still fresh (and stores the new one). */
  fresh?: boolean
}

function storedResponse(
  entry: CachedEntry,
  config: InternalAxiosRequestConfig,
  offline: boolean,
): StoredAnswerResponse {
  return {
    data: structuredClone(entry.data.data),
    status: entry.data.status,
    statusText: entry.data.statusText,
    headers: entry.data.headers as StoredAnswerResponse['headers'],
    config,
    cached: true,
    stale: true,
    offline,
  }
}

/** Whether a cached read was sent past its stored answer (`fresh`). */
function isForced(config: InternalAxiosRequestConfig | undefined): boolean {
  const cache = (config as { cache?: unknown } | undefined)?.cache
  return (
    typeof cache === 'object' &&
    cache !== null &&
    (cache as { override?: unknown }).override === true
  )
}

/** A signal aborted as soon as one of `signals` is. */
function anySignal(signals: AbortSignal[]): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(signals)
  const joined = new AbortController()
  for (const signal of signals) {
    if (signal.aborted) {
      joined.abort(signal.reason)
      break
    }
    signal.addEventListener('abort', () => joined.abort(signal.reason), { once: true })
  }
  return joined.signal
}

/**
 * The one gateway to the service: a JSON client with the response cache and
 * the retry layer, and a bytes client for gallery pages. The API line is read
 * once, when the client is made, so a line change applies from the next start.
 */
export class DioClient {
  private static current: DioClient | null = null

  /** The process-wide client, made at its first use from the stored API line. */
  static get instance(): DioClient {
    DioClient.current ??= DioClient.create({
      apiBase: AppConfigService.instance.getApi() ?? apiLineUrls[0] ?? '',
    })
    return DioClient.current
  }

  /** Tests: put a client made with `create` in place of the process-wide one. */
  static setInstance(client: DioClient | null): void {
    DioClient.current = client
  }

  static create(options: DioClientOptions): DioClient {
    return new DioClient(options)
  }

  readonly apiBase: string
  readonly mediaHost: string
  readonly main: AxiosCacheInstance
  readonly bytes: AxiosInstance
  /** Reachability of the line: offline once a request got no answer, online at the next answer. */
  readonly network: NetworkStatus
  private readonly archive: OfflineArchive

  private constructor(options: DioClientOptions) {
    this.apiBase = options.apiBase
    this.mediaHost = (options.mediaHost ?? mediaHost).replace(/\/+$/, '')
    this.network = options.network ?? appNetwork
    this.archive = new OfflineArchive(
      options.offlineStore ?? idbCacheStore('app-offline-answers', 'answers'),
      options.offlineKeepMs,
    )

    // axios has a single time-out covering the whole request; there is no
    // separate connect or receive time-out to set.
    const main = axios.create({
      timeout: 4000,
      headers: { token: options.clientAccessToken ?? clientAccessToken },
      responseType: 'json',
      // A body that is not JSON must fail as a parse error, not arrive as text.
      transitional: { silentJSONParsing: false },
    })
    const cacheOptions: Partial<CacheOptions> = {
      storage: buildTieredStorage(options.cacheStore ?? idbCacheStore(), {
        archive: this.archive,
      }),
      waiting: new NoWaiting(),
      ttl: 7 * DAY,
      staleIfError: false,
      interpretHeader: false,
      etag: false,
      modifiedSince: false,
      // Otherwise it adds no-cache request headers, and with them a CORS preflight.
      cacheTakeover: false,
      cachePredicate: { statusCheck: (status) => status >= 200 && status < 300 },
      // Method, full address (host, path, query) and body identify an answer.
      generateKey: buildKeyGenerator((config) => {
        const params: unknown = config.params
        const body: unknown = config.data
        const method = (config.method ?? 'get').toLowerCase()
        const address = main.getUri({ url: config.url, params })
        return `${method} ${address} ${body === undefined ? '' : JSON.stringify(body)}`
      }),
    }
    // The cache goes first and the retry after it: the other order deadlocks a
    // cached request that needs a retry.
    this.main = setupCache(main, cacheOptions)
    // Between the cache and the retry: any answer means the line is up; a
    // failed cached read may be answered by its stored copy before any retry.
    this.main.interceptors.response.use(
      (response) => {
        if (!(response as CacheAxiosResponse).cached) this.network.markOnline()
        this.network.markAnswered()
        return response
      },
      async (error: unknown) => {
        if (!isAxiosError(error) || isCancel(error)) throw error
        if (error.response) this.network.markOnline()
        const unreachable = isUnreachable(error)
        const offline = unreachable && this.network.offline.value
        // A read that asked past the cache (a refresh, a retry) wants the
        // service's answer: it fails unless the line is down, and the copy it
        // pushed out of the cache goes back in.
        if (isForced(error.config) && !offline) {
          await this.restoreStored(error.config)
          throw error
        }
        // While the line is known to be down, a kept copy answers at once
        // instead of waiting for the retries.
        const stored = await this.storedAnswer(error.config, offline)
        if (stored) return stored
        throw error
      },
    )
    installRetry(this.main, 2, [1000, 2000])
    this.network.setProbe(() => this.probe())

    // One time-out for the whole request here too (5 s); the shorter connect
    // limit cannot be set apart in axios.
    this.bytes = axios.create({
      timeout: 5000,
      responseType: 'arraybuffer',
      transformResponse: [
        (data: unknown) => (data instanceof ArrayBuffer ? new Uint8Array(data) : data),
      ],
    })
    installRetry(this.bytes, 1, [1000])
  }

  /** A client that sends `signal` with every request (an explicit `opts.signal` joins it). */
  withSignal(signal: AbortSignal): DioClient {
    const bound = Object.create(this) as DioClient
    Object.defineProperty(bound, 'defaultSignal', { value: signal })
    return bound
  }

  private readonly defaultSignal: AbortSignal | undefined = undefined

  private signalFor(opts: RequestOptions | undefined): AbortSignal | undefined {
    const own = opts?.signal
    const bound = this.defaultSignal
    if (!own || !bound || own === bound) return own ?? bound
    return anySignal([own, bound])
  }

  private async get(
    path: string,
    params: Params,
    ttl: number | null,
    opts?: RequestOptions,
  ): Promise<AxiosResponse<unknown>> {
    try {
      return await this.main.get<unknown>(this.apiBase + path, {
        params,
        cache: ttl === null ? false : { ttl, override: opts?.fresh === true },
        signal: this.signalFor(opts),
      })
    } catch (error) {
      return this.afterFailure(error)
    }
  }

  private async post(
    url: string,
    body: object,
    opts?: RequestOptions,
  ): Promise<AxiosResponse<unknown>> {
    try {
      return await this.main.post<unknown>(url, body, {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        cache: false,
        signal: this.signalFor(opts),
      })
    } catch (error) {
      return this.afterFailure(error)
    }
  }

  /**
   * A request failed after its retries. When the line could not be reached
   * at all, the app is offline, and a kept copy of a cached read (even one
   * past its maximum age, within the keep limit) answers instead.
   */
  private readonly afterFailure = async (error: unknown): Promise<AxiosResponse<unknown>> => {
    if (!isUnreachable(error) || !isAxiosError(error)) throw error
    this.network.markOffline()
    const stored = await this.storedAnswer(error.config, true)
    if (stored) return stored
    throw error
  }

  /**
   * The kept copy of a failed cached read: one within its maximum age answers
   * any failure of a read that took the cache's word; with `expiredToo`, one
   * past it answers too (the line cannot be reached). A read that asked past
   * the cache only comes here once the line is known to be down.
   */
  private readonly storedAnswer = async (
    config: InternalAxiosRequestConfig | undefined,
    expiredToo: boolean,
  ): Promise<StoredAnswerResponse | undefined> => {
    const tagged = config as { id?: unknown; cache?: unknown } | undefined
    const id = tagged?.id
    if (!config || typeof id !== 'string' || !tagged?.cache) return undefined
    const now = Date.now()
    const entry = await this.archive.find(id, now)
    if (!entry) return undefined
    const fresh = isFresh(entry, now)
    if (!fresh && !expiredToo) return undefined
    if (fresh) {
      // A failed forced read dropped it from the cache: put it back.
      await this.main.storage.set(id, entry as NotEmptyStorageValue)
    }
    this.network.markAnswered()
    return storedResponse(entry, config, !fresh)
  }

  /** Puts the kept copy of a failed forced read back into the cache while it is within its age. */
  private readonly restoreStored = async (
    config: InternalAxiosRequestConfig | undefined,
  ): Promise<void> => {
    const id = (config as { id?: unknown } | undefined)?.id
    if (typeof id !== 'string') return
    const now = Date.now()
    const entry = await this.archive.find(id, now)
    if (entry && isFresh(entry, now)) await this.main.storage.set(id, entry as NotEmptyStorageValue)
  }

  /** True when the API line answers at all, whatever the status. */
  private readonly probe = async (): Promise<boolean> => {
    try {
      await this.main.get(this.apiBase + 'appversion', {
        cache: false,
        timeout: PROBE_TIMEOUT_MS,
        'axios-retry': { retries: 0 },
      })
      return true
    } catch (error) {
      return isAxiosError(error) && error.response !== undefined
    }
  }

  /** Whether answers kept for offline use exist (the splash goes on to the shell with them). */
  readonly hasOfflineAnswers = (): Promise<boolean> => this.archive.hasAny()

  // Catalogue

  getIndex(page: number, size: number, opts?: RequestOptions): Promise<AxiosResponse<unknown>> {
    return this.get('movies', { page: dec(page), size: dec(size), type: 'movie,tv' }, HOUR, opts)
  }

  getMoviesByCategory(page: number, size: number, category: string, opts?: RequestOptions) {
    return this.get(
      'movies',
      { page: dec(page), size: dec(size), category, type: 'movie,tv' },
      HOUR,
      opts,
    )
  }

  getMoviesByTag(size: number, tag: string, page: number, opts?: RequestOptions) {
    return this.get(
      'movies',
      { tag, page: dec(page), size: dec(size), type: 'movie,tv' },
      HOUR,
      opts,
    )
  }

  getMoviesByQuery(page: number, size: number, q: string, opts?: RequestOptions) {
    return this.get('movies', { page: dec(page), size: dec(size), q, type: 'movie,tv' }, HOUR, opts)
  }

  getHotMovies(opts?: RequestOptions) {
    return this.get(
      'movies',
      { page: '1', size: '10', type: 'movie,tv', order: 'countDesc' },
      HOUR,
      opts,
    )
  }

  getHotMoviesByCategory(category: string, opts?: RequestOptions) {
    return this.get(
      'movies',
      { category, page: '1', size: '5', type: 'movie,tv', order: 'countDesc' },
      HOUR,
      opts,
    )
  }

  getMovie(id: string, opts?: RequestOptions) {
    return this.get('movies', { id }, HOUR, opts)
  }

  getRandoms(page: number, limit: number, opts?: RequestOptions) {
    return this.get('randoms', { page: dec(page), limit: dec(limit), type: 'movie,tv' }, null, opts)
  }

  getFree(opts?: RequestOptions) {
    return this.get('free', { page: '1', size: '2' }, HOUR, opts)
  }

  getPushMovies(opts?: RequestOptions) {
    return this.get('getpushmovies', { limit: '5' }, HOUR, opts)
  }

  getSerie(id: string, opts?: RequestOptions) {
    return this.get('serie', { id }, HOUR, opts)
  }

  getDiscover(opts?: RequestOptions) {
    return this.get('discover', {}, DAY, opts)
  }

  // Galleries

  /** `q` is left out entirely when it is empty or absent. */
  getImages(page: number, q: string | null | undefined, size: number, opts?: RequestOptions) {
    const params: Params = { size: dec(size), page: dec(page) }
    if (q) params.q = q
    return this.get('getimages', params, 15 * MINUTE, opts)
  }

  getRandomsImages(page: number, limit: number, opts?: RequestOptions) {
    return this.get('randoms', { page: dec(page), limit: dec(limit), type: 'image' }, null, opts)
  }

  getImage(id: string, opts?: RequestOptions) {
    return this.get('getimage', { id }, HOUR, opts)
  }

  getImageHistory(objId: string, token: string, opts?: RequestOptions) {
    return this.get('imageHistory', { objId, token }, null, opts)
  }

  getImageCollect(token: string, page: number, limit: number, opts?: RequestOptions) {
    return this.get('getimagecollect', { token, limit: dec(limit), page: dec(page) }, null, opts)
  }

  checkCollect(ids: string, token: string, opts?: RequestOptions) {
    return this.get('checkcollect', { ids, token }, null, opts)
  }

  addImageCollect(body: ImageCollectBody, opts?: RequestOptions) {
    return this.post(this.apiBase + 'addimagecollect', body, opts)
  }

  /** A page picture's bytes, from an absolute address, on the bytes client. */
  getImageData(address: string, opts?: RequestOptions): Promise<AxiosResponse<Uint8Array>> {
    return this.bytes.get<Uint8Array>(address, { signal: this.signalFor(opts) })
  }

  /**
   * A page picture as the browser received it (a Blob), on the bytes client:
   * its bytes never pass through script, which keeps the main thread free
   * while the reader scrolls.
   */
  getImageBlob(address: string, opts?: RequestOptions): Promise<AxiosResponse<Blob>> {
    return this.bytes.get<Blob>(address, {
      signal: this.signalFor(opts),
      responseType: 'blob',
      transformResponse: [(data: unknown) => data],
    })
  }

  // Watch and read history

  getHistories(
    limit: number,
    page: number,
    token: string,
    type: 'movie' | 'comic',
    opts?: RequestOptions,
  ) {
    return this.get('histories', { limit: dec(limit), page: dec(page), token, type }, null, opts)
  }

  createHistory(body: HistoryBody, opts?: RequestOptions) {
    return this.post(this.apiBase + 'history', body, opts)
  }

  // Playlists

  getUserTopics(id: string, limit: number, opts?: RequestOptions) {
    return this.get(
      'getusertopics',
      { id, limit: dec(limit), page: '1', q: '', nocache: 'yes' },
      null,
      opts,
    )
  }

  createTopic(body: CreateTopicBody, opts?: RequestOptions) {
    return this.post(this.apiBase + 'posttopic', body, opts)
  }

  addObjToTopic(body: AddObjToTopicBody, opts?: RequestOptions) {
    return this.post(this.apiBase + 'addobjtotopic', body, opts)
  }

  getTopic(limit: number, page: number, id: string, opts?: RequestOptions) {
    return this.get('gettopic', { page: dec(page), limit: dec(limit), id }, HOUR, opts)
  }

  getPushTopics(opts?: RequestOptions) {
    return this.get('gettopics', { page: '1', limit: '2', push: '1' }, HOUR, opts)
  }

  getMovieInTopics(id: string, opts?: RequestOptions) {
    return this.get('getobjtopics', { id, page: '1', limit: '10' }, HOUR, opts)
  }

  // Requests and feedback

  getSeeks(limit: number, page: number, opts?: RequestOptions) {
    return this.get('getseeks', { page: dec(page), limit: dec(limit) }, HOUR, opts)
  }

  postSeek(body: SeekBody, opts?: RequestOptions) {
    return this.post(this.apiBase + 'postseek', body, opts)
  }

  // Account

  postLogin(body: LoginBody, opts?: RequestOptions) {
    return this.post(this.apiBase + 'login', body, opts)
  }

  postReg(body: RegBody, opts?: RequestOptions) {
    return this.post(this.apiBase + 'reg', body, opts)
  }

  checkAuth(body: TokenBody, opts?: RequestOptions) {
    return this.post(this.apiBase + 'checkauth', body, opts)
  }

  getUser(id: string, opts?: RequestOptions) {
    return this.get('getuser', { id }, null, opts)
  }

  checkIn(body: TokenBody, opts?: RequestOptions) {
    return this.post(this.apiBase + 'checkin', body, opts)
  }

  // Announcements, ads and app

  getNotices(opts?: RequestOptions) {
    return this.get('getnotices', {}, HOUR, opts)
  }

  getNotice(id: string, opts?: RequestOptions) {
    return this.get('getnotice', { id }, HOUR, opts)
  }

  getSplash(opts?: RequestOptions) {
    return this.get('getad', { type: 'splash' }, HOUR, opts)
  }

  getAppAds(opts?: RequestOptions) {
    return this.get('appads', { type: 'app' }, HOUR, opts)
  }

  getFlowAds(opts?: RequestOptions) {
    return this.get('flowads', {}, HOUR, opts)
  }

  getAppVersion(opts?: RequestOptions) {
    return this.get('appversion', {}, HOUR, opts)
  }

  // Uploads

  createUpload(body: CreateUploadBody, opts?: RequestOptions) {
    return this.post(this.mediaHost + '/api2/createUpload', body, opts)
  }
}
