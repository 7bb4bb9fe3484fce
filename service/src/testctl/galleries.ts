// Extra galleries for tests and benchmarks that need a gallery list of a known
// length (2000 covers for the grid's benchmark). Covers take turns through a
// few heights, so the staggered lanes differ; each gallery has a few pages.
// They go after the demo galleries and vanish with the next reset.
import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context.js'

export interface ExtraGalleries {
  count: number
  /** Each gallery is named `<name> <n>` (n from 1). */
  name: string
}

const COVER_HEIGHTS = [300, 520, 600, 800, 900]
const PAGES = 4

/** Inserts the galleries in one transaction; returns their ids in list order. */
export function addGalleries(ctx: ServiceContext, spec: ExtraGalleries): string[] {
  const { db } = ctx
  const last = db.prepare('SELECT COALESCE(MAX(position), -1) AS p FROM galleries').get() as {
    p: number
  }
  const category = db
    .prepare('SELECT id, title, created_at FROM gallery_categories ORDER BY position LIMIT 1')
    .get() as { id: string; title: string; created_at: string } | undefined
  const insert = db.prepare(
    'INSERT INTO galleries (id, title, category_id, position, created_at, doc) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const createAt = new Date(Date.UTC(2023, 0, 1)).toISOString()
  const ids: string[] = []
  db.transaction(() => {
    for (let n = 1; n <= spec.count; n++) {
      const id = randomBytes(12).toString('hex')
      const title = `${spec.name} ${n}`
      const height = COVER_HEIGHTS[n % COVER_HEIGHTS.length] ?? 600
      const poster = `/media/img/cover/${id}-400x${height}.jpg`
      const images = Array.from(
        { length: PAGES },
        (_, k) => `/media/img/page/${id}p${k + 1}-800x1200.jpg`,
      )
      const doc = {
        _id: id,
        title,
        images,
        imagessize: images.map((_, k) => ({ _id: `${id}${k}`, width: 800, height: 1200 })),
        tags: [],
        poster,
        poster2: { url: poster, width: 400, height },
        count: n,
        createAt,
        __v: 0,
        ...(category && {
          category: {
            _id: category.id,
            title: category.title,
            createAt: category.created_at,
            __v: 0,
          },
        }),
      }
      insert.run(id, title, category?.id ?? null, last.p + n, createAt, JSON.stringify(doc))
      ids.push(id)
    }
  })()
  return ids
}
