// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ServerResponse } from 'node:http'
import { Controller, loadStatus, type LoadRequest, type LoadStatus } from '@/core/controller'
import { debugLines } from '@/core/debug-log'
import * as movies from '@/data/api/movies'
import * as notices from '@/data/api/notices'
import { ApiClient } from '@/data/api/transport'
import { splash } from '@/data/api/splash'
import { memoryCacheStore } from '@/data/provider/cache-storage'
import { json, startTestServer, type TestServer } from '../support/test-server'

let server: TestServer
/** Answers held back by the "hold" routes, to release or drop. */
const held: ServerResponse[] = []
const closedByClient: string[] = []

beforeAll(async () => {
  server = await startTestServer()
  for (const path of ['/api/hold', '/api/discover', '/media/hold']) {
    server.route(path, (req, res) => {
      held.push(res)
      res.on('close', () => {
        if (!res.writableEnded) closedByClient.push(req.path)
      })
    })
  }
  server.route('/api/busy', (_req, res) => json(res, 503, { busy: true }))
  server.route('/api/getnotices', (_req, res) => json(res, 200, { value: 7 }))
  server.route('/api/getad', (_req, res) => json(res, 404, { message: 'nope' }))
  server.route('/api/getpushmovies', (_req, res) => json(res, 200, { not: 'a list' }))
})
afterAll(() => server.close())
// Held answers go out at the end of each test, so none times out into the next.
afterEach(() => {
  for (const res of held.splice(0)) if (!res.writableEnded) json(res, 200, {})
})

function client(): ApiClient {
  return ApiClient.create({
    apiBase: server.origin + '/api/',
    mediaHost: server.origin,
    cacheStore: memoryCacheStore(),
  })
}

const retryLines = (): string[] => debugLines().filter((l) => l.startsWith('retry '))
const settle = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  )
const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
}

describe('aborting requests', () => {
  const operations: [string, (c: ApiClient, signal: AbortSignal) => Promise<unknown>, string][] = [
    ['main client, in flight', (c, signal) => c.main.get(`${c.apiBase}hold`, { signal }), 'hold'],
    [
      'main client, waiting for a retry',
      (c, signal) => c.main.get(`${c.apiBase}busy`, { signal, cache: false }),
      'busy',
    ],
    [
      'bytes client, in flight',
      (c, signal) => c.picture(`${server.origin}/media/hold`, { signal }),
      'media-hold',
    ],
  ]

  it.each(operations)(
    '%s: rejects at once as cancelled, no retry, no log',
    async (_n, send, at) => {
      const c = client()
      const aborter = new AbortController()
      const path = at === 'media-hold' ? '/media/hold' : `/api/${at}`
      const before = server.hits(path).length
      const retriesBefore = retryLines().length
      const pending = settle(send(c, aborter.signal))
      await until(() => server.hits(path).length > before)
      if (at === 'busy') await until(() => retryLines().length > retriesBefore)
      const linesBefore = retryLines().length
      const started = Date.now()
      aborter.abort()
      const error = (await pending) as { code?: string }
      expect(error.code).toBe('ERR_CANCELED')
      expect(Date.now() - started).toBeLessThan(500)
      // Let a retry that was wrongly scheduled show up.
      await new Promise((r) => setTimeout(r, 1200))
      expect(server.hits(path).length).toBe(before + 1)
      expect(retryLines().length).toBe(linesBefore)
    },
  )

  it('withSignal sends its signal with every operation and leaves the original client alone', async () => {
    const base = client()
    const owner = new AbortController()
    const bound = base.withSignal(owner.signal)
    const before = closedByClient.length
    const first = settle(bound.send(movies.discover))
    const second = settle(bound.picture(`${server.origin}/media/hold`))
    await until(() => held.length >= 2)
    await new Promise((r) => setTimeout(r, 20))
    owner.abort()
    expect(((await first) as { code?: string }).code).toBe('ERR_CANCELED')
    expect(((await second) as { code?: string }).code).toBe('ERR_CANCELED')
    await until(() => closedByClient.length >= before + 2)
    expect(closedByClient.slice(before).sort()).toEqual(['/api/discover', '/media/hold'])
    // The client it came from is not bound to the signal.
    expect((await base.send(notices.list)).data).toEqual({ value: 7 })
  })
})

class Probe extends Controller {
  readonly status = loadStatus()
  applied: unknown[] = []
  readonly plain = ApiClient.create({
    apiBase: server.origin + '/api/',
    cacheStore: memoryCacheStore(),
  })
  readonly client = this.plain.withSignal(this.signal)

  run(request: LoadRequest, apply?: (data: unknown) => void): Promise<void> {
    return this.load(request, apply ?? ((data) => this.applied.push(data)), this.status)
  }

  take(request: Promise<unknown>): Promise<void> {
    return this.receive(request, (value) => void this.applied.push(value), this.status)
  }
}

describe('Controller.load', () => {
  const table: [string, (p: Probe) => LoadRequest, LoadStatus, boolean][] = [
    ['an answer is applied', (p) => p.client.send(notices.list), 'done', true],
    ['a refused request fails', (p) => p.client.send(splash), 'failed', false],
  ]
  it.each(table)('%s', async (_name, request, status, applied) => {
    const p = new Probe()
    const run = p.run(request(p))
    expect(p.status.value).toBe('loading')
    await run
    expect(p.status.value).toBe(status)
    expect(p.applied.length > 0).toBe(applied)
  })

  it('an answer it cannot use fails the load and keeps the state', async () => {
    const p = new Probe()
    await p.run(p.client.send(notices.list), () => {
      throw new Error('not a record')
    })
    expect(p.status.value).toBe('failed')
    expect(debugLines().at(-1)).toBe('Probe: could not use answer: Error: not a record')
  })

  it('closing aborts the request in flight (a request given as a function of the signal too); nothing is applied or logged', async () => {
    const p = new Probe()
    const lines = debugLines().length
    const before = closedByClient.length
    const run = p.run((signal) => p.plain.send(movies.discover, { signal }))
    await until(() => held.length > 0)
    await new Promise((r) => setTimeout(r, 20))
    p.close()
    await run
    await until(() => closedByClient.length > before)
    expect(closedByClient.length).toBeGreaterThan(before)
    expect(p.applied).toEqual([])
    expect(p.status.value).not.toBe('failed')
    expect(debugLines().length).toBe(lines)
  })

  it('an answer that arrives after closing is dropped, and a closed controller loads nothing', async () => {
    const p = new Probe()
    let answer!: (value: { data: unknown }) => void
    const run = p.run(new Promise((resolve) => (answer = resolve)))
    p.close()
    answer({ data: 'late' })
    await run
    expect(p.applied).toEqual([])
    await p.run(Promise.resolve({ data: 'after' }))
    expect(p.applied).toEqual([])
  })
})

describe('Controller.receive (a request that answers with its record)', () => {
  it.each([
    ['the decoded record is applied', (p: Probe) => p.client.request(notices.list), 'done', [{}]],
    [
      'an answer its decoder refuses fails the load',
      (p: Probe) => p.client.request(movies.pushed),
      'failed',
      [],
    ],
  ] as const)('%s', async (_name, request, status, applied) => {
    const p = new Probe()
    await p.take(request(p))
    expect(p.status.value).toBe(status)
    expect(p.applied).toEqual(applied)
  })

  it('logs a refused answer as one it could not use, not as a failed request', async () => {
    const p = new Probe()
    await p.take(p.client.request(movies.pushed))
    expect(debugLines().at(-1)).toMatch(/^Probe: could not use answer: .*list: expected a list/)
  })
})
