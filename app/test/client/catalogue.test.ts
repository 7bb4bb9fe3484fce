// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import * as account from '@/data/api/account'
import * as ads from '@/data/api/ads'
import * as app from '@/data/api/app'
import type { Endpoint } from '@/data/api/endpoint'
import * as galleries from '@/data/api/galleries'
import * as history from '@/data/api/history'
import * as movies from '@/data/api/movies'
import * as notices from '@/data/api/notices'
import * as seeks from '@/data/api/seeks'
import { splash } from '@/data/api/splash'
import * as topics from '@/data/api/topics'
import { ApiClient } from '@/data/api/transport'
import { memoryCacheStore } from '@/data/provider/cache-storage'
import { startTestServer, type TestServer } from '../support/test-server'

const MIN = 60_000
const HOUR = 60 * MIN

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Row {
  call: (c: ApiClient) => Promise<unknown>
  method: 'GET' | 'POST'
  /** Path on the test server: the api base is "/api/". */
  path: string
  query?: Record<string, string>
  body?: Record<string, unknown>
  /** Cache age in ms, or null when the answer is never stored. */
  age: number | null
}

const tk = 'tok 1&2'
const movie = { type: 'movie,tv' }

const catalogue = {
  'movies.index': {
    call: (c) => c.send(movies.index, { page: 2, size: 20 }),
    method: 'GET',
    path: '/api/movies',
    query: { page: '2', size: '20', ...movie },
    age: HOUR,
  },
  'movies.byCategory': {
    call: (c) => c.send(movies.byCategory, { page: 1, size: 12, category: '日本动漫' }),
    method: 'GET',
    path: '/api/movies',
    query: { page: '1', size: '12', category: '日本动漫', ...movie },
    age: HOUR,
  },
  'movies.byTag': {
    call: (c) => c.send(movies.byTag, { tag: '热血', page: 3, size: 20 }),
    method: 'GET',
    path: '/api/movies',
    query: { tag: '热血', page: '3', size: '20', ...movie },
    age: HOUR,
  },
  'movies.search': {
    call: (c) => c.send(movies.search, { page: 1, size: 10, q: 'a&b=c d' }),
    method: 'GET',
    path: '/api/movies',
    query: { page: '1', size: '10', q: 'a&b=c d', ...movie },
    age: HOUR,
  },
  'movies.hot': {
    call: (c) => c.send(movies.hot),
    method: 'GET',
    path: '/api/movies',
    query: { page: '1', size: '10', order: 'countDesc', ...movie },
    age: HOUR,
  },
  'movies.hotInCategory': {
    call: (c) => c.send(movies.hotInCategory, { category: '电影' }),
    method: 'GET',
    path: '/api/movies',
    query: { category: '电影', page: '1', size: '5', order: 'countDesc', ...movie },
    age: HOUR,
  },
  'movies.one': {
    call: (c) => c.send(movies.one, { id: 'm1' }),
    method: 'GET',
    path: '/api/movies',
    query: { id: 'm1' },
    age: HOUR,
  },
  'movies.randoms': {
    call: (c) => c.send(movies.randoms, { page: 1, limit: 6 }),
    method: 'GET',
    path: '/api/randoms',
    query: { page: '1', limit: '6', ...movie },
    age: null,
  },
  'movies.free': {
    call: (c) => c.send(movies.free),
    method: 'GET',
    path: '/api/free',
    query: { page: '1', size: '2' },
    age: HOUR,
  },
  'movies.pushed': {
    call: (c) => c.send(movies.pushed),
    method: 'GET',
    path: '/api/getpushmovies',
    query: { limit: '5' },
    age: HOUR,
  },
  'movies.serie': {
    call: (c) => c.send(movies.serie, { id: 's1' }),
    method: 'GET',
    path: '/api/serie',
    query: { id: 's1' },
    age: HOUR,
  },
  'movies.discover': {
    call: (c) => c.send(movies.discover),
    method: 'GET',
    path: '/api/discover',
    query: {},
    age: 24 * HOUR,
  },
  'galleries.list (q given)': {
    call: (c) => c.send(galleries.list, { page: 2, q: 'abc', size: 30 }),
    method: 'GET',
    path: '/api/getimages',
    query: { size: '30', page: '2', q: 'abc' },
    age: 15 * MIN,
  },
  'galleries.list (q empty)': {
    call: (c) => c.send(galleries.list, { page: 1, q: '', size: 30 }),
    method: 'GET',
    path: '/api/getimages',
    query: { size: '30', page: '1' },
    age: 15 * MIN,
  },
  'galleries.list (q absent)': {
    call: (c) => c.send(galleries.list, { page: 1, size: 30 }),
    method: 'GET',
    path: '/api/getimages',
    query: { size: '30', page: '1' },
    age: 15 * MIN,
  },
  'galleries.randoms': {
    call: (c) => c.send(galleries.randoms, { page: 1, limit: 8 }),
    method: 'GET',
    path: '/api/randoms',
    query: { page: '1', limit: '8', type: 'image' },
    age: null,
  },
  'galleries.one': {
    call: (c) => c.send(galleries.one, { id: 'g1' }),
    method: 'GET',
    path: '/api/getimage',
    query: { id: 'g1' },
    age: HOUR,
  },
  'history.readingPosition': {
    call: (c) => c.send(history.readingPosition, { objId: 'g1', token: tk }),
    method: 'GET',
    path: '/api/imageHistory',
    query: { objId: 'g1', token: tk },
    age: null,
  },
  'galleries.collection': {
    call: (c) => c.send(galleries.collection, { token: tk, page: 2, limit: 20 }),
    method: 'GET',
    path: '/api/getimagecollect',
    query: { token: tk, limit: '20', page: '2' },
    age: null,
  },
  'galleries.collected': {
    call: (c) => c.send(galleries.collected, { ids: 'g1', token: tk }),
    method: 'GET',
    path: '/api/checkcollect',
    query: { ids: 'g1', token: tk },
    age: null,
  },
  'galleries.collect': {
    call: (c) => c.send(galleries.collect, { id: 'g1', token: tk }),
    method: 'POST',
    path: '/api/addimagecollect',
    body: { id: 'g1', token: tk },
    age: null,
  },
  picture: {
    call: (c) => c.picture(server.origin + '/p/1.jpg?width=640'),
    method: 'GET',
    path: '/p/1.jpg',
    query: { width: '640' },
    age: null,
  },
  pictureBlob: {
    call: (c) => c.pictureBlob(server.origin + '/p/2.jpg?width=640'),
    method: 'GET',
    path: '/p/2.jpg',
    query: { width: '640' },
    age: null,
  },
  'history.titles': {
    call: (c) => c.send(history.titles, { limit: 10, page: 2, token: tk }),
    method: 'GET',
    path: '/api/histories',
    query: { limit: '10', page: '2', token: tk, type: 'movie' },
    age: null,
  },
  'history.galleries': {
    call: (c) => c.send(history.galleries, { limit: 20, page: 1, token: tk }),
    method: 'GET',
    path: '/api/histories',
    query: { limit: '20', page: '1', token: tk, type: 'comic' },
    age: null,
  },
  'history.record': {
    call: (c) => c.send(history.record, { token: tk, type: 'comic', objId: 'g1', index: 7 }),
    method: 'POST',
    path: '/api/history',
    body: { token: tk, type: 'comic', objId: 'g1', index: 7 },
    age: null,
  },
  'topics.ofUser': {
    call: (c) => c.send(topics.ofUser, { id: 'u1', limit: 50 }),
    method: 'GET',
    path: '/api/getusertopics',
    query: { id: 'u1', limit: '50', page: '1', q: '', nocache: 'yes' },
    age: null,
  },
  'topics.create': {
    call: (c) => c.send(topics.create, { title: 't', summary: 's', token: tk }),
    method: 'POST',
    path: '/api/posttopic',
    body: { title: 't', summary: 's', token: tk },
    age: null,
  },
  'topics.add': {
    call: (c) => c.send(topics.add, { id: 'p1', objid: 'm1', type: 'movie', token: tk }),
    method: 'POST',
    path: '/api/addobjtotopic',
    body: { id: 'p1', objid: 'm1', type: 'movie', token: tk },
    age: null,
  },
  'topics.one': {
    call: (c) => c.send(topics.one, { limit: 20, page: 2, id: 'p1' }),
    method: 'GET',
    path: '/api/gettopic',
    query: { page: '2', limit: '20', id: 'p1' },
    age: HOUR,
  },
  'topics.pushed': {
    call: (c) => c.send(topics.pushed),
    method: 'GET',
    path: '/api/gettopics',
    query: { page: '1', limit: '2', push: '1' },
    age: HOUR,
  },
  'topics.containing': {
    call: (c) => c.send(topics.containing, { id: 'm1' }),
    method: 'GET',
    path: '/api/getobjtopics',
    query: { id: 'm1', page: '1', limit: '10' },
    age: HOUR,
  },
  'seeks.list': {
    call: (c) => c.send(seeks.list, { limit: 10, page: 1 }),
    method: 'GET',
    path: '/api/getseeks',
    query: { page: '1', limit: '10' },
    age: HOUR,
  },
  'seeks.post': {
    call: (c) =>
      c.send(seeks.post, { title: 't', doubanUrl: 'https://x/1', content: 'c', token: tk }),
    method: 'POST',
    path: '/api/postseek',
    body: { title: 't', doubanUrl: 'https://x/1', content: 'c', token: tk },
    age: null,
  },
  'account.login': {
    call: (c) => c.send(account.login, { email: 'a@b.c', password: 'pw' }),
    method: 'POST',
    path: '/api/login',
    body: { email: 'a@b.c', password: 'pw' },
    age: null,
  },
  'account.register': {
    call: (c) => c.send(account.register, { email: 'a@b.c', password: 'pw', username: 'n' }),
    method: 'POST',
    path: '/api/reg',
    body: { email: 'a@b.c', password: 'pw', username: 'n' },
    age: null,
  },
  'account.checkAuth': {
    call: (c) => c.send(account.checkAuth, { token: tk }),
    method: 'POST',
    path: '/api/checkauth',
    body: { token: tk },
    age: null,
  },
  'account.user': {
    call: (c) => c.send(account.user, { id: 'u1' }),
    method: 'GET',
    path: '/api/getuser',
    query: { id: 'u1' },
    age: null,
  },
  'account.checkIn': {
    call: (c) => c.send(account.checkIn, { token: tk }),
    method: 'POST',
    path: '/api/checkin',
    body: { token: tk },
    age: null,
  },
  'notices.list': {
    call: (c) => c.send(notices.list),
    method: 'GET',
    path: '/api/getnotices',
    query: {},
    age: HOUR,
  },
  'notices.one': {
    call: (c) => c.send(notices.one, { id: 'n1' }),
    method: 'GET',
    path: '/api/getnotice',
    query: { id: 'n1' },
    age: HOUR,
  },
  splash: {
    call: (c) => c.send(splash),
    method: 'GET',
    path: '/api/getad',
    query: { type: 'splash' },
    age: HOUR,
  },
  'ads.banners': {
    call: (c) => c.send(ads.banners),
    method: 'GET',
    path: '/api/appads',
    query: { type: 'app' },
    age: HOUR,
  },
  'ads.flow': {
    call: (c) => c.send(ads.flow),
    method: 'GET',
    path: '/api/flowads',
    query: {},
    age: HOUR,
  },
  'app.version': {
    call: (c) => c.send(app.version),
    method: 'GET',
    path: '/api/appversion',
    query: {},
    age: HOUR,
  },
  'app.createUpload': {
    call: (c) => c.send(app.createUpload, { id: 'f1', title: 't', token: tk }),
    method: 'POST',
    path: '/api2/createUpload',
    body: { id: 'f1', title: 't', token: tk },
    age: null,
  },
} satisfies Record<string, Row>

const modules = { account, ads, app, galleries, history, movies, notices, seeks, topics }
type Modules = typeof modules
/** Every declared endpoint by name ("movies.index"), the splash ad, and the page pictures. */
type Operation =
  | {
      [R in keyof Modules]: {
        [N in keyof Modules[R]]: Modules[R][N] extends Endpoint<never, unknown>
          ? `${R}.${N & string}`
          : never
      }[keyof Modules[R]]
    }[keyof Modules]
  | 'splash'
  | 'picture'
  | 'pictureBlob'
/** An operation named by a row ("galleries.list (q empty)" is a row of galleries.list). */
type Tested = keyof typeof catalogue extends infer K
  ? K extends `${infer Name} (${string})`
    ? Name
    : K
  : never
// Does not compile while an endpoint has no row above (the type names it).
const untested: [Exclude<Operation, Tested>] extends [never] ? 'none' : Exclude<Operation, Tested> =
  'none'

it.each(Object.entries(catalogue as Record<string, Row>))('%s', async (_name, row) => {
  const store = memoryCacheStore()
  const client = ApiClient.create({
    apiBase: server.origin + '/api/',
    mediaHost: server.origin,
    cacheStore: store,
  })
  const from = server.seen.length
  await row.call(client)
  const sent = server.seen.slice(from)
  expect(sent).toHaveLength(1)
  const req = sent[0]!
  expect(req.method).toBe(row.method)
  expect(req.path).toBe(row.path)
  expect(Object.fromEntries(req.query)).toEqual(row.query ?? {})
  if (row.method === 'POST') {
    expect(req.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(req.body)).toEqual(row.body)
  }

  // Cached or not, and for how long.
  const entries = [...store.data.values()] as { ttl: number }[]
  expect(entries.map((e) => e.ttl)).toEqual(row.age === null ? [] : [row.age])
  await row.call(client)
  expect(server.seen.length - from).toBe(row.age === null ? 2 : 1)
})

it('covers every endpoint the resource modules declare, and the page pictures', () => {
  const isEndpoint = (value: unknown): boolean =>
    typeof value === 'object' && value !== null && 'method' in value && 'params' in value
  const declared = Object.entries(modules).flatMap(([resource, exports]) =>
    Object.entries(exports)
      .filter(([, value]) => isEndpoint(value))
      .map(([name]) => `${resource}.${name}`),
  )
  const covered = new Set(Object.keys(catalogue).map((name) => name.split(' ')[0]))
  expect([...declared, 'splash', 'picture', 'pictureBlob'].filter((n) => !covered.has(n))).toEqual(
    [],
  )
  expect(untested).toBe('none')
})
