// How records decode real and malformed answers: lenient scalars and lists,
// strict records, galleries, bare array answers, and writing records back.
import { describe, expect, it } from 'vitest'
import {
  AppAd,
  AppAds,
  CollectResponse,
  DecodeError,
  DetailTopic,
  Discover,
  ImageRes,
  ListImage,
  Movie,
  PushMovie,
  SerieRes,
  Seek,
  UserResponse,
  isSeries,
  listFromJson,
  textListFromJson,
} from './index'

describe('lenient scalars and lists', () => {
  it.each([
    ['integral rating', { rate: 8 }, { rate: 8 }],
    ['fractional rating', { rate: 8.5 }, { rate: 8.5 }],
    ['rating as text', { rate: '8' }, {}],
    ['fractional count', { count: 1.5 }, {}],
    ['year as text', { year: '2020' }, {}],
    ['free as text', { free: 'true' }, {}],
    ['free', { free: false }, { free: false }],
    ['tags null', { tags: null }, {}],
    ['tags as text', { tags: 'a' }, {}],
    ['tags with a null', { tags: ['a', null, 'b'] }, { tags: ['a', 'b'] }],
    ['tags with a number', { tags: ['a', 3] }, { tags: ['a', undefined] }],
    ['three tags', { tags: ['a', 'b', 'c'] }, { tags: ['a', 'b', 'c'] }],
    ['empty tags', { tags: [] }, { tags: [] }],
    ['poster2 as array', { poster2: [{ url: 'x' }] }, {}],
    ['poster2 wrong width', { poster2: { url: 'p', width: '3' } }, { poster2: { url: 'p' } }],
    [
      'episodes with a non-object',
      { episodes: ['x', { movieid: 'm1', episode: 1 }] },
      { episodes: [undefined, { movieid: 'm1' }] },
    ],
    ['unknown keys ignored', { foo: 1, _id: 'a' }, { _id: 'a' }],
  ])('Movie: %s', (_name, json, expected) => {
    expect(Movie.fromJson(json)).toStrictEqual(expected)
  })

  it.each([null, undefined, [], [{ _id: 'a' }], 'movie', 3, true])(
    'an absent or non-object value gives no record: %j',
    (json) => {
      expect(Movie.fromJson(json)).toBeUndefined()
      expect(UserResponse.fromJson(json)).toBeUndefined()
      expect(AppAds.fromJson(json)).toBeUndefined()
      expect(CollectResponse.fromJson(json)).toBeUndefined()
    },
  )

  it.each([
    ['no title', { _id: 'a' }, false],
    ['null title', { title: null }, false],
    ['empty title', { title: '' }, true],
    ['title', { title: '某剧' }, true],
  ])('isSeries: %s', (_name, json, expected) => {
    expect(isSeries(Movie.fromJson(json)!)).toBe(expected)
  })

  it('keeps non-object entries of nested lists as absent entries', () => {
    expect(SerieRes.fromJson({ items: [1, { id: 'x' }], serie: 'no' })).toStrictEqual({
      items: [undefined, { id: 'x' }],
    })
    expect(DetailTopic.fromJson({ lists: [{ rate: 7 }, []], topic: { creator: 'u1' } })).toEqual({
      lists: [{ rate: 7 }, undefined],
      topic: {},
    })
  })

  it('decodes account answers leniently', () => {
    expect(UserResponse.fromJson({ success: 0, message: '密码错误' })).toStrictEqual({
      success: 0,
      message: '密码错误',
    })
    expect(Seek.fromJson({ _id: 's', userId: 'u1', done: true })).toStrictEqual({
      _id: 's',
      done: true,
    })
    expect(Seek.fromJson({ userId: { _id: 'u1', username: 'a', isoperator: 1 } })).toStrictEqual({
      userId: { _id: 'u1', username: 'a' },
    })
  })
})

function decodeFailure(decode: () => unknown): DecodeError {
  try {
    decode()
  } catch (error) {
    if (error instanceof DecodeError) return error
    throw error
  }
  throw new Error('decoding did not fail')
}

describe('strict records', () => {
  const movie = { _id: 'm1', rate: 'bad', title: '剧' }

  it.each([
    ['without tags', { _id: 'p' }, 'PushMovie.tags'],
    ['with tags null', { tags: null }, 'PushMovie.tags'],
    ['with a number among tags', { tags: ['a', 1] }, 'PushMovie.tags[1]'],
    ['with a null among tags', { tags: ['a', null] }, 'PushMovie.tags[1]'],
    ['with movieid as text', { tags: [], movieid: 'm1' }, 'PushMovie.movieid'],
    ['with _id as number', { tags: [], _id: 1 }, 'PushMovie._id'],
    ['as an array', [{ tags: [] }], 'PushMovie'],
  ])('PushMovie fails %s', (_name, json, path) => {
    expect(decodeFailure(() => PushMovie.fromJson(json)).path).toBe(path)
  })

  it('decodes a PushMovie, its titles leniently', () => {
    expect(PushMovie.fromJson({ tags: ['a'], movieid: movie, tvid: null })).toStrictEqual({
      tags: ['a'],
      movieid: { _id: 'm1', title: '剧' },
    })
  })

  it('decodes a Discover whose tags are null', () => {
    expect(
      Discover.fromJson({
        tags: null,
        categories: [{ _id: 'c', title: '动漫' }],
        taggroups: [{ _id: 'g' }],
      }),
    ).toStrictEqual({ categories: [{ _id: 'c', title: '动漫' }], taggroups: [{ _id: 'g' }] })
    expect(Discover.fromJson({ tags: [{ tag: 't', groupid: { title: 'g' } }] })).toStrictEqual({
      tags: [{ tag: 't', groupid: { title: 'g' } }],
    })
  })

  it.each([
    ['a null category', { categories: [null] }, 'Discover.categories[0]'],
    ['tags as an object', { tags: {} }, 'Discover.tags'],
    ['a tag with a text groupid', { tags: [{}, { groupid: 'g' }] }, 'Discover.tags[1].groupid'],
    ['a tag count as real', { tags: [{ counts: 1.5 }] }, 'Discover.tags[0].counts'],
    ['no object', null, 'Discover'],
  ])('Discover fails with %s', (_name, json, path) => {
    const error = decodeFailure(() => Discover.fromJson(json))
    expect(error.path).toBe(path)
    expect(error.message).toContain(path)
  })

  it.each([
    ['success as text', { success: '1' }, 'AppAd.success'],
    ['ad as text', { success: 1, ad: 'x' }, 'AppAd.ad'],
    ['a text duration', { ad: { duration: '5' } }, 'AppAd.ad.duration'],
    ['no object', undefined, 'AppAd'],
  ])('AppAd fails with %s', (_name, json, path) => {
    expect(decodeFailure(() => AppAd.fromJson(json)).path).toBe(path)
  })

  it.each([
    ['without success', { ad: { _id: 'a', duration: 3 } }, { ad: { _id: 'a', duration: 3 } }],
    ['with ad null', { success: 1, ad: null }, { success: 1 }],
  ])('AppAd decodes %s', (_name, json, expected) => {
    expect(AppAd.fromJson(json)).toStrictEqual(expected)
  })

  it('decodes every banner ad strictly inside a lenient shell', () => {
    expect(AppAds.fromJson({ appAds: [{ _id: 'a' }, null], success: '1' })).toStrictEqual({
      appAds: [{ _id: 'a' }],
    })
    expect(AppAds.fromJson({ appAds: 'none', success: 1 })).toStrictEqual({ success: 1 })
    expect(decodeFailure(() => AppAds.fromJson({ appAds: [{}, 'ad'] })).path).toBe(
      'AppAds.appAds[1]',
    )
    expect(decodeFailure(() => AppAds.fromJson({ appAds: [{ link: 5 }] })).path).toBe(
      'AppAds.appAds[0].link',
    )
  })
})

describe('gallery records', () => {
  it.each([
    ['category absent', { _id: 'g' }, { _id: 'g' }],
    ['category null', { _id: 'g', category: null }, { _id: 'g' }],
    ['category', { category: { title: '漫画', __v: '0' } }, { category: { title: '漫画' } }],
    ['images as text', { images: '12', tags: ['a', 1] }, { tags: ['a', undefined] }],
  ])('ListImage decodes with %s', (_name, json, expected) => {
    expect(ListImage.fromJson(json)).toStrictEqual(expected)
  })

  it.each([
    ['category as text', () => ListImage.fromJson({ category: '漫画' }), 'ListImage.category'],
    ['poster2 as text', () => ListImage.fromJson({ poster2: 'p.jpg' }), 'ListImage.poster2'],
    ['no object', () => ListImage.fromJson(null), 'ListImage'],
    ['image as text', () => ImageRes.fromJson({ success: 1, image: 'x' }), 'ImageRes.image'],
    [
      'a gallery with a text category',
      () => ImageRes.fromJson({ image: { category: 'c' } }),
      'ImageRes.image.category',
    ],
    [
      'a number among collected galleries',
      () => CollectResponse.fromJson({ images: [{ _id: 'a' }, 3] }),
      'CollectResponse.images[1]',
    ],
  ])('fails with %s', (_name, decode, path) => {
    expect(decodeFailure(decode).path).toBe(path)
  })

  it('decodes a gallery with its pages, any-kind tags and sizes', () => {
    expect(
      ImageRes.fromJson({
        success: 1,
        image: {
          images: ['1.jpg', 2],
          tags: ['a', null, 3, { t: 1 }],
          imagessize: [{ width: 10, height: 20 }, 'x'],
        },
      }),
    ).toStrictEqual({
      success: 1,
      image: {
        images: ['1.jpg', undefined],
        tags: ['a', 3, { t: 1 }],
        imagessize: [{ width: 10, height: 20 }, undefined],
      },
    })
    expect(ImageRes.fromJson({ image: null })).toStrictEqual({})
    expect(CollectResponse.fromJson({ images: [{ _id: 'a' }, null] })).toStrictEqual({
      images: [{ _id: 'a' }],
    })
  })
})

describe('bare array answers', () => {
  it('decodes each element', () => {
    expect(listFromJson([{ _id: 'a' }, { rate: 'x' }], Movie.fromJson)).toStrictEqual([
      { _id: 'a' },
      {},
    ])
    expect(listFromJson([], PushMovie.fromJson)).toStrictEqual([])
  })

  it.each([
    ['one number among objects', [{ _id: 'a' }, 3], 'list[1]'],
    ['one null among objects', [{ _id: 'a' }, null], 'list[1]'],
    ['one array among objects', [[{ _id: 'a' }]], 'list[0]'],
    ['an object', { _id: 'a' }, 'list'],
    ['null', null, 'list'],
  ])('drops the whole answer with %s', (_name, json, path) => {
    expect(decodeFailure(() => listFromJson(json, Movie.fromJson)).path).toBe(path)
  })

  it('drops the whole answer when a strict element fails', () => {
    expect(decodeFailure(() => listFromJson([{ tags: [] }, {}], PushMovie.fromJson)).path).toBe(
      'PushMovie.tags',
    )
  })

  it('decodes a list of texts', () => {
    expect(textListFromJson(['a', 'b'])).toStrictEqual(['a', 'b'])
    expect(decodeFailure(() => textListFromJson(['a', 1])).path).toBe('list[1]')
    expect(decodeFailure(() => textListFromJson({})).path).toBe('list')
  })
})

describe('toJson', () => {
  const rich = {
    poster2: { url: '/p.jpg', width: 300, height: 420 },
    count: 12,
    director: ['导演'],
    tags: ['动作', '科幻'],
    _id: 'm1',
    m3u8paths: [{ hd: 1080 }],
    rate: 8,
    year: 2021,
    title: '系列',
    episodes: [
      { _id: 'e1', episode: '第1集', movieid: 'm1' },
      { _id: 'e2', episode: '第2集', movieid: 'm2' },
    ],
    free: true,
  }

  it('round-trips a rich Movie through JSON text', () => {
    const movie = Movie.fromJson(rich)!
    const again = Movie.fromJson(JSON.parse(JSON.stringify(Movie.toJson(movie))))
    expect(again).toStrictEqual(movie)
    expect(movie).toStrictEqual(rich)
  })

  it('writes every key, absent fields and entries as null', () => {
    const json = Movie.toJson({ _id: 'a', tags: ['x', undefined], poster2: {} })
    expect(Object.keys(json)).toHaveLength(32)
    expect(json).toMatchObject({
      _id: 'a',
      rate: null,
      episodes: null,
      tags: ['x', null],
      poster2: { url: null, width: null, height: null },
    })
    expect(PushMovie.toJson({ tags: [], movieid: { _id: 'm' } })).toMatchObject({
      tags: [],
      _id: null,
      movieid: { _id: 'm', rate: null },
    })
  })
})
