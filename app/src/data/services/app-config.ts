import { reactive } from 'vue'
import { apiLineUrls, cdnLineUrls, videoLineIds } from '@/config'
import { debugLog, describeError } from '@/core/debug-log'
import { Helper } from '@/core/utils/helper'
import type { KeyValueStore } from '@/platform/storage'

type PlainKey = 'theme' | 'cdn' | 'api' | 'videoUrl' | 'user'

const TOKEN_KEY = 'token'

/** Defaults written at start where a key holds nothing, in this order. */
function defaults(): [PlainKey, string][] {
  return [
    ['theme', 'false'],
    ['cdn', cdnLineUrls[0] ?? ''],
    ['api', apiLineUrls[0] ?? ''],
    ['videoUrl', videoLineIds[0] ?? ''],
  ]
}

/**
 * The app's persisted settings: selected lines, theme flag and signed-in user.
 * Values are held in memory after `init`, so reads are synchronous; a write
 * changes memory at once and flushes to the device in the background.
 * The login token lives in the secure store, everything else in the plain one.
 */
export class AppConfigService {
  private static current: AppConfigService | null = null

  /** The process-wide instance created by start-up. */
  static get instance(): AppConfigService {
    if (!AppConfigService.current) {
      throw new Error('AppConfigService is not ready: start-up must create and init it first')
    }
    return AppConfigService.current
  }

  static setInstance(service: AppConfigService | null): void {
    AppConfigService.current = service
    Helper.readCdnFrom(() => AppConfigService.instance.getCdn())
  }

  /** Creates and initialises a service over the given stores. */
  static async create(store: KeyValueStore, secure: KeyValueStore): Promise<AppConfigService> {
    return new AppConfigService(store, secure).init()
  }

  // Reactive, so views and computed values that read a setting (the session's
  // token and user) follow every write.
  private readonly values = reactive(new Map<PlainKey | typeof TOKEN_KEY, string>())
  // Flushes run one after another so the device ends up with the last write.
  private flushes: Promise<void> = Promise.resolve()

  constructor(
    private readonly store: KeyValueStore,
    private readonly secure: KeyValueStore,
  ) {}

  async init(): Promise<this> {
    for (const [key, fallback] of defaults()) {
      const stored = await this.store.get(key)
      if (stored === null) {
        await this.store.set(key, fallback)
        this.values.set(key, fallback)
      } else {
        this.values.set(key, stored)
      }
    }
    const user = await this.store.get('user')
    if (user !== null) this.values.set('user', user)
    const token = await this.secure.get(TOKEN_KEY)
    if (token !== null) this.values.set(TOKEN_KEY, token)
    this.applyTheme(this.values.get('theme') === 'true')
    return this
  }

  getApi(): string | null {
    return this.values.get('api') ?? null
  }

  getCdn(): string | null {
    return this.values.get('cdn') ?? null
  }

  getVideoUrl(): string | null {
    return this.values.get('videoUrl') ?? null
  }

  getToken(): string | null {
    return this.values.get(TOKEN_KEY) ?? null
  }

  /** The signed-in user's record as stored (JSON text), or null. */
  getUser(): string | null {
    return this.values.get('user') ?? null
  }

  changeApi(value: string): Promise<void> {
    return this.write(this.store, 'api', value)
  }

  changeCdn(value: string): Promise<void> {
    return this.write(this.store, 'cdn', value)
  }

  changeVideoUrl(value: string): Promise<void> {
    return this.write(this.store, 'videoUrl', value)
  }

  /** `null` signs the user out. */
  changeToken(value: string | null): Promise<void> {
    return this.write(this.secure, TOKEN_KEY, value)
  }

  changeUser(value: string | null): Promise<void> {
    return this.write(this.store, 'user', value)
  }

  private write(
    target: KeyValueStore,
    key: PlainKey | typeof TOKEN_KEY,
    value: string | null,
  ): Promise<void> {
    if (value === null) this.values.delete(key)
    else this.values.set(key, value)
    const flush = this.flushes.then(() =>
      value === null ? target.remove(key) : target.set(key, value),
    )
    // Keep the queue going after a failed flush; callers rarely await, so the
    // failure is also logged here (the returned promise still rejects).
    this.flushes = flush.catch((error: unknown) => {
      debugLog(`settings: could not store "${key}": ${describeError(error)}`)
    })
    return flush
  }

  private applyTheme(dark: boolean): void {
    if (typeof document === 'undefined') return
    const root = document.documentElement
    root.classList.toggle('dark', dark)
    // Vant's own dark values hang on these (what its ConfigProvider would set).
    root.classList.toggle('van-theme-dark', dark)
    root.classList.toggle('van-theme-light', !dark)
    root.setAttribute('data-theme', dark ? 'dark' : 'light')
  }
}
