// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AxiosResponse } from 'axios'
import { clientAccessToken } from '@/config'
import { debugLines } from '@/core/debug-log'
import * as appApi from '@/data/api/app'
import { list as noticeList } from '@/data/api/notices'
import { fixedRead } from '@/data/api/endpoint'
import { ApiClient, type PrefetchedRead } from '@/data/api/transport'
import { memoryCacheStore, type MemoryCacheStore } from '@/data/provider/cache-storage'
import { AppConfigService } from '@/data/services/app-config'
import { memoryStore } from '@/platform/storage'
import { closedPort, json, startTestServer, type TestServer } from '../support/test-server'

const HOUR = 3_600_000

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

function client(store: MemoryCacheStore = memoryCacheStore(), base = server.origin): ApiClient {
  return ApiClient.create({ apiBase: base + '/api/', mediaHost: base, cacheStore: store })
}

function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail')
    },
    (error: unknown) => error,
  )
}

describe('response cache', () => {
  let counter = 0
  // Each test gets its own path so hit counts never mix.
  function countingRoute(): { path: string; hits: () => number; fail: (status: number) => void } {
    const path = `/api/cached-${++counter}`
    let status = 200
    let n = 0
    server.route(path, (_req, res) => {
      n++
      if (status === 200) json(res, 200, { n })
      else json(res, status, { n })
    })
    return { path, hits: () => n, fail: (s) => (status = s) }
  }
  const get = (c: ApiClient, path: string, q = 'x'): Promise<AxiosResponse<unknown>> =>
    c.main.get(server.origin + path, { params: { q }, cache: { ttl: HOUR } })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers a read within its age from the store; another query goes to the service', async () => {
    const route = countingRoute()
    const c = client()
    const first = await get(c, route.path)
    const second = await get(c, route.path)
    expect(route.hits()).toBe(1)
    expect(second.data).toEqual(first.data)
    await get(c, route.path, 'y')
    expect(route.hits()).toBe(2)
  })

  it('goes to the service again after the age and replaces the entry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const route = countingRoute()
    const store = memoryCacheStore()
    const c = client(store)
    await get(c, route.path)
    vi.setSystemTime(Date.now() + HOUR + 1)
    const renewed = await get(c, route.path)
    expect(renewed.data).toEqual({ n: 2 })
    expect((await get(c, route.path)).data).toEqual({ n: 2 })
    expect(route.hits()).toBe(2)
    expect(store.data.size).toBe(1)
  })

  it('a fresh entry answers while the service fails', async () => {
    const route = countingRoute()
    const c = client()
    await get(c, route.path)
    route.fail(503)
    expect((await get(c, route.path)).data).toEqual({ n: 1 })
    expect(route.hits()).toBe(1)
  })

  it('an expired entry never answers for a failure and is deleted', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const route = countingRoute()
    const store = memoryCacheStore()
    const c = client(store)
    await get(c, route.path)
    expect(store.data.size).toBe(1)
    route.fail(404)
    vi.setSystemTime(Date.now() + HOUR + 1)
    const error = (await failure(get(c, route.path))) as { response?: { status: number } }
    expect(error.response?.status).toBe(404)
    expect(route.hits()).toBe(2)
    expect(store.data.size).toBe(0)
  })

  it('non-2xx answers are not stored', async () => {
    const route = countingRoute()
    const store = memoryCacheStore()
    const c = client(store)
    route.fail(404)
    await failure(get(c, route.path))
    await failure(get(c, route.path))
    expect(route.hits()).toBe(2)
    expect(store.data.size).toBe(0)
  })

  it('a new client over the same device store answers from it (restart)', async () => {
    const route = countingRoute()
    const store = memoryCacheStore()
    const before = await get(client(store), route.path)
    const after = await get(client(store), route.path)
    expect(after.data).toEqual(before.data)
    expect(route.hits()).toBe(1)
  })
})

describe('retry', () => {
  interface Case {
    name: string
    /** Statuses answered in turn (the last repeats); `malformed` is a 200 with a broken body. */
    answers: (number | 'malformed')[]
    method?: 'get' | 'post'
    cached?: boolean
    hits: number
    /** Least gaps between consecutive hits, in ms. */
    gaps?: number[]
    ok: boolean
  }
  const cases: Case[] = [
    {
      name: '503 is retried after 1 s then 2 s',
      answers: [503],
      hits: 3,
      gaps: [900, 1900],
      ok: false,
    },
    { name: '500 is retried', answers: [500], hits: 3, ok: false },
    { name: '429 is retried', answers: [429], hits: 3, ok: false },
    { name: '404 is final', answers: [404], hits: 1, ok: false },
    { name: '401 is final', answers: [401], hits: 1, ok: false },
    { name: '400 is final', answers: [400], hits: 1, ok: false },
    { name: 'a malformed 200 body is final', answers: ['malformed'], hits: 1, ok: false },
    {
      name: 'POST 503 is retried',
      answers: [503],
      method: 'post',
      hits: 3,
      gaps: [900, 1900],
      ok: false,
    },
    {
      name: 'a cached read succeeds on its retry',
      answers: [503, 200],
      cached: true,
      hits: 2,
      gaps: [900],
      ok: true,
    },
  ]

  it.concurrent.each(cases)('$name', async (c) => {
    const path = `/api/retry-${c.name.replace(/\W+/g, '-')}`
    let i = 0
    server.route(path, (_req, res) => {
      const answer = c.answers[Math.min(i++, c.answers.length - 1)]
      if (answer === 'malformed') {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end('{"success": 1,')
      } else json(res, answer ?? 500, { success: 1 })
    })
    const dio = client()
    const url = server.origin + path
    const send = () =>
      c.method === 'post'
        ? dio.main.post(url, { token: 't' }, { cache: false })
        : dio.main.get(url, { params: { q: 'secret' }, cache: c.cached ? { ttl: HOUR } : false })
    if (c.ok) {
      await send()
      // The answer of the retry was stored: the next read is served from the cache.
      await send()
    } else {
      await failure(send())
    }
    const hits = server.hits(path)
    expect(hits).toHaveLength(c.hits)
    c.gaps?.forEach((least, k) => {
      expect(hits[k + 1]!.at - hits[k]!.at).toBeGreaterThanOrEqual(least)
    })
    // The fixed client header goes with every attempt.
    for (const hit of hits) expect(hit.headers.token).toBe(clientAccessToken)
  })

  it.concurrent('a refused connection is retried', async () => {
    const base = `http://127.0.0.1:${await closedPort()}`
    const started = Date.now()
    const error = (await failure(client(memoryCacheStore(), base).send(noticeList))) as {
      code?: string
    }
    expect(error.code).toBe('ECONNREFUSED')
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
    expect(debugLines().filter((l) => l.startsWith('retry GET /api/getnotices attempt'))).toEqual([
      expect.stringContaining('attempt 1/2 wait 1000 ms') as string,
      expect.stringContaining('attempt 2/2 wait 2000 ms') as string,
    ])
  })

  it.concurrent(
    'the bytes client retries a time-out once after 1 s, and sends no client header',
    async () => {
      server.route('/img/never.jpg', () => {
        // Never answers: the client's time-out ends each attempt.
      })
      server.route('/img/page.jpg', (_req, res) => {
        res.writeHead(200, { 'content-type': 'image/jpeg' })
        res.end(Buffer.from([0xff, 0xd8, 0x01, 0x02]))
      })
      const dio = client()
      const bytes = await dio.picture(server.origin + '/img/page.jpg')
      expect(bytes.data).toBeInstanceOf(Uint8Array)
      expect([...bytes.data]).toEqual([0xff, 0xd8, 0x01, 0x02])

      await failure(dio.picture(server.origin + '/img/never.jpg'))
      const hits = server.hits('/img/never.jpg')
      expect(hits).toHaveLength(2)
      // Time-out (5 s) plus the 1 s wait.
      expect(hits[1]!.at - hits[0]!.at).toBeGreaterThanOrEqual(5900)
      expect(debugLines()).toContainEqual(
        expect.stringMatching(/^retry GET \/img\/never\.jpg attempt 1\/1 wait 1000 ms: /) as string,
      )
      for (const hit of server.hits('/img/page.jpg')) expect(hit.headers.token).toBeUndefined()
    },
  )

  it('writes one line per retry: method, path without query, attempt, allowed, wait, error', async () => {
    const path = '/api/retry-log-lines'
    server.route(path, (_req, res) => json(res, 503, { success: 0 }))
    await failure(
      client().main.get(server.origin + path, { params: { q: 'secret' }, cache: false }),
    )
    const lines = debugLines().filter((l) => l.includes(path + ' '))
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^retry GET ${path} attempt 1/2 wait 1000 ms: .*status code 503`),
      ) as string,
      expect.stringMatching(new RegExp(`^retry GET ${path} attempt 2/2 wait 2000 ms: `)) as string,
    ])
    expect(debugLines().join('\n')).not.toContain('secret')
  })
})

describe('process-wide client', () => {
  afterEach(() => {
    ApiClient.setInstance(null)
    AppConfigService.setInstance(null)
  })

  it('reads the API line once: a line change applies only to the next run', async () => {
    const other = await startTestServer()
    try {
      const config = await AppConfigService.create(
        memoryStore({ api: server.origin + '/api/' }),
        memoryStore(),
      )
      AppConfigService.setInstance(config)
      expect(ApiClient.instance).toBe(ApiClient.instance)
      void config.changeApi(other.origin + '/api/')
      const before = server.hits('/api/appversion').length
      await ApiClient.instance.send(appApi.version)
      expect(server.hits('/api/appversion')).toHaveLength(before + 1)
      expect(other.seen).toHaveLength(0)
    } finally {
      await other.close()
    }
  })
})

describe('a read the page sent ahead', () => {
  const ad = { ad: { duration: 5, img: '/media/img/ad/1.jpg' } }
  const body = JSON.stringify(ad)
  type Case = [string, (url: string) => PrefetchedRead, number]
  const answered = (status: number, text = body) => ({
    status,
    headers: { 'content-type': 'application/json' },
    body: text,
  })
  const cases: Case[] = [
    [
      'its 2xx answer for the same address stands in',
      (url) => ({ url, answer: Promise.resolve(answered(200)) }),
      0,
    ],
    [
      'no answer (a failure): the read goes out',
      (url) => ({ url, answer: Promise.resolve(null) }),
      1,
    ],
    [
      'a rejected answer: the read goes out',
      (url) => ({ url, answer: Promise.reject(new Error('x')) }),
      1,
    ],
    ['a 5xx: the read goes out', (url) => ({ url, answer: Promise.resolve(answered(503)) }), 1],
    [
      'an answer for another line: the read goes out',
      (url) => ({
        url: url.replace('/api/', '/other/api/'),
        answer: Promise.resolve(answered(200)),
      }),
      1,
    ],
  ]
  it.each(cases)('%s', async (_name, early, hits) => {
    const path = `/api/ahead-${hits}-${Math.random().toString(36).slice(2)}`
    server.route(path, (_req, res) => json(res, 200, ad))
    const endpoint = fixedRead({
      path: path.slice('/api/'.length),
      ttl: HOUR,
      query: { type: 'splash' },
      decode: (b) => b,
    })
    const store = memoryCacheStore()
    const c = client(store)
    const url = `${server.origin}${path}?type=splash`
    expect(await c.request(endpoint, { prefetched: early(url) })).toEqual(ad)
    expect(server.hits(path)).toHaveLength(hits)
    // Either way the answer is stored for the next start.
    expect(await client(store).request(endpoint)).toEqual(ad)
    expect(server.hits(path)).toHaveLength(hits)
  })

  it('a fresh stored answer comes first, and an answer that is not JSON fails as the service’s would', async () => {
    const path = `/api/ahead-stored`
    server.route(path, (_req, res) => json(res, 200, { stored: true }))
    const endpoint = fixedRead({ path: 'ahead-stored', ttl: HOUR, decode: (b) => b })
    const store = memoryCacheStore()
    await client(store).request(endpoint)
    const url = `${server.origin}${path}`
    const early = { url, answer: Promise.resolve(answered(200)) }
    expect(await client(store).request(endpoint, { prefetched: early })).toEqual({ stored: true })
    const broken = { url, answer: Promise.resolve(answered(200, '<html>')) }
    await expect(client().request(endpoint, { prefetched: broken })).rejects.toThrow()
  })
})
