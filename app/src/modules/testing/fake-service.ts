// Test support: a real HTTP server on 127.0.0.1 that answers the API paths a
// test sets up, logs every request, and wires the app's client, settings and
// helper to it.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { vi } from 'vitest'
import { resetNotices } from '@/core/notices'
import { registry } from '@/core/registry'
import { Helper } from '@/core/utils/helper'
import { DioClient } from '@/data/provider/api-dio'
import { memoryCacheStore } from '@/data/provider/cache-storage'
import { AppConfigService } from '@/data/services/app-config'
import { memoryStore } from '@/platform/storage'

export interface SeenRequest {
  method: string
  /** Path after "/api/", e.g. "reg". */
  path: string
  query: URLSearchParams
  body: unknown
}

type Answer = (request: SeenRequest) => unknown

export interface FakeService {
  readonly apiBase: string
  readonly requests: SeenRequest[]
  /** Sets the JSON answer of one path (a value, or a function of the request). */
  answer(path: string, answer: unknown): void
  requestsTo(path: string): SeenRequest[]
  close(): Promise<void>
}

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = ''
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (text += chunk))
    request.on('end', () => {
      try {
        resolve(text === '' ? undefined : JSON.parse(text))
      } catch {
        resolve(text)
      }
    })
  })
}

export async function startFakeService(): Promise<FakeService> {
  const answers = new Map<string, Answer>()
  const requests: SeenRequest[] = []
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/api\//, ''),
        query: url.searchParams,
        body: await readBody(req),
      }
      requests.push(seen)
      const answer = answers.get(seen.path)
      res.setHeader('content-type', 'application/json; charset=utf-8')
      if (!answer) {
        res.statusCode = 404
        res.end(JSON.stringify({ message: 'not found' }))
        return
      }
      res.end(JSON.stringify(answer(seen)))
    })()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    apiBase: `http://127.0.0.1:${port}/api/`,
    requests,
    answer(path, answer) {
      answers.set(path, typeof answer === 'function' ? (answer as Answer) : () => answer)
    },
    requestsTo: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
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
  DioClient.setInstance(DioClient.create({ apiBase, cacheStore: memoryCacheStore() }))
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
  DioClient.setInstance(null)
  Helper.setInstance(null)
  AppConfigService.setInstance(null)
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
