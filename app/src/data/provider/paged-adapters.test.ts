// How titles and galleries become list cards: names, badges, notes, heights and
// the routes a tap opens.
import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { ListImage, Movie } from '@/data/model'
import { badgeText, cardName, noteLine, playRoute } from '@/widgets/video-card'
import { cardHeight, detailRoute } from '@/widgets/image-card'
import { cardGallery, cardMovie } from './paged-adapters'

const film = {
  _id: 'f1',
  originalname: '长片',
  originaltitle: 'Long',
  poster: '/media/img/poster/f1-640x360.jpg',
  poster2: { url: '/p.jpg', width: 640, height: 360 },
  count: 12,
  tags: ['动作', '冒险', '科幻', '悬疑'],
  category: '电影',
  duration: '01:30:00',
  summary: '很长的简介'.repeat(50),
  director: ['某导演'],
  stars: ['甲', '乙'],
  screenshots: ['/a.jpg', '/b.jpg'],
  m3u8paths: [{ hd: 720 }],
  moviepath: '/movie/f1',
  free: false,
}
const series = {
  _id: 's1',
  title: '连续剧',
  poster: '/media/img/poster/s1.jpg',
  tags: ['剧情'],
  free: true,
  summary: '简介',
  episodes: [
    { _id: 'e1', episode: '第1集', movieid: 'm1' },
    { _id: 'e2', episode: '第2集', movieid: 'm2' },
  ],
}

describe('list items', () => {
  it.each([
    ['film', film],
    ['series', series],
  ])('a %s keeps what its card and a tap read, and nothing else', (_, json) => {
    const full = Movie.fromJson(json)!
    const card = cardMovie(full)
    expect([cardName(card), badgeText(card), noteLine(card), card.poster, card.count]).toEqual([
      cardName(full),
      badgeText(full),
      noteLine(full),
      full.poster,
      full.count,
    ])
    expect(playRoute(card)).toEqual(playRoute(full))
    for (const gone of ['summary', 'director', 'stars', 'screenshots', 'm3u8paths', 'moviepath'])
      expect(card).not.toHaveProperty(gone)
    // Never made reactive, even inside a reactive owner.
    expect(isReactive(reactive({ list: [card] }).list[0])).toBe(false)
  })

  it('a gallery keeps its cover, title, page count and route', () => {
    const full = ListImage.fromJson({
      _id: 'g1',
      title: '图集',
      poster: '/c.jpg',
      poster2: { url: '/c.jpg', width: 400, height: 600 },
      images: 24,
      tags: ['a', 'b'],
      createAt: '2023-01-01T00:00:00.000Z',
      category: { _id: 'c1', title: '分类', createAt: '2023-01-01T00:00:00.000Z', __v: 0 },
    })
    const card = cardGallery(full)
    expect([cardHeight(card, 175), detailRoute(card), card.images, card.poster2]).toEqual([
      cardHeight(full, 175),
      detailRoute(full),
      24,
      full.poster2,
    ])
    expect(card).not.toHaveProperty('category')
    expect(isReactive(reactive({ list: [card] }).list[0])).toBe(false)
  })
})
