// @vitest-environment node
import { beforeEach, expect, it, vi } from 'vitest'
import { videoLineIds } from '@/config'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { playRoute } from '@/widgets/video-card'
import { KEEP_BEHIND, FeedController } from './controller'
import { Session } from '@/data/services/session'

/**
 * The count runs on across answers within a test, so ids never repeat: the first answer holds m1
 * to m16, the second m17 to m32. The order and index checks below depend on this.
 */
let served = 0

const page = (): unknown[] =>
  Array.from({ length: 16 }, () => ({ _id: `m${++served}`, originalname: `片${served}` }))

/**
 * `randoms` is answered by the function itself, so each request builds 16 new titles; a fixed
 * array would send the same ids again.
 */
const service = useFakeServiceEach({ answers: { randoms: page } })
beforeEach(() => {
  served = 0
})

async function started(): Promise<FeedController> {
  const c = new FeedController()
  c.onInit()
  await vi.waitFor(() => expect(c.randomMovies.value).toHaveLength(16))
  return c
}

it('the last page loads 16 more, the one before it does not; answers append in order', async () => {
  await useFreshApp(service.apiBase)
  const c = await started()
  expect(service.requestsTo('randoms')[0]?.query.get('limit')).toBe('16')
  // With 16 titles the threshold is `count - 2` = 14, and 14 is not greater than 14, so nothing is
  // asked. Page 15 is.
  c.onPageChanged(14)
  expect(service.requestsTo('randoms')).toHaveLength(1)
  // Back and forth onto the last page before the answer: one request each time.
  c.onPageChanged(15)
  // Both calls run while `count` is still 16, so each sends its own request: 16 + 2 × 16 = 48
  // titles.
  c.onPageChanged(15)
  await vi.waitFor(() => expect(c.randomMovies.value).toHaveLength(48))
  expect(service.requestsTo('randoms').every((r) => r.query.get('page') === '1')).toBe(true)
  expect(c.randomMovies.value.map((m) => m._id).slice(0, 3)).toEqual(['m1', 'm2', 'm3'])
})

it('a long session holds a window of titles; feed indices stay stable', async () => {
  await useFreshApp(service.apiBase)
  const c = await started()
  for (let i = 1; i <= 200; i++) {
    c.onPageChanged(i)
    // Each page's title is in place before the pager reaches it.
    await vi.waitFor(() => expect(c.count).toBeGreaterThan(i + 1))
    // Ids start at m1 and feed indices at 0, so page `i` shows `m(i + 1)` even after earlier
    // titles were let go.
    expect(c.movieAt(i)?._id).toBe(`m${i + 1}`)
  }
  // Dropping starts at page 21, one title per page, which leaves `first` at 180. The last load
  // came at page 191 and raised `count` to 208, so 28 titles are held, within the limit of 38
  // below.
  expect(c.first.value).toBe(200 - KEEP_BEHIND)
  expect(c.movieAt(c.first.value - 1)).toBeUndefined()
  expect(c.movieAt(c.first.value)?._id).toBe(`m${200 - KEEP_BEHIND + 1}`)
  // Behind the page: KEEP_BEHIND titles; ahead: at most the pages loaded in advance.
  expect(c.randomMovies.value.length).toBeLessThanOrEqual(KEEP_BEHIND + 1 + 16 + 1)
})

it('a failed first load is shown as failed and can be retried; a failed load-more keeps the feed', async () => {
  await useFreshApp(service.apiBase)
  service.answer('randoms', { not: 'a list' })
  const c = new FeedController()
  c.onInit()
  await vi.waitFor(() => expect(c.status.value).toBe('failed'))
  expect(c.randomMovies.value).toEqual([])
  service.answer('randoms', page)
  await c.getRandomMovies()
  expect(c.status.value).toBe('done')
  // One bad entry fails the whole answer, so the valid `x` is not appended either. `loadMore`
  // still resolves, and the list stays at 16.
  service.answer('randoms', [{ _id: 'x' }, 'broken'])
  await c.loadMore()
  expect(c.randomMovies.value).toHaveLength(16)
})

it.each([
  ['signed out', undefined, 'notoken'],
  ['signed in', 'tok-1', 'tok-1'],
])('page address %s', async (_name, token, shown) => {
  await useFreshApp(service.apiBase, token === undefined ? {} : { token })
  const c = await started()
  const origin = service.apiBase.replace('/api/', '')
  expect(c.pageAddress(c.randomMovies.value[0]!)).toBe(
    `${origin}/movie/auto/m1?token=${shown}&line=${videoLineIds[0]}`,
  )
})

it('a sign-in or log-out after start shows in the next page address', async () => {
  await useFreshApp(service.apiBase)
  const c = await started()
  const movie = c.randomMovies.value[0]!
  expect(c.pageAddress(movie)).toContain('?token=notoken&')
  // `pageAddress` reads the session's token at each call, so the same `movie` object gives a new
  // address without a reload.
  await Session.instance.signIn('tok-2')
  expect(c.pageAddress(movie)).toContain('?token=tok-2&')
  await Session.instance.signOut()
  expect(c.pageAddress(movie)).toContain('?token=notoken&')
})

it('a feed title keeps what 详情 needs to open a film or a series', async () => {
  await useFreshApp(service.apiBase)
  // The film has no `title` and the series has one; `playRoute` tells them apart by that, which is
  // why `feedMovies` must leave absent keys out.
  service.answer('randoms', [
    { _id: 'f', originalname: '电影', tags: ['a', 'b'], summary: '长长的简介', duration: '01:00' },
    { _id: 's', title: '剧', episodes: [{ episode: '1', movieid: 'e1' }, { movieid: 'e2' }] },
  ])
  const c = new FeedController()
  await c.getRandomMovies()
  const [film, series] = c.randomMovies.value
  expect(playRoute(film!)).toEqual({ id: 'f', tags: 'a,b', type: 'movie', episodes: '1' })
  // A series opens at its first episode, so the route's id is `e1` and not the title's own `s`.
  expect(playRoute(series!)).toEqual({ id: 'e1', tags: '', type: 'tv', episodes: 'e1,e2' })
  expect(film).not.toHaveProperty('summary')
})
