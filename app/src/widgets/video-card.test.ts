// The title card: its badge, note line, route, look and height, and a card
// reused for another title.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Movie } from '@/data/model/movie'
import { nav, parseRouteText, routeText } from '@/core/navigation'
import { resetNotices, snackbars } from '@/core/notices'
import { Helper } from '@/core/utils/helper'
import VideoCard from './VideoCard.vue'
import { badgeText, noteLine, playRoute, videoCardHeight } from './video-card'

const decode = (json: Record<string, unknown>): Movie => {
  const movie = Movie.fromJson(json)
  if (!movie) throw new Error('fixture does not decode')
  return movie
}
const film = (extra: Record<string, unknown> = {}): Movie =>
  decode({ _id: 'f1', originalname: '电影', duration: '95分钟', ...extra })
const series = (ids: string[], extra: Record<string, unknown> = {}): Movie =>
  decode({
    _id: 's1',
    title: '剧集',
    episodes: ids.map((movieid, i) => ({ _id: `e${i}`, episode: `第${i + 1}集`, movieid })),
    ...extra,
  })

it.each([
  ['three tags, all shown', film({ tags: ['a', 'b', 'c'] }), 'a/b/c'],
  ['five tags, first three', film({ tags: ['a', 'b', 'c', 'd', 'e'] }), 'a/b/c'],
  ['free wins over tags', film({ tags: ['a'], free: true }), '限时免费'],
  ['no tags, not free: no badge', film({ free: false }), ''],
])('badge: %s', (_name, movie, text) => {
  expect(badgeText(movie)).toBe(text)
})

it.each([
  ['film', film(), '时长95分钟'],
  ['series: last episode', series(['a', 'b', 'c']), '更新至第3集'],
  ['series without episodes', series([]), '暂无剧集'],
])('note line: %s', (_name, movie, text) => {
  expect(noteLine(movie)).toBe(text)
})

it.each([
  [
    'film',
    film({ tags: ['a', 'b', 'c', 'd', 'e'] }),
    { id: 'f1', tags: 'a,b,c,d,e', type: 'movie', episodes: '1' },
  ],
  ['series', series(['a', 'b', 'c']), { id: 'a', tags: '', type: 'tv', episodes: 'a,b,c' }],
  // Entries without an id (missing, empty, not decodable) keep their places.
  [
    'series with entries without id',
    decode({
      _id: 's1',
      title: '剧集',
      episodes: [{ episode: '1' }, { movieid: 'b' }, 7, { movieid: '' }, { movieid: 'e' }],
    }),
    { id: 'b', tags: '', type: 'tv', episodes: ',b,,,e' },
  ],
  // Values that would break the route text come back as they were.
  [
    'escaped values',
    film({ _id: 'x&type=tv', tags: ['动作&冒险', 'a=b'] }),
    { id: 'x&type=tv', tags: '动作&冒险,a=b', type: 'movie', episodes: '1' },
  ],
])('play route: %s', (_name, movie, query) => {
  const route = playRoute(movie)
  expect(route).not.toBeNull()
  const parsed = parseRouteText(routeText('/play', route ?? query))
  expect(parsed.name).toBe('/play')
  expect({ ...parsed.query }).toEqual(query)
})

it('a series without episodes has no route', () => {
  expect(playRoute(series([]))).toBeNull()
})

beforeEach(() => {
  Helper.setInstance(Helper.create('http://cdn.test'))
  resetNotices()
})
afterEach(() => {
  Helper.setInstance(null)
  vi.restoreAllMocks()
})

it('card shows poster, category fallback, count, badge, name and note; a tap opens the title', async () => {
  const push = vi.spyOn(nav, 'push').mockResolvedValue()
  const wrapper = mount(VideoCard, {
    props: { movie: series(['a', 'b'], { poster: '/p.jpg', count: 12, tags: ['科幻'] }) },
  })
  expect(wrapper.find('.label').text()).toBe('暂无')
  expect(wrapper.find('.count').text()).toBe('12')
  expect(wrapper.find('.name').text()).toBe('科幻剧集')
  expect(wrapper.find('.tip').text()).toBe('科幻')
  expect(wrapper.find('.note').text()).toBe('更新至第2集')
  const poster = wrapper.find('img[loading="lazy"]').attributes('src') ?? ''
  expect(poster).toContain('width=360')
  expect(decodeURIComponent(poster)).toContain('/p.jpg')
  await wrapper.trigger('click')
  expect(push).toHaveBeenCalledWith('/play', playRoute(series(['a', 'b'], { tags: ['科幻'] })))
})

it('a series card without episodes tells the user and opens nothing', async () => {
  const push = vi.spyOn(nav, 'push').mockResolvedValue()
  const wrapper = mount(VideoCard, { props: { movie: series([], { category: '动漫' }) } })
  expect(wrapper.find('.label').text()).toBe('动漫')
  await wrapper.trigger('click')
  expect(push).not.toHaveBeenCalled()
  expect(snackbars.value.map((s) => s.title + s.message)).toEqual(['提醒该剧集暂无可播放的剧集'])
})

it('a card handed another title shows its placeholder until the new poster loads, never the old poster', async () => {
  const wrapper = mount(VideoCard, { props: { movie: film({ poster: '/one.jpg' }) } })
  const img = () => wrapper.find('img[loading="lazy"]')
  const placeholder = () => wrapper.find('.placeholder').element as HTMLElement
  await img().trigger('load')
  expect(wrapper.find('.poster').attributes('data-state')).toBe('loaded')
  expect(placeholder().style.display).toBe('none')

  // A recycled grid cell: the same card, another title.
  await wrapper.setProps({ movie: film({ _id: 'f2', poster: '/two.jpg' }) })
  expect(img().attributes('src')).toContain('two.jpg')
  expect(img().classes()).toContain('pending')
  expect(placeholder().style.display).toBe('')
  await img().trigger('load')
  expect(img().classes()).not.toContain('pending')

  // A late load event of an earlier address changes nothing.
  await wrapper.setProps({ movie: film({ _id: 'f3', poster: '/three.jpg' }) })
  img().element.setAttribute('src', 'http://cdn.test/elsewhere.jpg')
  await img().trigger('load')
  expect(wrapper.find('.poster').attributes('data-state')).toBe('loading')
})

it('card height follows the text size, with a second note line once large text does not fit one', () => {
  // At the usual 16 px text: the poster and 75.6 px of name and note, whatever the note.
  expect(videoCardHeight(177)).toBeCloseTo(100 + 75.6)
  expect(videoCardHeight(177, 16, '更新至第1029集')).toBeCloseTo(100 + 75.6)
  // Doubled text on a narrow phone: twice the text block, and a long note takes two lines.
  expect(videoCardHeight(177, 32, '时长')).toBeCloseTo(100 + 151.2)
  expect(videoCardHeight(148, 32, '更新至第29集')).toBeCloseTo(148 / 1.77 + 151.2 + 36)
})
