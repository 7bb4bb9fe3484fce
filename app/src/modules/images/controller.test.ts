// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { range } from '@test/support/galleries'
import { ImagesController } from './controller'

const service = useFakeServiceEach()

/** 30 galleries, paged by `page` and `size`, filtered by `q` when given. */
function serveGalleries() {
  const all = range(1, 30)
  service.answer('getimages', (r: { query: URLSearchParams }) => {
    const q = r.query.get('q')
    const size = Number(r.query.get('size'))
    const page = Number(r.query.get('page'))
    const hits = q ? all.filter((g) => g.title.includes(q)) : all
    return hits.slice((page - 1) * size, page * size)
  })
  service.answer('randoms', range(100, 12))
}

async function until(check: () => void): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check()
      return
    } catch (error) {
      if (i > 200) throw error
      await new Promise((r) => setTimeout(r, 10))
    }
  }
}

const ids = (c: ImagesController) => c.list.value.items.value.map((g) => g._id)
const pagesAsked = () =>
  service.requestsTo('getimages').map((r) => `${r.query.get('page')}:${r.query.get('q') ?? ''}`)

describe('ImagesController', () => {
  it('a refresh over a shown list brings a random block and load-more goes on after the last page', async () => {
    await useFreshApp(service.apiBase)
    serveGalleries()
    const c = new ImagesController()
    c.onInit()
    await until(() => expect(ids(c)).toHaveLength(12))
    await c.loading()
    expect(ids(c)).toHaveLength(24)

    await c.refreshing()
    expect(c.random.value.items.value).toHaveLength(12)
    expect(service.requestsTo('randoms')[0]?.query.toString()).toBe('page=1&limit=12&type=image')
    expect(ids(c)).toHaveLength(24)

    await c.loading()
    await c.loading()
    // Page 3, then the empty page 4: never page 2 again, no gallery twice.
    expect(pagesAsked()).toEqual(['1:', '2:', '3:', '4:'])
    expect(new Set(ids(c)).size).toBe(30)
    expect(c.list.value.status.value).toBe('ended')

    // The next refresh leaves the no-more-data state.
    await c.refreshing()
    expect(c.list.value.status.value).toBe('idle')
    c.close()
  })

  it('a search replaces the list and empties the block; a refresh of an empty list brings no block', async () => {
    await useFreshApp(service.apiBase)
    serveGalleries()
    const c = new ImagesController()
    c.onInit()
    await until(() => expect(ids(c)).toHaveLength(12))
    await c.refreshing()
    expect(c.random.value.items.value).toHaveLength(12)

    await c.search('集g2')
    expect(c.random.value.items.value).toEqual([])
    expect(ids(c)).toEqual([
      'g2',
      'g20',
      'g21',
      'g22',
      'g23',
      'g24',
      'g25',
      'g26',
      'g27',
      'g28',
      'g29',
    ])
    expect(pagesAsked().at(-1)).toBe('1:集g2')
    expect(service.requestsTo('getimages').at(-1)?.query.get('size')).toBe('12')

    await c.search('没有这个')
    expect(ids(c)).toEqual([])
    await c.refreshing()
    expect(service.requestsTo('randoms')).toHaveLength(1)
    expect(c.random.value.items.value).toEqual([])

    await c.search('')
    expect(ids(c)).toHaveLength(12)
    c.close()
  })

  it('a cleared keyword reloads nothing; the next load-more and refresh ask without it', async () => {
    await useFreshApp(service.apiBase)
    serveGalleries()
    const c = new ImagesController()
    c.onInit()
    await until(() => expect(ids(c)).toHaveLength(12))
    await c.search('图集g')
    expect(ids(c)).toHaveLength(12)

    c.setQ('')
    expect(ids(c)).toHaveLength(12)
    await c.loading()
    expect(pagesAsked().slice(-2)).toEqual(['1:图集g', '2:'])

    // An empty list refreshes with page 1, and with the keyword as it now stands.
    await c.search('没有这个')
    c.setQ('')
    await c.refreshing()
    expect(pagesAsked().slice(-2)).toEqual(['1:没有这个', '1:'])
    expect(ids(c)).toHaveLength(12)
    c.close()
  })
})
