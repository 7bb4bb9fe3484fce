// The transport of the service's HTTP API: the axios clients, the response
// cache with the copies kept for offline use, the retry rules, the probe that
// tells when the line answers again, and the abort signal a controller binds.
// What each endpoint sends and how its answer decodes is declared in the
// resource modules beside this one (movies.ts, galleries.ts, ...).
import axios, {
  AxiosHeaders,
  getAdapter,
  isAxiosError,
  isCancel,
  type AxiosAdapter,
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
} from '@/data/provider/cache-storage'
import { installRetry, isUnreachable } from '@/data/provider/retry'
import { DAY, type Endpoint } from './endpoint'

/** The arguments of `send` / `request` after the endpoint: its parameters unless it takes none, then the options. */
export type ArgsOf<P> = [P] extends [void]
  ? [opts?: RequestOptions]
  : [params: P, opts?: RequestOptions]

export interface ApiClientOptions {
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

/** Per-call options of every request operation. */
export interface RequestOptions {
  /** Aborting it cancels the request (and any retry still waiting). */
  signal?: AbortSignal
  /** A cached read asks the service even when a stored answer is still fresh (and stores the new one). */
  fresh?: boolean
  /**
   * The answer to this very read, asked for before the app was running (the
   * page's own early request). It stands in for the service's answer when it
   * is a 2xx for the same address; a stored answer still comes first, and
   * without a usable one the read goes to the service as usual.
   */
  prefetched?: PrefetchedRead
}

/** A read sent ahead by the page, with what it answered (null: no answer). */
export interface PrefetchedRead {
  url: string
  answer: Promise<{ status: number; headers: Record<string, string>; body: string } | null>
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
export class ApiClient {
  private static current: ApiClient | null = null

  /** The process-wide client, made at its first use from the stored API line. */
  static get instance(): ApiClient {
    ApiClient.current ??= ApiClient.create({
      apiBase: AppConfigService.instance.getApi() ?? apiLineUrls[0] ?? '',
    })
    return ApiClient.current
  }

  /** Tests: put a client made with `create` in place of the process-wide one. */
  static setInstance(client: ApiClient | null): void {
    ApiClient.current = client
  }

  static create(options: ApiClientOptions): ApiClient {
    return new ApiClient(options)
  }

  readonly apiBase: string
  readonly mediaHost: string
  readonly main: AxiosCacheInstance
  readonly bytes: AxiosInstance
  /** Reachability of the line: offline once a request got no answer, online at the next answer. */
  readonly network: NetworkStatus
  private readonly archive: OfflineArchive

  private constructor(options: ApiClientOptions) {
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
  withSignal(signal: AbortSignal): ApiClient {
    const bound = Object.create(this) as ApiClient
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

  /** Sends an endpoint's request; the answer's body is left as the service sent it. */
  send<P, T>(endpoint: Endpoint<P, T>, ...args: ArgsOf<P>): Promise<AxiosResponse<unknown>> {
    const [params, opts] = (endpoint.bare ? [undefined, args[0]] : args) as [
      P,
      RequestOptions | undefined,
    ]
    const values = endpoint.params(params)
    const signal = this.signalFor(opts)
    const sent =
      endpoint.method === 'GET'
        ? this.main.get<unknown>(this.apiBase + endpoint.path, {
            params: values,
            cache:
              endpoint.ttl === null ? false : { ttl: endpoint.ttl, override: opts?.fresh === true },
            signal,
            ...(opts?.prefetched ? { adapter: this.prefetchedAdapter(opts.prefetched) } : {}),
          })
        : this.main.post<unknown>(
            (endpoint.host === 'media' ? this.mediaHost : this.apiBase) + endpoint.path,
            values,
            {
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
              cache: false,
              signal,
            },
          )
    return sent.catch(this.afterFailure)
  }

  /** Answers with `early`'s answer when it is a 2xx for this address, else sends the request. */
  private prefetchedAdapter(early: PrefetchedRead): AxiosAdapter {
    return async (config) => {
      const got = await early.answer.catch(() => null)
      if (got && got.status >= 200 && got.status < 300 && this.main.getUri(config) === early.url) {
        return {
          data: got.body,
          status: got.status,
          statusText: '',
          headers: AxiosHeaders.from(got.headers),
          config,
          request: {},
        }
      }
      return getAdapter(axios.defaults.adapter)(config)
    }
  }

  /**
   * Sends an endpoint's request and decodes the answer into its record. A
   * failed request, and an answer the decoder cannot use (`DecodeError`),
   * reject: a controller's load fails and keeps what it showed.
   */
  async request<P, T>(endpoint: Endpoint<P, T>, ...args: ArgsOf<P>): Promise<T> {
    return endpoint.decode((await this.send(endpoint, ...args)).data)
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

  /** A page picture's bytes, from an absolute address, on the bytes client. */
  picture(address: string, opts?: RequestOptions): Promise<AxiosResponse<Uint8Array>> {
    return this.bytes.get<Uint8Array>(address, { signal: this.signalFor(opts) })
  }

  /**
   * A page picture as the browser received it (a Blob), on the bytes client:
   * its bytes never pass through script, which keeps the main thread free
   * while the reader scrolls.
   */
  pictureBlob(address: string, opts?: RequestOptions): Promise<AxiosResponse<Blob>> {
    return this.bytes.get<Blob>(address, {
      signal: this.signalFor(opts),
      responseType: 'blob',
      transformResponse: [(data: unknown) => data],
    })
  }
}
