// What the answers mean: paging, filters, order, randomness, the seeded
// demo data, histories, playlists, collections and requests.
import { beforeAll, describe, expect, it } from 'vitest'
import { control, serviceForFile } from './helpers.js'

interface Episode {
  _id: string
  episode: string
  movieid: string
}
interface Movie {
  _id: string
  originalname: string
  title?: string
  episodes?: Episode[]
  category: string
  tags: string[]
  count: number
  rate: number
  year: number
  free: boolean
  poster: string
  poster2: { url: string; width: number; height: number }
  duration: string
}
interface ListImage {
  _id: string
  title: string
  images: number
  poster2: { width: number; height: number }
}

let token: string

const live = serviceForFile()
beforeAll(async () => {
  token = await live.api.login()
})

const movies = (query: Record<string, string | number>) =>
  live.api.json<Movie[]>('movies', { type: 'movie,tv', ...query })

async function everyTitle(): Promise<Movie[]> {
  const all: Movie[] = []
  for (let page = 1; ; page++) {
    const batch = await movies({ page, size: 100 })
    all.push(...batch)
    if (batch.length < 100) return all
  }
}

describe('catalogue listings', () => {
  it('pages by size from page 1 without overlap', async () => {
    const [p1, p2, small] = await Promise.all([
      movies({ page: 1, size: 10 }),
      movies({ page: 2, size: 10 }),
      movies({ page: 1, size: 3 }),
    ])
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(10)
    expect(small.map((m) => m._id)).toEqual(p1.slice(0, 3).map((m) => m._id))
    expect(p1.some((m) => p2.some((n) => n._id === m._id))).toBe(false)
    expect(await movies({ page: 1000, size: 10 })).toEqual([])
  })

  it('holds at least 150 films and series, never a bare episode', async () => {
    const all = await everyTitle()
    expect(all.length).toBeGreaterThanOrEqual(150)
    const episodeIds = new Set(all.flatMap((m) => m.episodes ?? []).map((e) => e.movieid))
    expect(all.filter((m) => episodeIds.has(m._id))).toEqual([])
    const series = all.filter((m) => m.title !== undefined)
    expect(series.length).toBeGreaterThan(10)
    for (const s of series) {
      expect(s.episodes?.length).toBeGreaterThanOrEqual(2)
      expect(s.episodes?.length).toBeLessThanOrEqual(30)
    }
    for (const m of all) {
      // Ratings travel as reals (7.5), counts and years as integers.
      expect(Number.isInteger(m.rate)).toBe(false)
      expect(Number.isInteger(m.count)).toBe(true)
      expect(Number.isInteger(m.year)).toBe(true)
      expect(m.poster).toMatch(/^\/media\/img\/poster\/[a-z0-9]{1,32}-\d+x\d+\.jpg$/)
      expect(m.poster2.url).toContain(`-${m.poster2.width}x${m.poster2.height}.jpg`)
    }
    expect(
      all.filter((m) => m.title === undefined).every((m) => /^\d\d:\d\d:\d\d$/.test(m.duration)),
    ).toBe(true)
  })

  it.each([
    ['movie', (m: Movie) => m.title === undefined],
    ['tv', (m: Movie) => m.title !== undefined && Array.isArray(m.episodes)],
  ])('type=%s lists only that kind', async (type, isKind) => {
    const list = await live.api.json<Movie[]>('movies', { type, page: 1, size: 30 })
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(isKind)).toBe(true)
  })

  it('filters by category, tag and name; sorts by play count', async () => {
    const { categories, tags } = await live.api.json<{
      categories: { title: string }[]
      tags: { tag: string; groupid: { title: string } }[]
      taggroups: unknown[]
    }>('discover')
    expect(categories.length).toBeGreaterThanOrEqual(6)
    expect(tags.length).toBeGreaterThanOrEqual(30)
    expect(tags.every((t) => typeof t.groupid.title === 'string')).toBe(true)

    const category = categories[3]?.title ?? ''
    const byCategory = await movies({ category, page: 1, size: 20 })
    expect(byCategory.length).toBeGreaterThan(0)
    expect(byCategory.every((m) => m.category === category)).toBe(true)

    const tag = tags[0]?.tag ?? ''
    const byTag = await movies({ tag, page: 1, size: 20 })
    expect(byTag.length).toBeGreaterThan(0)
    expect(byTag.every((m) => m.tags.includes(tag))).toBe(true)

    const word = (byCategory[0]?.originalname ?? '').slice(0, 2)
    const byName = await movies({ q: word, page: 1, size: 50 })
    expect(byName.length).toBeGreaterThan(0)
    expect(byName.every((m) => m.originalname.includes(word))).toBe(true)

    const hot = await movies({ order: 'countDesc', page: 1, size: 10 })
    const counts = hot.map((m) => m.count)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    const all = await everyTitle()
    expect(counts[0]).toBe(Math.max(...all.map((m) => m.count)))

    const hotInCategory = await movies({ category, order: 'countDesc', page: 1, size: 5 })
    expect(hotInCategory.every((m) => m.category === category)).toBe(true)
  })

  it('answers one title: a film alone, an episode with its series', async () => {
    const [film] = await live.api.json<Movie[]>('movies', { type: 'movie', page: 1, size: 1 })
    const filmRes = await live.api.json<{ success: number; movie: Movie; tv?: unknown }>('movies', {
      id: film?._id ?? '',
    })
    expect(filmRes).toMatchObject({ success: 1, movie: { _id: film?._id } })
    expect(filmRes.tv).toBeUndefined()

    const [series] = await live.api.json<Movie[]>('movies', { type: 'tv', page: 1, size: 1 })
    const second = series?.episodes?.[1]
    const epRes = await live.api.json<{ movie: Movie; tv: { _id: string; episodes: Episode[] } }>(
      'movies',
      { id: second?.movieid ?? '' },
    )
    expect(epRes.movie._id).toBe(second?.movieid)
    expect(epRes.movie.title).toBeUndefined()
    expect(epRes.tv._id).toBe(series?._id)
    expect(epRes.tv.episodes).toEqual(series?.episodes)
  })

  it('draws fresh random titles and galleries on every call', async () => {
    const a = await live.api.json<Movie[]>('randoms', { type: 'movie,tv', page: 1, limit: 16 })
    const b = await live.api.json<Movie[]>('randoms', { type: 'movie,tv', page: 1, limit: 16 })
    expect(a).toHaveLength(16)
    expect(a.map((m) => m._id)).not.toEqual(b.map((m) => m._id))
    const images = await live.api.json<ListImage[]>('randoms', {
      type: 'image',
      page: 1,
      limit: 12,
    })
    expect(images).toHaveLength(12)
    expect(images.every((g) => Number.isInteger(g.images))).toBe(true)
  })

  it('has exactly two free titles and five pushed ones', async () => {
    const free = await live.api.json<Movie[]>('free', { page: 1, size: 2 })
    expect(free).toHaveLength(2)
    expect(free.every((m) => m.free)).toBe(true)
    expect(await live.api.json('free', { page: 2, size: 2 })).toEqual([])

    const pushed = await live.api.json<
      { _id: string; tags: unknown; movieid: Movie; tvid?: Movie }[]
    >('getpushmovies', { limit: 5 })
    expect(pushed).toHaveLength(5)
    expect(pushed.every((p) => Array.isArray(p.tags) && typeof p.movieid._id === 'string')).toBe(
      true,
    )
    const withSeries = pushed.filter((p) => p.tvid !== undefined)
    expect(withSeries.length).toBeGreaterThan(0)
    for (const p of withSeries) expect(p.tvid?.episodes?.[0]?.movieid).toBe(p.movieid._id)
  })

  it('groups the parts of a series, found from any of their episodes', async () => {
    const all = await everyTitle()
    const sequel = all.find((m) => / (第二季|第三季|剧场版|外传)$/.test(m.originalname))
    expect(sequel).toBeDefined()
    const lookupId = sequel?.episodes?.[0]?.movieid ?? sequel?._id ?? ''
    const res = await live.api.json<{
      serie: { title: string; items: { itemId: string }[] }
      items: { id: string; item: { _id: string; originalname: string } }[]
    }>('serie', { id: lookupId })
    expect(res.items.length).toBeGreaterThanOrEqual(2)
    expect(res.serie.items.map((i) => i.itemId)).toContain(sequel?._id)
    expect(res.items.map((i) => i.id)).toContain(lookupId)
    expect(res.items.every((i) => i.id === i.item._id)).toBe(true)
  })
})

describe('galleries and the demo extras', () => {
  it('has 40+ galleries of 8-60 pages with sized pages and varied covers', async () => {
    const list = await live.api.json<ListImage[]>('getimages', { page: 1, size: 100 })
    expect(list.length).toBeGreaterThanOrEqual(40)
    expect(list.some((g) => g.poster2.height > 1.9 * g.poster2.width)).toBe(true)
    expect(list.some((g) => g.poster2.height < g.poster2.width)).toBe(true)
    const first = list[0]
    const res = await live.api.json<{
      success: number
      image: { images: string[]; imagessize: { width: number; height: number }[] }
    }>('getimage', { id: first?._id ?? '' })
    expect(res.success).toBe(1)
    expect(res.image.images).toHaveLength(first?.images ?? -1)
    expect(res.image.images.length).toBeGreaterThanOrEqual(8)
    expect(res.image.images.length).toBeLessThanOrEqual(60)
    res.image.images.forEach((path, i) => {
      const size = res.image.imagessize[i]
      expect(path).toMatch(/^\/media\/img\/page\/[a-z0-9]{1,32}-\d+x\d+\.jpg$/)
      expect(path).toContain(`-${size?.width}x${size?.height}.jpg`)
    })
    const word = first?.title.slice(0, 3) ?? ''
    const found = await live.api.json<ListImage[]>('getimages', { q: word, page: 1, size: 50 })
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((g) => g.title.includes(word))).toBe(true)
  })

  it('serves ads, notices, requests and the app version', async () => {
    const splash = await live.api.json<{ success: number; ad: { duration: number; link: string } }>(
      'getad',
      { type: 'splash' },
    )
    expect(splash).toMatchObject({ success: 1, ad: { duration: 5 } })
    expect(splash.ad.link).toMatch(/^https:\/\//)
    const appAds = await live.api.json<{ appAds: unknown[] }>('appads', { type: 'app' })
    expect(appAds.appAds.length).toBeGreaterThanOrEqual(2)
    const flow = await live.api.json<{
      ads: { poster: string; adduration: number; link: string }[]
    }>('flowads')
    expect(flow.ads.length).toBeGreaterThanOrEqual(3)
    expect(
      flow.ads.every((a) => Number.isInteger(a.adduration) && a.link.startsWith('https://')),
    ).toBe(true)

    const { notices } = await live.api.json<{ notices: { _id: string }[] }>('getnotices')
    expect(notices.length).toBeGreaterThanOrEqual(8)
    const notice = await live.api.json<{ notice: { contentMd: string } }>('getnotice', {
      id: notices[0]?._id ?? '',
    })
    expect(notice.notice.contentMd).toMatch(/^## /m)
    expect(notice.notice.contentMd).toMatch(/^- /m)
    expect(notice.notice.contentMd).toMatch(/\[[^\]]+\]\(https:\/\/[^)]+\)/)

    const seeks = await live.api.json<
      { done: boolean; replyContent?: string; userId: { username: string } }[]
    >('getseeks', { page: 1, limit: 100 })
    expect(seeks.length).toBeGreaterThanOrEqual(25)
    expect(seeks.some((s) => s.done && typeof s.replyContent === 'string')).toBe(true)
    expect(seeks.every((s) => typeof s.userId.username === 'string')).toBe(true)
    expect(await live.api.json('appversion')).toMatchObject({ appVersion: 230916 })
  })
})

describe('per-user data', () => {
  it('keeps one history entry per title, newest first; galleries keep their page', async () => {
    const fresh = await live.api.post('reg', {
      email: 'hist@demo.example',
      password: '123456',
      username: 'h',
    })
    const t = (fresh.json as { token: string }).token
    const [film] = await live.api.json<Movie[]>('movies', { type: 'movie', page: 1, size: 1 })
    const [series] = await live.api.json<Movie[]>('movies', { type: 'tv', page: 1, size: 1 })
    const watch = (objId: string) =>
      live.api.post('history', { token: t, type: 'movie', objId, index: 0 })
    expect((await watch(series?.episodes?.[0]?.movieid ?? '')).json).toMatchObject({ success: 1 })
    await watch(film?._id ?? '')
    await watch(series?.episodes?.[1]?.movieid ?? '')
    const history = await live.api.json<Movie[]>('histories', {
      token: t,
      type: 'movie',
      page: 1,
      limit: 10,
    })
    expect(history.map((m) => m._id)).toEqual([series?._id, film?._id])
    expect((await watch('ffffffffffffffffffffffff')).json).toMatchObject({ success: 0 })

    const galleries = await live.api.json<ListImage[]>('getimages', { page: 1, size: 2 })
    const [g1, g2] = galleries.map((g) => g._id)
    const read = (objId: string, index: number) =>
      live.api.post('history', { token: t, type: 'comic', objId, index })
    await read(g1 ?? '', 4)
    await read(g2 ?? '', 9)
    await read(g1 ?? '', 12)
    const comics = await live.api.json<ListImage[]>('histories', {
      token: t,
      type: 'comic',
      page: 1,
      limit: 10,
    })
    expect(comics.map((g) => g._id)).toEqual([g1, g2])
    expect(await live.api.json('imageHistory', { token: t, objId: g1 ?? '' })).toMatchObject({
      success: 1,
      index: 12,
    })
    expect(await live.api.json('imageHistory', { token: t, objId: 'unread' })).toMatchObject({
      success: 1,
      index: 0,
    })
  })

  it('toggles gallery collection and checks it', async () => {
    // Past the few galleries the demo account has collected already.
    const [g] = await live.api.json<ListImage[]>('getimages', { page: 10, size: 1 })
    const id = g?._id ?? ''
    expect(await live.api.json('checkcollect', { ids: id, token })).toEqual([])
    expect((await live.api.post('addimagecollect', { id, token })).json).toEqual({
      success: 1,
      message: '收藏成功',
    })
    expect(await live.api.json('checkcollect', { ids: `${id},other`, token })).toEqual([id])
    const collected = await live.api.json<{ success: number; images: ListImage[] }>(
      'getimagecollect',
      {
        token,
        page: 1,
        limit: 10,
      },
    )
    expect(collected.images[0]?._id).toBe(id)
    expect((await live.api.post('addimagecollect', { id, token })).json).toEqual({
      success: 1,
      message: '已取消收藏',
    })
    expect(await live.api.json('checkcollect', { ids: id, token })).toEqual([])
  })

  it('creates a playlist, adds a title once, pages its titles', async () => {
    const me = (await live.api.post('checkauth', { token })).json as { user: { _id: string } }
    const created = (
      await live.api.post('posttopic', {
        token,
        title: '我的测试影单',
        summary: '这是一个用来测试的影单描述',
      })
    ).json as { success: number; id: string }
    expect(created.success).toBe(1)
    const [series] = await live.api.json<Movie[]>('movies', { type: 'tv', page: 1, size: 1 })
    const add = (objid: string) =>
      live.api.post('addobjtotopic', { token, id: created.id, objid, type: 'movie' })
    expect((await add(series?.episodes?.[0]?.movieid ?? '')).json).toMatchObject({ success: 1 })
    // The series itself is already in, whichever of its ids is sent.
    expect((await add(series?._id ?? '')).json).toEqual({
      success: 0,
      message: '影单中已存在该影片',
    })

    const mine = await live.api.json<{
      topics: { _id: string; lists: { objid: string }[] }[]
      pages: number
    }>('getusertopics', { id: me.user._id, page: 1, limit: 10, q: '', nocache: 'yes' })
    const entry = mine.topics.find((x) => x._id === created.id)
    expect(entry?.lists).toEqual([{ objid: series?._id, class: 'movie' }])
    const inTopics = await live.api.json<{ _id: string }[]>('getobjtopics', {
      id: series?.episodes?.[0]?.movieid ?? '',
      page: 1,
      limit: 10,
    })
    expect(inTopics.map((x) => x._id)).toContain(created.id)

    const stranger = (
      await live.api.post('reg', { email: 'other@demo.example', password: '123456', username: 'o' })
    ).json as { token: string }
    expect(
      (
        await live.api.post('addobjtotopic', {
          token: stranger.token,
          id: created.id,
          objid: series?._id,
          type: 'movie',
        })
      ).json,
    ).toMatchObject({ success: 0 })
    expect(
      (
        await live.api.post('posttopic', {
          token,
          title: '短标题',
          summary: '这是一个足够长的描述文字',
        })
      ).json,
    ).toMatchObject({
      success: 0,
    })

    const pushedTopics = await live.api.json<{ topics: { _id: string; lists: unknown[] }[] }>(
      'gettopics',
      {
        page: 1,
        limit: 2,
        push: 1,
      },
    )
    expect(pushedTopics.topics).toHaveLength(2)
    const big = pushedTopics.topics.find((x) => x.lists.length === 30)
    expect(big).toBeDefined()
    const sizes: number[] = []
    for (let page = 1; page <= 4; page++) {
      const d = await live.api.json<{
        lists: Movie[]
        pages: number
        topic: { creator: { username: string } }
      }>('gettopic', { id: big?._id ?? '', page, limit: 12 })
      expect(d.pages).toBe(3)
      expect(typeof d.topic.creator.username).toBe('string')
      sizes.push(d.lists.length)
    }
    expect(sizes).toEqual([12, 12, 6, 0])
  })

  it('files a request that then leads the list with its poster', async () => {
    const a = await live.api.post('postseek', {
      token,
      title: '想看的片子',
      doubanUrl: '',
      content: '视频，越快越好',
    })
    expect(a.json).toMatchObject({ success: 1 })
    const [first] = await live.api.json<
      { title: string; done: boolean; userId: { username: string } }[]
    >('getseeks', { page: 1, limit: 5 })
    expect(first).toMatchObject({
      title: '想看的片子',
      done: false,
      userId: { username: '演示用户' },
    })
    expect(
      (await live.api.post('postseek', { token, title: ' ', doubanUrl: '', content: 'x' })).json,
    ).toMatchObject({
      success: 0,
    })
  })

  it('gives the demo account playlists and some history', async () => {
    const me = (await live.api.post('checkauth', { token })).json as { user: { _id: string } }
    const mine = await live.api.json<{ topics: unknown[] }>('getusertopics', {
      id: me.user._id,
      page: 1,
      limit: 10,
    })
    expect(mine.topics.length).toBeGreaterThanOrEqual(2)
    const comics = await live.api.json<unknown[]>('histories', {
      token,
      type: 'comic',
      page: 1,
      limit: 10,
    })
    expect(comics.length).toBeGreaterThan(0)
  })
})

describe('cached list pages', () => {
  it('never serve a page older than the last write to the titles', async () => {
    const { db } = live.service.ctx
    const query = { type: 'movie,tv', page: 1, size: 5 }
    const first = await live.api.json<{ _id: string; originalname: string }[]>('movies', query)
    // The same request twice is the same page, byte for byte.
    expect((await live.api.get('movies', query)).text).toBe(JSON.stringify(first))
    const top = first[0]
    if (top === undefined) throw new Error('no titles')

    db.prepare(
      `UPDATE titles SET doc = json_set(doc, '$.originalname', '改过的名字') WHERE id = ?`,
    ).run(top._id)
    const renamed = await live.api.json<{ _id: string; originalname: string }[]>('movies', query)
    expect(renamed[0]).toMatchObject({ _id: top._id, originalname: '改过的名字' })

    const free = await live.api.json<{ _id: string }[]>('free', { page: 1, size: 2 })
    const gone = free[0]?._id ?? ''
    db.prepare('UPDATE titles SET free = 0 WHERE id = ?').run(gone)
    const after = await live.api.json<{ _id: string }[]>('free', { page: 1, size: 2 })
    expect(after.map((t) => t._id)).not.toContain(gone)

    expect(await control(live.service, 'reset', {})).toBe(200)
    expect(await live.api.json('movies', query)).toEqual(first)
  })
})
