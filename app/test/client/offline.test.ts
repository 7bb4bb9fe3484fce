// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { NetworkStatus, network as appNetwork } from '@/core/network'
import { PagedList } from '@/core/paged-list'
import * as movies from '@/data/api/movies'
import { list as noticeList } from '@/data/api/notices'
import { ApiClient, type StoredAnswerResponse } from '@/data/api/transport'
import { memoryCacheStore, type MemoryCacheStore } from '@/data/provider/cache-storage'
import { json, startTestServer, type TestServer } from '../support/test-server'

const DAY = 24 * 3_600_000

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
  appNetwork.reset()
})

/**
 * One API line under its own prefix: each path answers 200 with its hit count,
 * a fixed status, or, while `down`, drops the connection without an answer.
 */
function line() {
  const prefix = `/l${Math.random().toString(36).slice(2, 8)}`
  let state: 'up' | 'down' | number = 'up'
  const hits = new Map<string, number>()
  for (const path of ['discover', 'getnotices', 'randoms', 'appversion', 'movies']) {
    server.route(`${prefix}/api/${path}`, (_req, res) => {
      const n = (hits.get(path) ?? 0) + 1
      hits.set(path, n)
      if (state === 'down') res.socket?.destroy()
      else if (state === 'up') json(res, 200, { path, n })
      else json(res, state, { success: 0 })
    })
  }
  return {
    apiBase: `${server.origin}${prefix}/api/`,
    hits: (path: string) => hits.get(path) ?? 0,
    set: (s: 'up' | 'down' | number) => (state = s),
  }
}

interface Stores {
  cache: MemoryCacheStore
  offline: MemoryCacheStore
}
const stores = (): Stores => ({ cache: memoryCacheStore(), offline: memoryCacheStore() })

function client(apiBase: string, s: Stores, network = new NetworkStatus(60_000)): ApiClient {
  return ApiClient.create({
    apiBase,
    mediaHost: server.origin,
    cacheStore: s.cache,
    offlineStore: s.offline,
    network,
  })
}

const failure = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => {
      throw new Error('expected a failure')
    },
    (error: unknown) => error,
  )

describe('answers kept for when the line cannot be reached', () => {
  it('past their age they stand in after the retries, then at once while the line stays down', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const api = line()
    const s = stores()
    const first = client(api.apiBase, s)
    const discover = (await first.send(movies.discover)).data
    await first.send(noticeList)
    vi.setSystemTime(Date.now() + DAY + 1)
    api.set('down')

    // A restart over the same device stores, with nothing fresh in the cache.
    const network = new NetworkStatus(60_000)
    const c = client(api.apiBase, s, network)
    expect(await c.hasOfflineAnswers()).toBe(true)
    const answer = (await c.send(movies.discover)) as StoredAnswerResponse
    expect(answer.data).toEqual(discover)
    expect(answer.offline).toBe(true)
    expect(api.hits('discover')).toBe(1 + 3)
    expect(network.offline.value).toBe(true)
    expect(network.contentShown.value).toBe(true)

    expect(((await c.send(noticeList)) as StoredAnswerResponse).offline).toBe(true)
    expect(api.hits('getnotices')).toBe(1 + 1)
    // Reads that are never cached have nothing to stand in.
    await failure(c.send(movies.randoms, { page: 1, limit: 6 }))
  })

  it.each([
    { why: 'the line answers with an error', state: 404 as const, age: DAY + 1, offline: false },
    {
      why: 'it was kept longer than the limit',
      state: 'down' as const,
      age: 8 * DAY,
      offline: true,
    },
  ])('they do not stand in when $why', async ({ state, age, offline }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const api = line()
    const s = stores()
    const network = new NetworkStatus(60_000)
    const c = client(api.apiBase, s, network)
    await c.send(movies.discover)
    vi.setSystemTime(Date.now() + age)
    api.set(state)
    await failure(c.send(movies.discover))
    expect(network.offline.value).toBe(offline)
    if (offline) expect([...s.offline.data.keys()]).toEqual(['#latest'])
  })

  it.each([
    { shown: 'what a screen showed before the line went down', before: true },
    { shown: 'nothing on a first start with the line down', before: false },
  ])('out of reach, the screens show kept content after $shown', async ({ before }) => {
    const api = line()
    const network = new NetworkStatus(60_000)
    const c = client(api.apiBase, stores(), network)
    if (before) await c.send(movies.index, { page: 1, size: 6 })
    api.set('down')
    // A screen opened now has nothing kept to stand in (not cached, or never asked).
    await failure(c.send(movies.randoms, { page: 1, limit: 6 }))
    await failure(c.send(movies.index, { page: 2, size: 6 }))
    expect(network.offline.value).toBe(true)
    expect(network.contentShown.value).toBe(before)
  })

  it.each([
    { status: 503, attempts: 3 },
    { status: 404, attempts: 1 },
  ])(
    'a forced read answered with $status fails; the stored entry stays for ordinary reads',
    async ({ status, attempts }) => {
      const api = line()
      const network = new NetworkStatus(60_000)
      const c = client(api.apiBase, stores(), network)
      const stored = (await c.send(movies.discover)).data
      api.set(status)
      const error = (await failure(c.send(movies.discover, { fresh: true }))) as {
        response?: { status: number }
      }
      expect(error.response?.status).toBe(status)
      expect(api.hits('discover')).toBe(1 + attempts)
      expect(network.offline.value).toBe(false)
      expect((await c.send(movies.discover)).data).toEqual(stored)
      expect(api.hits('discover')).toBe(1 + attempts)
    },
  )

  it('a forced read that cannot reach the line is answered by the kept copy after its retries', async () => {
    const api = line()
    const network = new NetworkStatus(60_000)
    const c = client(api.apiBase, stores(), network)
    const stored = (await c.send(movies.discover)).data
    api.set('down')
    const answer = (await c.send(movies.discover, { fresh: true })) as StoredAnswerResponse
    expect(answer.data).toEqual(stored)
    expect(answer.offline).toBe(false)
    expect(api.hits('discover')).toBe(1 + 3)
    expect(network.offline.value).toBe(true)
  })

  it('the probe brings the app back online and a page that failed meanwhile loads', async () => {
    const api = line()
    const c = client(api.apiBase, stores(), appNetwork)
    const list = new PagedList({
      fetch: async (page: number) => {
        const { data } = await c.send(movies.index, { page: page, size: 6 })
        return [data]
      },
      isLast: () => false,
    })
    api.set('down')
    await list.loadNext()
    expect(list.status.value).toBe('failed')
    expect(appNetwork.offline.value).toBe(true)

    await appNetwork.check()
    expect(appNetwork.offline.value).toBe(true)

    api.set('up')
    const reconnected = vi.fn()
    appNetwork.onReconnect(reconnected)
    await appNetwork.check()
    expect(appNetwork.offline.value).toBe(false)
    expect(reconnected).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(list.items.value).toHaveLength(1))
    expect(api.hits('appversion')).toBe(2)
    list.close()
  })
})
