// How recommended and hot titles become carousel entries: pictures, captions
// and the routes a tap opens.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { mediaHost } from '@/config'
import { Helper } from '@/core/utils/helper'
import { Movie } from '@/data/model/movie'
import { PushMovie } from '@/data/model/push-movie'
import { hotEntries, pushEntries } from './carousel-items'

beforeEach(() => Helper.setInstance(Helper.create('http://cdn.test', () => Promise.resolve())))
afterEach(() => Helper.setInstance(null))

const movie = (json: Record<string, unknown>): Movie => {
  const m = Movie.fromJson(json)
  if (!m) throw new Error('fixture does not decode')
  return m
}
const pushed = (json: Record<string, unknown>): PushMovie => PushMovie.fromJson(json)

it.each([
  [
    'a pushed film opens itself with episodes "1"',
    { tags: ['a', 'b'], movieid: { _id: 'f1', originalname: '片' } },
    { id: 'f1', tags: 'a,b', type: 'movie', episodes: '1' },
  ],
  [
    'a pushed series opens at its title with every episode id',
    {
      tags: ['x'],
      movieid: { _id: 's1', title: '剧', originalname: '剧名' },
      tvid: { episodes: [{ movieid: 'e1' }, { movieid: 'e2' }, { movieid: 'e3' }] },
    },
    { id: 's1', tags: 'x', type: 'tv', episodes: 'e1,e2,e3' },
  ],
  [
    'an episode without id keeps its place',
    {
      tags: [],
      movieid: { _id: 's1', title: '剧' },
      tvid: { episodes: [{ movieid: 'e1' }, {}, { movieid: 'e3' }] },
    },
    { id: 's1', tags: '', type: 'tv', episodes: 'e1,,e3' },
  ],
])('%s', (_name, json, route) => {
  expect(pushEntries([pushed(json)]).map((e) => e.route)).toEqual([route])
})

it('pushed entries: poster without "./public" through the proxy at 640; no title pointed at, no entry', () => {
  const [entry, ...rest] = pushEntries([
    pushed({ tags: [], movieid: { _id: 'f1', poster: './public/p/1.jpg' } }),
    pushed({ tags: [] }),
  ])
  expect(rest).toEqual([])
  expect(entry?.caption).toBe('')
  const url = new URL(entry?.image ?? '')
  expect(url.searchParams.get('url')).toBe(`${mediaHost}/p/1.jpg`)
  expect(url.searchParams.get('width')).toBe('640')
})

it('hot entries: at most five, captioned by originalname else title, opened by the card rule', () => {
  const eight = Array.from({ length: 8 }, (_, i) => movie({ _id: `m${i}`, originalname: `片${i}` }))
  expect(hotEntries(eight)).toHaveLength(5)
  const [series] = hotEntries([
    movie({ _id: 's', title: '剧', episodes: [{ movieid: 'a' }, { movieid: 'b' }] }),
  ])
  expect(series?.caption).toBe('剧')
  expect(series?.route).toEqual({ id: 'a', tags: '', type: 'tv', episodes: 'a,b' })
})
