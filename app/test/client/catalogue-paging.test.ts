// @vitest-environment node
// Paging rules of the catalogue lists (recommendations, category, tag,
// search) against a small real HTTP server.
import { describe, expect, it } from 'vitest'
import { useFakeServiceEach } from '@test/support/fake-service'
import type { PagedList } from '@/core/paged-list'
import type { Controller } from '@/core/controller'
import type { Movie } from '@/data/model'
import { CategoryController, shuffled } from '@/modules/category/controller'
import { ResultController } from '@/modules/home/widgets/result-controller'
import { IndexController } from '@/modules/index/controller'
import { TagController } from '@/modules/tag/controller'

/**
 * Answers are set per path name with `answer`, and `requestsTo` gives back the requests that
 * arrived there, so the tests judge a controller by both what it shows and what it asked for.
 */
const service = useFakeServiceEach({ app: true })

/**
 * The id is also part of the title, and `range` numbers from 1: `range('m', 3)` gives m1, m2, m3.
 * Ids are unique within a prefix, so a repeated or skipped page shows up in a list of ids.
 */
const film = (id: string) => ({ _id: id, originalname: `片${id}`, tags: ['a'] })
const range = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => film(`${prefix}${i + 1}`))

/**
 * Polls an assertion until it stops throwing. Waits of 10 ms follow each failed check, and the
 * check at i = 301 rethrows its own error, so a condition that never holds fails after about three
 * seconds with the real assertion message.
 */
async function until(check: () => void): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check()
      return
    } catch (error) {
      if (i > 300) throw error
      await new Promise((r) => setTimeout(r, 10))
    }
  }
}

/** Serves `total` titles on /movies, paged by `page`/`size`; `fail` answers garbage (a failed page). */
function serveMovies(total: number) {
  const all = range('m', total)
  // Handed back to the caller and read again on each request, so a test can switch failure on and
  // off in the middle of a run.
  const state = { fail: false }
  // Category, tag, search text and order are ignored: a filter mistake does not change the answer,
  // so the tests must check the query itself.
  service.answer('movies', (r: { query: URLSearchParams }) => {
    if (state.fail) return { broken: true }
    const size = Number(r.query.get('size'))
    const page = Number(r.query.get('page'))
    // A page past the end is an empty array, not an error. With 20 titles and size 8, page 3 holds
    // the last 4 and page 4 is empty, which is what ends a list.
    return all.slice((page - 1) * size, page * size)
  })
  return state
}

interface Row {
  list: string
  total: number
  size: number
  /** The query parameter that names what is listed. */
  param: [string, string | null]
  /**
   * A function, so each test gets its own controller. `movies` is the controller's own list,
   * exposed under one name so the shared tests can drive all four.
   */
  make: () => { c: Controller & { onInit(): void }; movies: PagedList<Movie> }
}

/**
 * Each total leaves a partly filled last page: 8, 16, 20 for recommendations and category, 16, 32,
 * 40 for tags, 10, 20, 25 for search. The names hold spaces, `&`, `#`, `?` and `%`, which would
 * cut or split the query if they were not encoded. The null for recommendations means no category
 * is sent.
 */
const rows: Row[] = [
  {
    list: 'recommendations',
    total: 20,
    size: 8,
    param: ['category', null],
    make: () => {
      const c = new IndexController()
      return { c, movies: c.movies }
    },
  },
  {
    list: 'category',
    total: 20,
    size: 8,
    param: ['category', '日本 动漫&#?%'],
    make: () => {
      const c = new CategoryController('日本 动漫&#?%')
      return { c, movies: c.movies }
    },
  },
  {
    list: 'tag',
    total: 40,
    size: 16,
    param: ['tag', 'A&B #1?50% x'],
    make: () => {
      const c = new TagController('A&B #1?50% x')
      return { c, movies: c.movies }
    },
  },
  {
    list: 'search',
    total: 25,
    size: 10,
    param: ['q', '搜 & #?%'],
    make: () => {
      const c = new ResultController('搜 & #?%')
      return { c, movies: c.movies }
    },
  },
]

/**
 * Requests with an `order` are left out because the category controller also asks /movies for its
 * most-played titles, and that extra page 1 would disturb the expected page sequence.
 */
const listed = () =>
  service
    .requestsTo('movies')
    .filter((r) => r.query.get('order') === null)
    .map((r) => r.query)

describe.each(rows)('$list list', ({ total, size, param, make }) => {
  it(`pages by ${size} up to ${total}, ends on the empty page, and a refresh restarts it`, async () => {
    serveMovies(total)
    const { c, movies } = make()
    // Loads the first page without a call to `loadNext`; the wait below keeps the loop from
    // starting before that page is in.
    c.onInit()
    await until(() => expect(movies.items.value).toHaveLength(size))
    const counts = [size]
    // The page that ends the list is not counted. For 20 titles by 8, the counts become 8, 16, 20
    // and the fourth request, answered empty, stops the loop. A failed load stops it too, but then
    // the status check below fails.
    while ((await movies.loadNext()) && movies.status.value !== 'ended') {
      counts.push(movies.items.value.length)
    }
    // For 20 by 8 this is 3, and the cap at `total` turns the third expected count from 24 into
    // 20.
    const full = Math.ceil(total / size)
    expect(counts).toEqual(Array.from({ length: full }, (_, i) => Math.min(total, (i + 1) * size)))
    expect(movies.status.value).toBe('ended')
    expect(await movies.loadNext()).toBe(false)
    // Read after the extra `loadNext` on the ended list, so a request sent by that call would
    // appear here as one page too many.
    const asked = listed()
    expect(asked.map((q) => q.get('page'))).toEqual(
      Array.from({ length: full + 1 }, (_, i) => String(i + 1)),
    )
    expect(new Set(asked.map((q) => q.get('size')))).toEqual(new Set([String(size)]))
    expect(new Set(asked.map((q) => q.get(param[0])))).toEqual(new Set([param[1]]))

    // A refresh takes an ended list back to its first page and to `idle`, from where it can be
    // paged again.
    expect(await movies.refresh()).toBe(true)
    expect(movies.items.value).toHaveLength(size)
    expect(movies.status.value).toBe('idle')
    c.close()
  })

  it('a failed page or refresh keeps what is shown; the retry asks for the same page', async () => {
    const server = serveMovies(total)
    const { c, movies } = make()
    c.onInit()
    await until(() => expect(movies.items.value).toHaveLength(size))
    server.fail = true
    expect(await movies.loadNext()).toBe(false)
    expect(movies.status.value).toBe('failed')
    expect(await movies.refresh()).toBe(false)
    expect(movies.items.value).toHaveLength(size)
    server.fail = false
    // The failed load did not move the list on, and the failed refresh did not reset it, so this
    // asks for page 2 again. The sequence 1, 2, 1, 2 also shows that a garbage answer is not
    // retried by itself.
    expect(await movies.loadNext()).toBe(true)
    expect(movies.items.value.map((m) => m._id)).toEqual(range('m', 2 * size).map((m) => m._id))
    expect(listed().map((q) => q.get('page'))).toEqual(['1', '2', '1', '2'])
    c.close()
  })
})

describe('recommendations', () => {
  function serveBlocks() {
    // Numbers the draws, so ids start with r1- on the first and r2- on the second and a test can
    // tell which draw is on screen.
    let draw = 0
    service.answer('randoms', () => range(`r${++draw}-`, 8))
    service.answer('getpushmovies', [
      { tags: ['x'], _id: 'p1', movieid: film('f1') },
      { tags: ['y', 'z'], _id: 'p2', movieid: film('s1'), tvid: { episodes: [{ movieid: 'e1' }] } },
    ])
    service.answer('getnotices', { success: 1, notices: [{ _id: 'n1', title: '公告' }] })
    service.answer('free', range('free', 2))
    service.answer('gettopics', { topics: [{ _id: 't1', title: '影单', lists: [] }], pages: 1 })
  }

  it('loads its five blocks; a refresh draws random titles and load-more goes on after the last page', async () => {
    serveMovies(30)
    serveBlocks()
    let scrolled = 0
    const c = new IndexController({ scrollToTop: () => scrolled++ })
    c.onInit()
    await until(() => {
      expect(c.movies.items.value).toHaveLength(8)
      expect(c.pushMovies.value).toHaveLength(2)
      expect(c.notices.value.notices).toHaveLength(1)
      expect(c.freeMovies.value).toHaveLength(2)
      expect(c.topics.value.topics).toHaveLength(1)
    })
    await c.loading()
    expect(c.movies.items.value).toHaveLength(16)

    // With titles already loaded, a refresh fills `randomMovies` and leaves the 16 paged titles as
    // they are.
    expect(await c.refreshing()).toBe(true)
    expect(scrolled).toBe(1)
    expect(c.randomMovies.items.value.map((m) => m._id)[0]).toBe('r1-1')
    expect(c.movies.items.value).toHaveLength(16)
    expect(service.requestsTo('randoms')[0]?.query.get('limit')).toBe('8')

    await c.refreshing()
    expect(c.randomMovies.items.value.map((m) => m._id)[0]).toBe('r2-1')
    await c.loading()
    // Page 3 after the refreshes, never page 2 again; no title twice.
    expect(listed().map((q) => q.get('page'))).toEqual(['1', '2', '3'])
    expect(new Set(c.movies.items.value.map((m) => m._id)).size).toBe(24)
    c.close()
  })

  it('a refresh over an empty catalogue asks for page 1 and draws no random titles', async () => {
    // The first page is already empty, so the list ends with nothing in it. A refresh then has no
    // titles to keep and loads page 1 again instead of drawing.
    serveMovies(0)
    serveBlocks()
    const c = new IndexController()
    c.onInit()
    await until(() => expect(c.movies.status.value).toBe('ended'))
    await c.refreshing()
    expect(service.requestsTo('randoms')).toEqual([])
    expect(listed().map((q) => q.get('page'))).toEqual(['1', '1'])
    c.close()
  })

  it('a failed random draw keeps the block shown and says so', async () => {
    serveMovies(30)
    serveBlocks()
    const c = new IndexController()
    c.onInit()
    await until(() => expect(c.movies.items.value).toHaveLength(8))
    await c.refreshing()
    // Replaces the working answer after one good draw, so the titles that must survive are those
    // of r1.
    service.answer('randoms', { broken: true })
    expect(await c.refreshing()).toBe(false)
    expect(c.refreshStatus.value).toBe('failed')
    expect(c.randomMovies.items.value.map((m) => m._id)[0]).toBe('r1-1')
    c.close()
  })
})

describe('category', () => {
  it('asks for five most-played titles of its category and shuffles the ads', async () => {
    serveMovies(20)
    service.answer('appads', { success: 1, appAds: [{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }] })
    // The random source is passed in to make the order predictable. Always 0 agrees with swapping
    // from the end with index 0: a b c, then c b a, then b c a. A value near 1 swaps each item
    // with itself, which is the unchanged order checked below.
    const c = new CategoryController('电影', () => 0)
    c.onInit()
    await until(() => expect(c.appAds.value.appAds).toHaveLength(3))
    expect(c.appAds.value.appAds?.map((a) => a?._id)).toEqual(['b', 'c', 'a'])
    // Compared as one string, so parameter order and encoding count as well; the comma in the type
    // becomes %2C.
    const hot = service.requestsTo('movies').find((r) => r.query.get('order') === 'countDesc')
    expect(hot?.query.toString()).toBe(
      `category=${encodeURIComponent('电影')}&page=1&size=5&type=movie%2Ctv&order=countDesc`,
    )
    expect(shuffled([1, 2, 3], () => 0.999)).toEqual([1, 2, 3])
    c.close()
  })
})
