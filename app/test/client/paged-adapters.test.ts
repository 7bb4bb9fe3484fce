// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PagedList, type PageSource } from '@/core/paged-list'
import { ApiClient } from '@/data/api/transport'
import { memoryCacheStore } from '@/data/provider/cache-storage'
import * as adapters from '@/data/provider/paged-adapters'
import { json, startTestServer, type TestServer } from '../support/test-server'

let server: TestServer
let client: ApiClient
/** What each path answers: a function of the requested page. */
const answers = new Map<string, (page: number) => unknown>()

beforeAll(async () => {
  server = await startTestServer()
  client = ApiClient.create({ apiBase: server.origin + '/api/', cacheStore: memoryCacheStore() })
  const paths = [
    'movies',
    'randoms',
    'histories',
    'getimages',
    'getimagecollect',
    'getseeks',
    'gettopic',
  ]
  for (const path of paths) {
    server.route(`/api/${path}`, (req, res) => {
      const page = Number(req.query.get('page'))
      json(res, 200, answers.get(path)?.(page) ?? [])
    })
  }
})
afterAll(() => server.close())

const movie = (id: string) => ({ _id: id, originalname: id })
const gallery = (id: string) => ({ _id: id, title: id })
/** Two full pages, then an empty one. */
const twoPages =
  <T>(make: (id: string) => T) =>
  (page: number): T[] =>
    page <= 2 ? [make(`p${page}a`), make(`p${page}b`)] : []

interface Case {
  name: string
  make: (c: ApiClient) => PageSource<unknown>
  path: string
  answer: (page: number) => unknown
  /** The query sent for page 2 (every parameter). */
  query: Record<string, string>
}

const cases: Case[] = [
  {
    name: 'catalogue',
    make: (c) => adapters.indexMovies({ client: c }),
    path: 'movies',
    answer: twoPages(movie),
    query: { page: '2', size: '8', type: 'movie,tv' },
  },
  {
    name: 'category',
    make: (c) => adapters.categoryMovies('动漫', { client: c }),
    path: 'movies',
    answer: twoPages(movie),
    query: { page: '2', size: '8', category: '动漫', type: 'movie,tv' },
  },
  {
    name: 'tag',
    make: (c) => adapters.tagMovies('热血', { client: c }),
    path: 'movies',
    answer: twoPages(movie),
    query: { tag: '热血', page: '2', size: '16', type: 'movie,tv' },
  },
  {
    name: 'search',
    make: (c) => adapters.searchMovies('海', { client: c }),
    path: 'movies',
    answer: twoPages(movie),
    query: { page: '2', size: '10', q: '海', type: 'movie,tv' },
  },
  {
    name: 'random titles (always page 1)',
    make: (c) => adapters.randomMovies({ client: c, size: 16 }),
    path: 'randoms',
    answer: (n) => (n === 1 ? [movie(`r${Math.random()}`), movie(`r${Math.random()}`)] : []),
    query: { page: '1', limit: '16', type: 'movie,tv' },
  },
  {
    name: 'watch history',
    make: (c) => adapters.videoHistory('tok', { client: c }),
    path: 'histories',
    answer: twoPages(movie),
    query: { limit: '10', page: '2', token: 'tok', type: 'movie' },
  },
  {
    name: 'galleries, searched',
    make: (c) => adapters.galleryList('猫', { client: c }),
    path: 'getimages',
    answer: twoPages(gallery),
    query: { size: '12', page: '2', q: '猫' },
  },
  {
    name: 'galleries, no keyword',
    make: (c) => adapters.galleryList('', { client: c }),
    path: 'getimages',
    answer: twoPages(gallery),
    query: { size: '12', page: '2' },
  },
  {
    name: 'random galleries (always page 1)',
    make: (c) => adapters.randomGalleries({ client: c }),
    path: 'randoms',
    answer: (n) => (n === 1 ? [gallery(`g${Math.random()}`)] : []),
    query: { page: '1', limit: '12', type: 'image' },
  },
  {
    name: 'reading history',
    make: (c) => adapters.galleryHistory('tok', { client: c }),
    path: 'histories',
    answer: twoPages(gallery),
    query: { limit: '12', page: '2', token: 'tok', type: 'comic' },
  },
  {
    name: 'gallery collection',
    make: (c) => adapters.galleryCollection('tok', { client: c }),
    path: 'getimagecollect',
    answer: (n) => ({ success: 1, ...(n <= 2 ? { images: twoPages(gallery)(n) } : {}) }),
    query: { token: 'tok', limit: '14', page: '2' },
  },
  {
    name: 'requests and feedback',
    make: (c) => adapters.seeks({ client: c }),
    path: 'getseeks',
    answer: twoPages((id) => ({ _id: id, title: id })),
    query: { page: '2', limit: '16' },
  },
  {
    name: 'playlist titles',
    make: (c) => adapters.topicMovies('t1', undefined, { client: c }),
    path: 'gettopic',
    answer: (n) => ({ topic: { _id: 't1', title: '片单' }, lists: twoPages(movie)(n) }),
    query: { page: '2', limit: '12', id: 't1' },
  },
]

describe('page sources', () => {
  it.each(cases)('$name: arguments, decoding and end', async ({ make, path, answer, query }) => {
    answers.set(path, answer)
    const before = server.hits(`/api/${path}`).length
    const list = new PagedList(make(client), { key: (item) => (item as { _id: string })._id })
    await list.loadNext()
    await list.loadNext()
    const sent = server.hits(`/api/${path}`).slice(before)
    expect(Object.fromEntries(sent[1]!.query)).toEqual(query)
    const random = query.page === '1'
    // Random sources append a new selection each time; paged ones append page 2.
    expect(list.items.value).toHaveLength(2 * (answer(1) as unknown[]).length || 4)
    if (!random) {
      // Page 3 is empty: the list ends and asks no more.
      await list.loadNext()
      expect(list.status.value).toBe('ended')
      await list.loadNext()
      expect(server.hits(`/api/${path}`).length - before).toBe(3)
    }
  })

  // Sizes differ from the cases above, so no cached answer stands in.
  it.each([
    [
      'a list answer that is not a list',
      'movies',
      () => ({ error: 'x' }),
      (o: adapters.AdapterOptions) => adapters.indexMovies({ ...o, size: 3 }),
    ],
    [
      'a record answer that is not an object',
      'gettopic',
      () => [1],
      (o: adapters.AdapterOptions) => adapters.topicMovies('t', undefined, o),
    ],
  ] as const)('%s fails the page', async (_name, path, answer, make) => {
    answers.set(path, answer)
    const list = new PagedList(make({ client }))
    await list.loadNext()
    expect(list.status.value).toBe('failed')
    expect(list.items.value).toEqual([])
  })

  it('a playlist hands its record to the screen with its titles', async () => {
    answers.set('gettopic', (n) => ({
      topic: { _id: 't1', title: '片单' },
      lists: twoPages(movie)(n),
    }))
    const topics: unknown[] = []
    const list = new PagedList(adapters.topicMovies('t1', (t) => topics.push(t.title), { client }))
    await list.loadNext()
    expect(topics).toEqual(['片单'])
    expect(list.items.value).toHaveLength(2)
  })
})
