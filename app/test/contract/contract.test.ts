// @vitest-environment node
// Every request of the client, sent to the real local service, decodes into
// its record; and the parameters that shape an answer really shape it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../../service/src/main'
import * as account from '@/data/api/account'
import * as ads from '@/data/api/ads'
import * as app from '@/data/api/app'
import * as galleries from '@/data/api/galleries'
import * as history from '@/data/api/history'
import * as movies from '@/data/api/movies'
import * as seeks from '@/data/api/seeks'
import { splash } from '@/data/api/splash'
import * as topics from '@/data/api/topics'
import * as notices from '@/data/api/notices'
import { ApiClient } from '@/data/api/transport'
import { memoryCacheStore } from '@/data/provider/cache-storage'
import {
  AddObjToTopicRes,
  CreateTopicRes,
  DetailTopic,
  ImageHistory,
  ImageRes,
  ListImage,
  Movie,
  MovieRes,
  NoticeRes,
  NoticesRes,
  PushMovie,
  TopicsRes,
  UserResponse,
  isSeries,
  listFromJson,
} from '@/data/model'

let service: TestService
let client: ApiClient
let token = ''
let userId = ''
let film: Movie
let series: Movie
let galleryId = ''

const movieList = (data: unknown): Movie[] => listFromJson(data, Movie.fromJson)
const galleryList = (data: unknown): ListImage[] => listFromJson(data, ListImage.fromJson)
const api = () => client

beforeAll(async () => {
  service = await startTestService()
  client = ApiClient.create({
    apiBase: service.apiLineUrls[0] ?? '',
    mediaHost: service.mediaHost,
    clientAccessToken: service.clientAccessToken,
    cacheStore: memoryCacheStore(),
  })
  const login = UserResponse.fromJson((await client.send(account.login, service.demo)).data)
  token = login?.token ?? ''
  userId = login?.user?._id ?? ''
  const index = movieList((await client.send(movies.index, { page: 1, size: 60 })).data)
  film = index.find((m) => !isSeries(m)) as Movie
  series = index.find((m) => isSeries(m) && (m.episodes?.length ?? 0) > 1) as Movie
  galleryId =
    galleryList((await client.send(galleries.list, { page: 1, q: '', size: 5 })).data)[0]?._id ?? ''
}, 60_000)

afterAll(async () => {
  await service.close()
})

describe('every operation decodes against the local service', () => {
  const firstEpisode = (): string => series.episodes?.[0]?.movieid ?? ''
  // Each endpoint through its own declared decoder.
  const cases: [string, () => Promise<unknown>][] = [
    ['movies.index', () => api().request(movies.index, { page: 1, size: 10 })],
    [
      'movies.byCategory',
      () => api().request(movies.byCategory, { page: 1, size: 10, category: film.category ?? '' }),
    ],
    [
      'movies.byTag',
      () => api().request(movies.byTag, { tag: film.tags?.[0] ?? '', page: 1, size: 10 }),
    ],
    ['movies.search', () => api().request(movies.search, { page: 1, size: 10, q: 'a' })],
    ['movies.hot', () => api().request(movies.hot)],
    [
      'movies.hotInCategory',
      () => api().request(movies.hotInCategory, { category: film.category ?? '' }),
    ],
    ['movies.one (film)', () => api().request(movies.one, { id: film._id ?? '' })],
    ['movies.one (episode)', () => api().request(movies.one, { id: firstEpisode() })],
    ['movies.randoms', () => api().request(movies.randoms, { page: 1, limit: 6 })],
    ['movies.free', () => api().request(movies.free)],
    ['movies.pushed', () => api().request(movies.pushed)],
    ['movies.serie', () => api().request(movies.serie, { id: film._id ?? '' })],
    ['movies.discover', () => api().request(movies.discover)],
    ['galleries.list', () => api().request(galleries.list, { page: 1, q: '', size: 10 })],
    ['galleries.randoms', () => api().request(galleries.randoms, { page: 1, limit: 6 })],
    ['galleries.one', () => api().request(galleries.one, { id: galleryId })],
    [
      'history.readingPosition',
      () => api().request(history.readingPosition, { objId: galleryId, token }),
    ],
    ['galleries.collect', () => api().request(galleries.collect, { id: galleryId, token })],
    ['galleries.collected', () => api().request(galleries.collected, { ids: galleryId, token })],
    [
      'galleries.collection',
      () => api().request(galleries.collection, { token, page: 1, limit: 10 }),
    ],
    [
      'history.record (movie)',
      () =>
        api().request(history.record, { token, type: 'movie', objId: film._id ?? '', index: 0 }),
    ],
    [
      'history.record (comic)',
      () => api().request(history.record, { token, type: 'comic', objId: galleryId, index: 3 }),
    ],
    ['history.titles', () => api().request(history.titles, { limit: 10, page: 1, token })],
    ['history.galleries', () => api().request(history.galleries, { limit: 10, page: 1, token })],
    ['topics.ofUser', () => api().request(topics.ofUser, { id: userId, limit: 10 })],
    [
      'topics.create',
      () =>
        api().request(topics.create, {
          title: '周末看什么好',
          summary: '适合周末一口气看完的片子',
          token,
        }),
    ],
    ['topics.pushed', () => api().request(topics.pushed)],
    ['topics.containing', () => api().request(topics.containing, { id: film._id ?? '' })],
    ['seeks.list', () => api().request(seeks.list, { limit: 10, page: 1 })],
    [
      'seeks.post',
      () =>
        api().request(seeks.post, { title: '想看的片', doubanUrl: '', content: '求更新', token }),
    ],
    ['account.checkAuth', () => api().request(account.checkAuth, { token })],
    ['account.user', () => api().request(account.user, { id: userId })],
    ['notices.list', () => api().request(notices.list)],
    ['splash', () => api().request(splash)],
    ['ads.banners', () => api().request(ads.banners)],
    ['ads.flow', () => api().request(ads.flow)],
    ['app.version', () => api().request(app.version)],
    [
      'account.register',
      () =>
        api().request(account.register, {
          email: 'contract@demo.example',
          password: 'secret12',
          username: 'contract',
        }),
    ],
    [
      'app.createUpload (unknown id)',
      () => api().request(app.createUpload, { id: 'nope', title: '标题', token }),
    ],
  ]

  it.each(cases)('%s', async (_name, call) => {
    expect(await call()).toBeDefined()
  })

  it('playlists: add a title, then read the playlist back; notices by id; gallery page bytes', async () => {
    const created = CreateTopicRes.fromJson(
      (
        await client.send(topics.create, {
          title: '契约测试影单',
          summary: '用来检查影单接口的影单',
          token,
        })
      ).data,
    )
    expect(created?.success).toBe(1)
    const id = created?.id ?? ''
    const added = AddObjToTopicRes.fromJson(
      (await client.send(topics.add, { id, objid: film._id ?? '', type: 'movie', token })).data,
    )
    expect(added?.success).toBe(1)
    const detail = DetailTopic.fromJson(
      (await client.send(topics.one, { limit: 10, page: 1, id: id })).data,
    )
    expect(detail?.lists?.map((m) => m?._id)).toEqual([film._id])

    const listed = NoticesRes.fromJson((await client.send(notices.list)).data)
    const noticeId = listed?.notices?.[0]?._id ?? ''
    const notice = NoticeRes.fromJson((await client.send(notices.one, { id: noticeId })).data)
    expect(notice?.notice?.contentMd).toMatch(/#/)

    const image = ImageRes.fromJson((await client.send(galleries.one, { id: galleryId })).data)
    const page = image.image?.images?.[0] ?? ''
    const bytes = await client.picture(
      `${service.cdnLineUrls[0]}${page}?apikey=${service.imageProxyKey}&force=true&width=320`,
    )
    expect(bytes.data.byteLength).toBeGreaterThan(100)
  })
})

describe('parameters shape the answers', () => {
  it.each([
    [
      'getIndex(1, 7) gives 7 titles',
      async () => movieList((await client.send(movies.index, { page: 1, size: 7 })).data).length,
      7,
    ],
    [
      'getHotMovies gives 10',
      async () => movieList((await client.send(movies.hot)).data).length,
      10,
    ],
    [
      'getFree gives 2, all free',
      async () => movieList((await client.send(movies.free)).data).filter((m) => m.free).length,
      2,
    ],
    [
      'getPushMovies gives 5',
      async () => listFromJson((await client.send(movies.pushed)).data, PushMovie.fromJson).length,
      5,
    ],
    [
      'getRandoms(1, 5) gives 5',
      async () => movieList((await client.send(movies.randoms, { page: 1, limit: 5 })).data).length,
      5,
    ],
    [
      'getImages(1, "", 6) gives 6',
      async () =>
        galleryList((await client.send(galleries.list, { page: 1, q: '', size: 6 })).data).length,
      6,
    ],
    [
      'getRandomsImages(1, 4) gives 4',
      async () =>
        galleryList((await client.send(galleries.randoms, { page: 1, limit: 4 })).data).length,
      4,
    ],
    [
      'getPushTopics gives 2',
      async () => TopicsRes.fromJson((await client.send(topics.pushed)).data)?.topics?.length,
      2,
    ],
  ])('%s', async (_name, measure, expected) => {
    expect(await measure()).toBe(expected)
  })

  it('hot titles come by play count, filters keep to their category, tag and words', async () => {
    const hot = movieList((await client.send(movies.hot)).data).map((m) => m.count ?? 0)
    expect(hot).toEqual([...hot].sort((a, b) => b - a))

    const category = film.category ?? ''
    const inCategory = movieList(
      (await client.send(movies.hotInCategory, { category: category })).data,
    )
    expect(inCategory.length).toBeLessThanOrEqual(5)
    expect(inCategory.every((m) => m.category === category)).toBe(true)

    const tag = film.tags?.[0] ?? ''
    const tagged = movieList(
      (await client.send(movies.byTag, { tag: tag, page: 1, size: 10 })).data,
    )
    expect(tagged.length).toBeGreaterThan(0)
    expect(tagged.every((m) => m.tags?.includes(tag))).toBe(true)

    const word = (film.originalname ?? '').slice(0, 2)
    const found = movieList((await client.send(movies.search, { page: 1, size: 10, q: word })).data)
    expect(found.some((m) => m._id === film._id)).toBe(true)
  })

  it('pages do not overlap, and random draws differ between calls', async () => {
    const one = movieList((await client.send(movies.index, { page: 1, size: 10 })).data).map(
      (m) => m._id,
    )
    const two = movieList((await client.send(movies.index, { page: 2, size: 10 })).data).map(
      (m) => m._id,
    )
    expect(one.filter((id) => two.includes(id))).toEqual([])
    const a = movieList((await client.send(movies.randoms, { page: 1, limit: 10 })).data).map(
      (m) => m._id,
    )
    const b = movieList((await client.send(movies.randoms, { page: 1, limit: 10 })).data).map(
      (m) => m._id,
    )
    expect(a).not.toEqual(b)
  })

  it('an episode answers with its series, and histories come back newest first per title', async () => {
    const res = MovieRes.fromJson(
      (await client.send(movies.one, { id: series.episodes?.[0]?.movieid ?? '' })).data,
    )
    expect(res?.tv?.episodes?.length).toBe(series.episodes?.length)

    const ids = movieList((await client.send(movies.index, { page: 3, size: 3 })).data).map(
      (m) => m._id ?? '',
    )
    for (const objId of [...ids, ids[0] ?? '']) {
      await client.send(history.record, { token, type: 'movie', objId, index: 0 })
    }
    const watched = movieList(
      (await client.send(history.titles, { limit: 10, page: 1, token })).data,
    ).map((m) => m._id)
    expect(watched.slice(0, 3)).toEqual([ids[0], ids[2], ids[1]])

    await client.send(history.record, { token, type: 'comic', objId: galleryId, index: 7 })
    const position = ImageHistory.fromJson(
      (await client.send(history.readingPosition, { objId: galleryId, token })).data,
    )
    expect(position?.index).toBe(7)
  })
})
