// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DioClient } from '@/data/provider/api-dio'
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
  call: (c: DioClient) => Promise<unknown>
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
  getIndex: {
    call: (c) => c.getIndex(2, 20),
    method: 'GET',
    path: '/api/movies',
    query: { page: '2', size: '20', ...movie },
    age: HOUR,
  },
  getMoviesByCategory: {
    call: (c) => c.getMoviesByCategory(1, 12, '日本动漫'),
    method: 'GET',
    path: '/api/movies',
    query: { page: '1', size: '12', category: '日本动漫', ...movie },
    age: HOUR,
  },
  getMoviesByTag: {
    call: (c) => c.getMoviesByTag(20, '热血', 3),
    method: 'GET',
    path: '/api/movies',
    query: { tag: '热血', page: '3', size: '20', ...movie },
    age: HOUR,
  },
  getMoviesByQuery: {
    call: (c) => c.getMoviesByQuery(1, 10, 'a&b=c d'),
    method: 'GET',
    path: '/api/movies',
    query: { page: '1', size: '10', q: 'a&b=c d', ...movie },
    age: HOUR,
  },
  getHotMovies: {
    call: (c) => c.getHotMovies(),
    method: 'GET',
    path: '/api/movies',
    query: { page: '1', size: '10', order: 'countDesc', ...movie },
    age: HOUR,
  },
  getHotMoviesByCategory: {
    call: (c) => c.getHotMoviesByCategory('电影'),
    method: 'GET',
    path: '/api/movies',
    query: { category: '电影', page: '1', size: '5', order: 'countDesc', ...movie },
    age: HOUR,
  },
  getMovie: {
    call: (c) => c.getMovie('m1'),
    method: 'GET',
    path: '/api/movies',
    query: { id: 'm1' },
    age: HOUR,
  },
  getRandoms: {
    call: (c) => c.getRandoms(1, 6),
    method: 'GET',
    path: '/api/randoms',
    query: { page: '1', limit: '6', ...movie },
    age: null,
  },
  getFree: {
    call: (c) => c.getFree(),
    method: 'GET',
    path: '/api/free',
    query: { page: '1', size: '2' },
    age: HOUR,
  },
  getPushMovies: {
    call: (c) => c.getPushMovies(),
    method: 'GET',
    path: '/api/getpushmovies',
    query: { limit: '5' },
    age: HOUR,
  },
  getSerie: {
    call: (c) => c.getSerie('s1'),
    method: 'GET',
    path: '/api/serie',
    query: { id: 's1' },
    age: HOUR,
  },
  getDiscover: {
    call: (c) => c.getDiscover(),
    method: 'GET',
    path: '/api/discover',
    query: {},
    age: 24 * HOUR,
  },
  'getImages (q given)': {
    call: (c) => c.getImages(2, 'abc', 30),
    method: 'GET',
    path: '/api/getimages',
    query: { size: '30', page: '2', q: 'abc' },
    age: 15 * MIN,
  },
  'getImages (q empty)': {
    call: (c) => c.getImages(1, '', 30),
    method: 'GET',
    path: '/api/getimages',
    query: { size: '30', page: '1' },
    age: 15 * MIN,
  },
  'getImages (q absent)': {
    call: (c) => c.getImages(1, undefined, 30),
    method: 'GET',
    path: '/api/getimages',
    query: { size: '30', page: '1' },
    age: 15 * MIN,
  },
  getRandomsImages: {
    call: (c) => c.getRandomsImages(1, 8),
    method: 'GET',
    path: '/api/randoms',
    query: { page: '1', limit: '8', type: 'image' },
    age: null,
  },
  getImage: {
    call: (c) => c.getImage('g1'),
    method: 'GET',
    path: '/api/getimage',
    query: { id: 'g1' },
    age: HOUR,
  },
  getImageHistory: {
    call: (c) => c.getImageHistory('g1', tk),
    method: 'GET',
    path: '/api/imageHistory',
    query: { objId: 'g1', token: tk },
    age: null,
  },
  getImageCollect: {
    call: (c) => c.getImageCollect(tk, 2, 20),
    method: 'GET',
    path: '/api/getimagecollect',
    query: { token: tk, limit: '20', page: '2' },
    age: null,
  },
  checkCollect: {
    call: (c) => c.checkCollect('g1', tk),
    method: 'GET',
    path: '/api/checkcollect',
    query: { ids: 'g1', token: tk },
    age: null,
  },
  addImageCollect: {
    call: (c) => c.addImageCollect({ id: 'g1', token: tk }),
    method: 'POST',
    path: '/api/addimagecollect',
    body: { id: 'g1', token: tk },
    age: null,
  },
  getImageData: {
    call: (c) => c.getImageData(server.origin + '/p/1.jpg?width=640'),
    method: 'GET',
    path: '/p/1.jpg',
    query: { width: '640' },
    age: null,
  },
  getImageBlob: {
    call: (c) => c.getImageBlob(server.origin + '/p/2.jpg?width=640'),
    method: 'GET',
    path: '/p/2.jpg',
    query: { width: '640' },
    age: null,
  },
  getHistories: {
    call: (c) => c.getHistories(20, 1, tk, 'comic'),
    method: 'GET',
    path: '/api/histories',
    query: { limit: '20', page: '1', token: tk, type: 'comic' },
    age: null,
  },
  createHistory: {
    call: (c) => c.createHistory({ token: tk, type: 'comic', objId: 'g1', index: 7 }),
    method: 'POST',
    path: '/api/history',
    body: { token: tk, type: 'comic', objId: 'g1', index: 7 },
    age: null,
  },
  getUserTopics: {
    call: (c) => c.getUserTopics('u1', 50),
    method: 'GET',
    path: '/api/getusertopics',
    query: { id: 'u1', limit: '50', page: '1', q: '', nocache: 'yes' },
    age: null,
  },
  createTopic: {
    call: (c) => c.createTopic({ title: 't', summary: 's', token: tk }),
    method: 'POST',
    path: '/api/posttopic',
    body: { title: 't', summary: 's', token: tk },
    age: null,
  },
  addObjToTopic: {
    call: (c) => c.addObjToTopic({ id: 'p1', objid: 'm1', type: 'movie', token: tk }),
    method: 'POST',
    path: '/api/addobjtotopic',
    body: { id: 'p1', objid: 'm1', type: 'movie', token: tk },
    age: null,
  },
  getTopic: {
    call: (c) => c.getTopic(20, 2, 'p1'),
    method: 'GET',
    path: '/api/gettopic',
    query: { page: '2', limit: '20', id: 'p1' },
    age: HOUR,
  },
  getPushTopics: {
    call: (c) => c.getPushTopics(),
    method: 'GET',
    path: '/api/gettopics',
    query: { page: '1', limit: '2', push: '1' },
    age: HOUR,
  },
  getMovieInTopics: {
    call: (c) => c.getMovieInTopics('m1'),
    method: 'GET',
    path: '/api/getobjtopics',
    query: { id: 'm1', page: '1', limit: '10' },
    age: HOUR,
  },
  getSeeks: {
    call: (c) => c.getSeeks(10, 1),
    method: 'GET',
    path: '/api/getseeks',
    query: { page: '1', limit: '10' },
    age: HOUR,
  },
  postSeek: {
    call: (c) => c.postSeek({ title: 't', doubanUrl: 'https://x/1', content: 'c', token: tk }),
    method: 'POST',
    path: '/api/postseek',
    body: { title: 't', doubanUrl: 'https://x/1', content: 'c', token: tk },
    age: null,
  },
  postLogin: {
    call: (c) => c.postLogin({ email: 'a@b.c', password: 'pw' }),
    method: 'POST',
    path: '/api/login',
    body: { email: 'a@b.c', password: 'pw' },
    age: null,
  },
  postReg: {
    call: (c) => c.postReg({ email: 'a@b.c', password: 'pw', username: 'n' }),
    method: 'POST',
    path: '/api/reg',
    body: { email: 'a@b.c', password: 'pw', username: 'n' },
    age: null,
  },
  checkAuth: {
    call: (c) => c.checkAuth({ token: tk }),
    method: 'POST',
    path: '/api/checkauth',
    body: { token: tk },
    age: null,
  },
  getUser: {
    call: (c) => c.getUser('u1'),
    method: 'GET',
    path: '/api/getuser',
    query: { id: 'u1' },
    age: null,
  },
  checkIn: {
    call: (c) => c.checkIn({ token: tk }),
    method: 'POST',
    path: '/api/checkin',
    body: { token: tk },
    age: null,
  },
  getNotices: {
    call: (c) => c.getNotices(),
    method: 'GET',
    path: '/api/getnotices',
    query: {},
    age: HOUR,
  },
  getNotice: {
    call: (c) => c.getNotice('n1'),
    method: 'GET',
    path: '/api/getnotice',
    query: { id: 'n1' },
    age: HOUR,
  },
  getSplash: {
    call: (c) => c.getSplash(),
    method: 'GET',
    path: '/api/getad',
    query: { type: 'splash' },
    age: HOUR,
  },
  getAppAds: {
    call: (c) => c.getAppAds(),
    method: 'GET',
    path: '/api/appads',
    query: { type: 'app' },
    age: HOUR,
  },
  getFlowAds: {
    call: (c) => c.getFlowAds(),
    method: 'GET',
    path: '/api/flowads',
    query: {},
    age: HOUR,
  },
  getAppVersion: {
    call: (c) => c.getAppVersion(),
    method: 'GET',
    path: '/api/appversion',
    query: {},
    age: HOUR,
  },
  createUpload: {
    call: (c) => c.createUpload({ id: 'f1', title: 't', token: tk }),
    method: 'POST',
    path: '/api2/createUpload',
    body: { id: 'f1', title: 't', token: tk },
    age: null,
  },
} satisfies Record<string, Row>

/** The client's requests: what answers with a promise, but its transports and its archive's query. */
type Operation = Exclude<
  {
    [K in keyof DioClient]: DioClient[K] extends (...args: never[]) => Promise<unknown> ? K : never
  }[keyof DioClient],
  'main' | 'bytes' | 'hasOfflineAnswers'
>
/** An operation named by a row ("getImages (q empty)" is a row of getImages). */
type Tested = keyof typeof catalogue extends infer K
  ? K extends `${infer Name} (${string})`
    ? Name
    : K
  : never
// Does not compile while a request of the client has no row above (the type names it).
const untested: [Exclude<Operation, Tested>] extends [never] ? 'none' : Exclude<Operation, Tested> =
  'none'

it.each(Object.entries(catalogue as Record<string, Row>))('%s', async (_name, row) => {
  const store = memoryCacheStore()
  const client = DioClient.create({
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

it('covers every request operation of the client', () => {
  const operations = Object.getOwnPropertyNames(DioClient.prototype).filter(
    (name) => !['constructor', 'get', 'post', 'withSignal', 'signalFor'].includes(name),
  )
  const covered = new Set(Object.keys(catalogue).map((name) => name.split(' ')[0]))
  expect(operations.filter((name) => !covered.has(name))).toEqual([])
  expect(untested).toBe('none')
})
