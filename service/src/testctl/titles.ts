// Extra films for tests and benchmarks that need a list of a known length
// (a tag with 40 titles, a search with 25 results, a catalogue of 2000). They
// go after the demo titles and vanish with the next reset.
import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context.js'

export interface ExtraTitles {
  count: number
  /** Each title is named `<name> <n>` (n from 1). */
  name: string
  tags?: string[]
  category?: string
}

/** Inserts the films in one transaction; returns their ids in list order. */
export function addTitles(ctx: ServiceContext, spec: ExtraTitles): string[] {
  const { db } = ctx
  const last = db.prepare('SELECT COALESCE(MAX(position), 0) AS p FROM titles').get() as {
    p: number
  }
  const insert = db.prepare(
    `INSERT INTO titles (id, kind, series_id, name, category, count, free, push_rank, position, created_at, doc)
     VALUES (?, 'movie', NULL, ?, ?, ?, 0, NULL, ?, ?, ?)`,
  )
  const category = spec.category ?? '电影'
  const tags = spec.tags ?? []
  const createAt = new Date(Date.UTC(2023, 0, 1)).toISOString()
  const ids: string[] = []
  db.transaction(() => {
    for (let n = 1; n <= spec.count; n++) {
      const id = randomBytes(12).toString('hex')
      const name = `${spec.name} ${n}`
      const count = 100 + n
      const doc = {
        _id: id,
        originalname: name,
        originaltitle: name,
        poster: `/media/img/poster/${id}${String(n % 1000).padStart(3, '0')}-640x360.jpg`,
        count,
        tags,
        category,
        duration: '01:30:00',
        status: '已完结',
        moviepath: `/movie/auto/${id}`,
        createAt,
        free: false,
      }
      insert.run(id, name, category, count, last.p + n, createAt, JSON.stringify(doc))
      ids.push(id)
    }
  })()
  return ids
}
