// Test support: the API paths a test sets up, answered by the shared test
// server, and the app's client, settings and helper wired to it.
import { network } from '@/core/network'
import { afterEach, beforeEach, vi } from 'vitest'
import { resetNotices } from '@/core/notices'
import { registry } from '@/core/registry'
import { Helper } from '@/core/utils/helper'
import { ApiClient } from '@/data/api/transport'
import { memoryCacheStore } from '@/data/provider/cache-storage'
import { AppConfigService } from '@/data/services/app-config'
import { AdsStore } from '@/data/stores/ads'
import { ShellTabStore } from '@/data/stores/shell-tab'
import { memoryStore } from '@/platform/storage'
import { json, startTestServer, type SeenRequest as RawRequest } from './test-server'

export interface SeenRequest {
  method: string
  /** Path after "/api/", e.g. "reg". */
  path: string
  query: URLSearchParams
  /** The JSON body read back (the raw text when it is not JSON). */
  body: unknown
}

type Answer = (request: SeenRequest) => unknown

export interface FakeService {
  readonly apiBase: string
  readonly requests: SeenRequest[]
  /**
   * Sets the JSON answer of one path: a value, or a function of the request
   * (whose promise holds the answer back until it settles).
   */
  answer(path: string, answer: unknown): void
  requestsTo(path: string): SeenRequest[]
  close(): Promise<void>
}

function apiRequest(raw: RawRequest): SeenRequest {
  let body: unknown = undefined
  if (raw.body !== '') {
    try {
      body = JSON.parse(raw.body)
    } catch {
      body = raw.body
    }
  }
  return {
    method: raw.method || 'GET',
    path: raw.path.replace(/^\/api\//, ''),
    query: raw.query,
    body,
  }
}

export async function startFakeService(): Promise<FakeService> {
  const server = await startTestServer((_req, res) => json(res, 404, { message: 'not found' }))
  return {
    apiBase: `${server.origin}/api/`,
    get requests() {
      return server.seen.map(apiRequest)
    },
    answer(path, answer) {
      const reply = typeof answer === 'function' ? (answer as Answer) : () => answer
      server.route(`/api/${path}`, (req, res) => {
        const body = reply(apiRequest(req))
        if (body instanceof Promise) void body.then((held: unknown) => json(res, 200, held))
        else json(res, 200, body)
      })
    },
    requestsTo: (path) => server.seen.map(apiRequest).filter((r) => r.path === path),
    close: () => server.close(),
  }
}

export interface FreshApp {
  service: AppConfigService
  /** Addresses handed to the platform to open outside the app. */
  opened: string[]
}

/**
 * Fresh settings (optionally with stored values and a token), a client pointed
 * at `apiBase`, and a helper whose outside opener only records the address.
 */
export async function useFreshApp(
  apiBase: string,
  options: { token?: string; stored?: Record<string, string> } = {},
): Promise<FreshApp> {
  const secure = memoryStore(options.token === undefined ? {} : { token: options.token })
  const service = await AppConfigService.create(
    memoryStore({ api: apiBase, ...options.stored }),
    secure,
  )
  AppConfigService.setInstance(service)
  ApiClient.setInstance(
    ApiClient.create({ apiBase, cacheStore: memoryCacheStore(), offlineStore: memoryCacheStore() }),
  )
  const opened: string[] = []
  Helper.setInstance(
    Helper.create('http://127.0.0.1:1', (url) => {
      opened.push(url)
      return Promise.resolve()
    }),
  )
  return { service, opened }
}

export function resetApp(): void {
  network.reset()
  ApiClient.setInstance(null)
  Helper.setInstance(null)
  AppConfigService.setInstance(null)
  AdsStore.reset()
  ShellTabStore.reset()
}

/**
 * Undoes what a test left behind (fake timers, stubbed globals, mocks, the
 * controllers it registered, open notices, the app's wiring) and stops its
 * fake service. Meant for `afterEach`.
 */
export async function resetAfterTest(service: FakeService): Promise<void> {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  registry.reset()
  resetNotices()
  resetApp()
  await service.close()
}

export interface FakeServiceEachOptions {
  /** Answers set up before each test (path → answer, as for `answer`). */
  answers?: Record<string, unknown>
  /** Also wire the app to the service before each test (`useFreshApp` with these options). */
  app?: true | Parameters<typeof useFreshApp>[1]
}

/**
 * A fresh fake service for each test of the file: started before it (with
 * `answers`, and the app wired to it when `app` is given) and undone after it
 * with `resetAfterTest`. The returned service always stands for the running
 * test's. A file's own `afterEach` hooks, registered after this call, run
 * before the reset.
 */
export function useFakeServiceEach(options: FakeServiceEachOptions = {}): FakeService {
  let current: FakeService | undefined
  beforeEach(async () => {
    current = await startFakeService()
    for (const [path, answer] of Object.entries(options.answers ?? {})) current.answer(path, answer)
    if (options.app) await useFreshApp(current.apiBase, options.app === true ? {} : options.app)
  })
  afterEach(async () => {
    const service = current
    current = undefined
    if (service) await resetAfterTest(service)
  })
  const now = (): FakeService => {
    if (!current) throw new Error('the fake service runs only inside a test')
    return current
  }
  return {
    get apiBase() {
      return now().apiBase
    },
    get requests() {
      return now().requests
    },
    answer: (path, answer) => now().answer(path, answer),
    requestsTo: (path) => now().requestsTo(path),
    close: () => now().close(),
  }
}
