// @vitest-environment node
// Every request of the client, sent to the real local service, decodes into
// its record; and the parameters that shape an answer really shape it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../../service/src/main'
import { DioClient } from '@/data/provider/api-dio'
import { memoryCacheStore } from '@/data/provider/cache-storage'
import {
  AddObjToTopicRes,
  AppAd,
  AppAds,
  AppVersion,
  CheckIn,
  CollectResponse,
  CreateTopicRes,
  DetailTopic,
  Discover,
  FlowAdRes,
  ImageHistory,
  ImageRes,
  ListImage,
  ListTopic,
  Movie,
  MovieRes,
  NoticeRes,
  NoticesRes,
  PushMovie,
  Seek,
  SerieRes,
  TopicsRes,
  UserResponse,
  UserTopic,
  isSeries,
  listFromJson,
  textListFromJson,
} from '@/data/model'

let service: TestService
let client: DioClient
let token = ''
let userId = ''
let film: Movie
let series: Movie
let galleryId = ''

const movies = (data: unknown): Movie[] => listFromJson(data, Movie.fromJson)
const galleries = (data: unknown): ListImage[] => listFromJson(data, ListImage.fromJson)

beforeAll(async () => {
  service = await startTestService()
  client = DioClient.create({
    apiBase: service.apiLineUrls[0] ?? '',
    mediaHost: service.mediaHost,
    clientAccessToken: service.clientAccessToken,
    cacheStore: memoryCacheStore(),
  })
  const login = UserResponse.fromJson((await client.postLogin(service.demo)).data)
  token = login?.token ?? ''
  userId = login?.user?._id ?? ''
  const index = movies((await client.getIndex(1, 60)).data)
  film = index.find((m) => !isSeries(m)) as Movie
  series = index.find((m) => isSeries(m) && (m.episodes?.length ?? 0) > 1) as Movie
  galleryId = galleries((await client.getImages(1, '', 5)).data)[0]?._id ?? ''
}, 60_000)

afterAll(async () => {
  await service.close()
})

describe('every operation decodes against the local service', () => {
  const firstEpisode = (): string => series.episodes?.[0]?.movieid ?? ''
  const cases: [string, () => Promise<unknown>, (data: unknown) => unknown][] = [
    ['getIndex', async () => (await client.getIndex(1, 10)).data, movies],
    [
      'getMoviesByCategory',
      async () => (await client.getMoviesByCategory(1, 10, film.category ?? '')).data,
      movies,
    ],
    [
      'getMoviesByTag',
      async () => (await client.getMoviesByTag(10, film.tags?.[0] ?? '', 1)).data,
      movies,
    ],
    ['getMoviesByQuery', async () => (await client.getMoviesByQuery(1, 10, 'a')).data, movies],
    ['getHotMovies', async () => (await client.getHotMovies()).data, movies],
    [
      'getHotMoviesByCategory',
      async () => (await client.getHotMoviesByCategory(film.category ?? '')).data,
      movies,
    ],
    [
      'getMovie (film)',
      async () => (await client.getMovie(film._id ?? '')).data,
      MovieRes.fromJson,
    ],
    [
      'getMovie (episode)',
      async () => (await client.getMovie(firstEpisode())).data,
      MovieRes.fromJson,
    ],
    ['getRandoms', async () => (await client.getRandoms(1, 6)).data, movies],
    ['getFree', async () => (await client.getFree()).data, movies],
    [
      'getPushMovies',
      async () => (await client.getPushMovies()).data,
      (d) => listFromJson(d, PushMovie.fromJson),
    ],
    ['getSerie', async () => (await client.getSerie(film._id ?? '')).data, SerieRes.fromJson],
    ['getDiscover', async () => (await client.getDiscover()).data, Discover.fromJson],
    ['getImages', async () => (await client.getImages(1, '', 10)).data, galleries],
    ['getRandomsImages', async () => (await client.getRandomsImages(1, 6)).data, galleries],
    ['getImage', async () => (await client.getImage(galleryId)).data, ImageRes.fromJson],
    [
      'getImageHistory',
      async () => (await client.getImageHistory(galleryId, token)).data,
      ImageHistory.fromJson,
    ],
    [
      'addImageCollect',
      async () => (await client.addImageCollect({ id: galleryId, token })).data,
      CheckIn.fromJson,
    ],
    [
      'checkCollect',
      async () => (await client.checkCollect(galleryId, token)).data,
      textListFromJson,
    ],
    [
      'getImageCollect',
      async () => (await client.getImageCollect(token, 1, 10)).data,
      CollectResponse.fromJson,
    ],
    [
      'createHistory (movie)',
      async () =>
        (await client.createHistory({ token, type: 'movie', objId: film._id ?? '', index: 0 }))
          .data,
      AddObjToTopicRes.fromJson,
    ],
    [
      'createHistory (comic)',
      async () =>
        (await client.createHistory({ token, type: 'comic', objId: galleryId, index: 3 })).data,
      AddObjToTopicRes.fromJson,
    ],
    [
      'getHistories (movie)',
      async () => (await client.getHistories(10, 1, token, 'movie')).data,
      movies,
    ],
    [
      'getHistories (comic)',
      async () => (await client.getHistories(10, 1, token, 'comic')).data,
      galleries,
    ],
    [
      'getUserTopics',
      async () => (await client.getUserTopics(userId, 10)).data,
      UserTopic.fromJson,
    ],
    [
      'createTopic',
      async () =>
        (
          await client.createTopic({
            title: '周末看什么好',
            summary: '适合周末一口气看完的片子',
            token,
          })
        ).data,
      CreateTopicRes.fromJson,
    ],
    ['getPushTopics', async () => (await client.getPushTopics()).data, TopicsRes.fromJson],
    [
      'getMovieInTopics',
      async () => (await client.getMovieInTopics(film._id ?? '')).data,
      (d) => listFromJson(d, ListTopic.fromJson),
    ],
    [
      'getSeeks',
      async () => (await client.getSeeks(10, 1)).data,
      (d) => listFromJson(d, Seek.fromJson),
    ],
    [
      'postSeek',
      async () =>
        (await client.postSeek({ title: '想看的片', doubanUrl: '', content: '求更新', token }))
          .data,
      CheckIn.fromJson,
    ],
    ['checkAuth', async () => (await client.checkAuth({ token })).data, UserResponse.fromJson],
    ['getUser', async () => (await client.getUser(userId)).data, UserResponse.fromJson],
    ['getNotices', async () => (await client.getNotices()).data, NoticesRes.fromJson],
    ['getSplash', async () => (await client.getSplash()).data, AppAd.fromJson],
    ['getAppAds', async () => (await client.getAppAds()).data, AppAds.fromJson],
    ['getFlowAds', async () => (await client.getFlowAds()).data, FlowAdRes.fromJson],
    ['getAppVersion', async () => (await client.getAppVersion()).data, AppVersion.fromJson],
    [
      'postReg',
      async () =>
        (
          await client.postReg({
            email: 'contract@demo.example',
            password: 'secret12',
            username: 'contract',
          })
        ).data,
      UserResponse.fromJson,
    ],
    [
      'createUpload (unknown id)',
      async () => (await client.createUpload({ id: 'nope', title: '标题', token })).data,
      UserResponse.fromJson,
    ],
  ]

  it.each(cases)('%s', async (_name, call, decode) => {
    const record = decode(await call())
    expect(record).toBeDefined()
  })

  it('playlists: add a title, then read the playlist back; notices by id; gallery page bytes', async () => {
    const created = CreateTopicRes.fromJson(
      (
        await client.createTopic({
          title: '契约测试影单',
          summary: '用来检查影单接口的影单',
          token,
        })
      ).data,
    )
    expect(created?.success).toBe(1)
    const id = created?.id ?? ''
    const added = AddObjToTopicRes.fromJson(
      (await client.addObjToTopic({ id, objid: film._id ?? '', type: 'movie', token })).data,
    )
    expect(added?.success).toBe(1)
    const detail = DetailTopic.fromJson((await client.getTopic(10, 1, id)).data)
    expect(detail?.lists?.map((m) => m?._id)).toEqual([film._id])

    const notices = NoticesRes.fromJson((await client.getNotices()).data)
    const noticeId = notices?.notices?.[0]?._id ?? ''
    const notice = NoticeRes.fromJson((await client.getNotice(noticeId)).data)
    expect(notice?.notice?.contentMd).toMatch(/#/)

    const image = ImageRes.fromJson((await client.getImage(galleryId)).data)
    const page = image.image?.images?.[0] ?? ''
    const bytes = await client.getImageData(
      `${service.cdnLineUrls[0]}${page}?apikey=${service.imageProxyKey}&force=true&width=320`,
    )
    expect(bytes.data.byteLength).toBeGreaterThan(100)
  })
})

describe('parameters shape the answers', () => {
  it.each([
    [
      'getIndex(1, 7) gives 7 titles',
      async () => movies((await client.getIndex(1, 7)).data).length,
      7,
    ],
    ['getHotMovies gives 10', async () => movies((await client.getHotMovies()).data).length, 10],
    [
      'getFree gives 2, all free',
      async () => movies((await client.getFree()).data).filter((m) => m.free).length,
      2,
    ],
    [
      'getPushMovies gives 5',
      async () => listFromJson((await client.getPushMovies()).data, PushMovie.fromJson).length,
      5,
    ],
    [
      'getRandoms(1, 5) gives 5',
      async () => movies((await client.getRandoms(1, 5)).data).length,
      5,
    ],
    [
      'getImages(1, "", 6) gives 6',
      async () => galleries((await client.getImages(1, '', 6)).data).length,
      6,
    ],
    [
      'getRandomsImages(1, 4) gives 4',
      async () => galleries((await client.getRandomsImages(1, 4)).data).length,
      4,
    ],
    [
      'getPushTopics gives 2',
      async () => TopicsRes.fromJson((await client.getPushTopics()).data)?.topics?.length,
      2,
    ],
  ])('%s', async (_name, measure, expected) => {
    expect(await measure()).toBe(expected)
  })

  it('hot titles come by play count, filters keep to their category, tag and words', async () => {
    const hot = movies((await client.getHotMovies()).data).map((m) => m.count ?? 0)
    expect(hot).toEqual([...hot].sort((a, b) => b - a))

    const category = film.category ?? ''
    const inCategory = movies((await client.getHotMoviesByCategory(category)).data)
    expect(inCategory.length).toBeLessThanOrEqual(5)
    expect(inCategory.every((m) => m.category === category)).toBe(true)

    const tag = film.tags?.[0] ?? ''
    const tagged = movies((await client.getMoviesByTag(10, tag, 1)).data)
    expect(tagged.length).toBeGreaterThan(0)
    expect(tagged.every((m) => m.tags?.includes(tag))).toBe(true)

    const word = (film.originalname ?? '').slice(0, 2)
    const found = movies((await client.getMoviesByQuery(1, 10, word)).data)
    expect(found.some((m) => m._id === film._id)).toBe(true)
  })

  it('pages do not overlap, and random draws differ between calls', async () => {
    const one = movies((await client.getIndex(1, 10)).data).map((m) => m._id)
    const two = movies((await client.getIndex(2, 10)).data).map((m) => m._id)
    expect(one.filter((id) => two.includes(id))).toEqual([])
    const a = movies((await client.getRandoms(1, 10)).data).map((m) => m._id)
    const b = movies((await client.getRandoms(1, 10)).data).map((m) => m._id)
    expect(a).not.toEqual(b)
  })

  it('an episode answers with its series, and histories come back newest first per title', async () => {
    const res = MovieRes.fromJson((await client.getMovie(series.episodes?.[0]?.movieid ?? '')).data)
    expect(res?.tv?.episodes?.length).toBe(series.episodes?.length)

    const ids = movies((await client.getIndex(3, 3)).data).map((m) => m._id ?? '')
    for (const objId of [...ids, ids[0] ?? '']) {
      await client.createHistory({ token, type: 'movie', objId, index: 0 })
    }
    const history = movies((await client.getHistories(10, 1, token, 'movie')).data).map(
      (m) => m._id,
    )
    expect(history.slice(0, 3)).toEqual([ids[0], ids[2], ids[1]])

    await client.createHistory({ token, type: 'comic', objId: galleryId, index: 7 })
    const position = ImageHistory.fromJson((await client.getImageHistory(galleryId, token)).data)
    expect(position?.index).toBe(7)
  })
})
