// @vitest-environment node
// The picture cache of the web build's service worker, run as the browser
// runs it (the script in its own global scope, fetch events dispatched to
// it) against a real HTTP server for the pictures. Node has no Cache API, so
// the cache is a small one that keeps the browser's rules: entries in the
// order they were stored, a put replaces an entry and makes it the newest.
import { readFileSync } from 'node:fs'
import vm from 'node:vm'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../support/test-server'

const source = readFileSync(new URL('../../public/image-cache-sw.js', import.meta.url), 'utf8')

class MemoryCache {
  readonly entries = new Map<string, Response>()
  keysCalls = 0
  /** While set, puts wait for it (a slow disk). */
  gate: Promise<void> | null = null

  match(request: string | Request): Promise<Response | undefined> {
    const hit = this.entries.get(typeof request === 'string' ? request : request.url)
    return Promise.resolve(hit?.clone())
  }
  async put(request: string | Request, response: Response): Promise<void> {
    const key = typeof request === 'string' ? request : request.url
    const stored = new Response(await response.arrayBuffer(), {
      status: response.status,
      headers: response.headers,
    })
    if (this.gate) await this.gate
    this.entries.delete(key)
    this.entries.set(key, stored)
  }
  delete(request: string | Request): Promise<boolean> {
    return Promise.resolve(this.entries.delete(typeof request === 'string' ? request : request.url))
  }
  keys(): Promise<Request[]> {
    this.keysCalls++
    return Promise.resolve([...this.entries.keys()].map((k) => new Request(k)))
  }
}

interface Worker {
  cache: MemoryCache
  /** Dispatches a fetch event; resolves with the answer and the event's pending work. */
  get(url: string): Promise<{ response: Response; pending: Promise<unknown> }>
}

function startWorker(cache = new MemoryCache()): Worker {
  const listeners = new Map<string, (event: unknown) => void>()
  const self = {
    location: { href: 'http://127.0.0.1:9/image-cache-sw.js', origin: 'http://127.0.0.1:9' },
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
  }
  const caches = {
    open: () => Promise.resolve(cache),
    keys: () => Promise.resolve(['proxy-images-v2']),
    delete: () => Promise.resolve(true),
  }
  vm.runInNewContext(source, {
    self,
    caches,
    fetch,
    Headers,
    Request,
    Response,
    URL,
    setTimeout,
    clearTimeout,
  })
  return {
    cache,
    async get(url) {
      let answer: Promise<Response> | undefined
      const work: Promise<unknown>[] = []
      listeners.get('fetch')?.({
        request: new Request(url),
        respondWith: (p: Promise<Response>) => (answer = p),
        waitUntil: (p: Promise<unknown>) => work.push(p),
      })
      if (!answer) throw new Error(`not answered by the worker: ${url}`)
      const response = await answer
      return { response, pending: Promise.all(work) }
    },
  }
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    res.writeHead(req.query.get('url') === 'pmissing' ? 404 : 200, {
      'content-type': 'image/png',
      'access-control-allow-origin': '*',
    })
    res.end(`picture ${req.query.get('url') ?? ''}`)
  })
})
afterAll(() => server.close())

const picture = (n: number | string): string =>
  `${server.origin}/api?apikey=k&url=p${n}&width=360#device-cache`
const stored = (n: number | string): string => picture(n).replace('#device-cache', '')

it('answers before the picture is stored, then keeps it and answers later asks from the cache', async () => {
  const worker = startWorker()
  let open!: () => void
  worker.cache.gate = new Promise((resolve) => (open = resolve))
  const { response, pending } = await worker.get(picture(1))
  // The page has its picture while the cache is still busy storing it.
  expect(await response.text()).toBe('picture p1')
  expect(worker.cache.entries.size).toBe(0)
  open()
  await pending
  expect([...worker.cache.entries.keys()]).toEqual([stored(1)])

  const before = server.seen.length
  const again = await worker.get(picture(1))
  expect(await again.response.text()).toBe('picture p1')
  expect(server.seen.length).toBe(before)
})

it('keeps at most 400 pictures, dropping the oldest, without listing the cache per picture', async () => {
  const cache = new MemoryCache()
  // A cache left by an earlier run of the worker: 390 pictures.
  for (let i = 0; i < 390; i++) cache.entries.set(stored(`old${i}`), new Response('x'))
  const worker = startWorker(cache)
  for (let round = 0; round < 5; round++) {
    const batch = Array.from({ length: 10 }, (_, i) => worker.get(picture(round * 10 + i)))
    await Promise.all((await Promise.all(batch)).map((b) => b.pending))
  }
  expect(cache.entries.size).toBe(400)
  const keys = [...cache.entries.keys()]
  // The forty oldest went; every new one stayed.
  expect(keys).not.toContain(stored('old39'))
  expect(keys[0]).toBe(stored('old40'))
  for (let i = 0; i < 50; i++) expect(keys).toContain(stored(i))
  expect(cache.keysCalls).toBe(1)
})

it('refetches an expired picture, keeps no failed answer and leaves unmarked pictures alone', async () => {
  const cache = new MemoryCache()
  const old = new Headers({ 'x-cached-at': String(Date.now() - 31 * 24 * 3600 * 1000) })
  cache.entries.set(stored('aged'), new Response('stale', { headers: old }))
  cache.entries.set(stored('missing'), new Response('stale', { headers: old }))
  const worker = startWorker(cache)

  const aged = await worker.get(picture('aged'))
  expect(await aged.response.text()).toBe('picture paged')
  await aged.pending
  expect(Number(cache.entries.get(stored('aged'))?.headers.get('x-cached-at'))).toBeGreaterThan(
    Date.now() - 60_000,
  )

  // An expired entry whose refetch fails is dropped, never answered again.
  const missing = await worker.get(picture('missing'))
  expect(missing.response.status).toBe(404)
  await missing.pending
  expect(cache.entries.has(stored('missing'))).toBe(false)

  await expect(worker.get(picture(7).replace('#device-cache', ''))).rejects.toThrow(/not answered/)
})
