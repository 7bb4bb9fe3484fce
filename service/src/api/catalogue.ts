// The title catalogue: listings, one title, random picks, free and pushed
// titles, series groupings and the browsing vocabulary.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.js'
import {
  containsPattern,
  idQuerySchema,
  idSchema,
  pageOffset,
  pageSchema,
  refuse,
  sizeSchema,
  textSchema,
  trimText,
} from './common.js'
import {
  findTitle,
  listImageJson,
  titleJson,
  tvJson,
  type GalleryRow,
  type Json,
} from './records.js'
import { PageCache } from './page-cache.js'

/** "movie", "tv" or both, comma separated, as the app sends "movie,tv". */
const titleTypeSchema = {
  type: 'string',
  pattern: '^(movie|tv)(,(movie|tv))*$',
  maxLength: 20,
} as const

interface MoviesQuery {
  id?: string
  type?: string
  category?: string
  tag?: string
  q?: string
  order?: 'countDesc'
  page: number
  size: number
}

function kindsOf(type: string | undefined): string[] {
  if (type === undefined) return ['movie', 'tv']
  return [...new Set(type.split(','))]
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** A JSON array of records already stored as JSON text, sent as they are. */
function jsonList(docs: string[]): Buffer {
  return Buffer.from(`[${docs.join(',')}]`)
}

// One cache per running service, shared by all its API lines.
const caches = new WeakMap<ServiceContext, PageCache>()
function titlePagesFor(ctx: ServiceContext): PageCache {
  let cache = caches.get(ctx)
  if (cache === undefined) {
    cache = new PageCache(ctx.db, 'titles')
    caches.set(ctx, cache)
  }
  return cache
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const titlePages = titlePagesFor(ctx)
  const docByRowid = db.prepare<[number], { doc: string }>('SELECT doc FROM titles WHERE rowid = ?')

  app.get<{ Querystring: MoviesQuery }>(
    '/api/movies',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            id: idSchema,
            type: titleTypeSchema,
            category: textSchema(100),
            tag: textSchema(100),
            q: textSchema(100),
            order: { type: 'string', enum: ['countDesc'] },
            page: pageSchema,
            size: sizeSchema(10),
          },
        },
      },
    },
    (req, reply) => {
      const { id, category, tag, order, page, size } = req.query
      if (id !== undefined) return movieRes(id)
      const q = trimText(req.query.q ?? '')
      const kinds = kindsOf(req.query.type)
      const key = JSON.stringify([kinds, category ?? '', tag ?? '', q, order ?? '', page, size])
      const body = titlePages.get(key, () => {
        const where = [`kind IN (${kinds.map(() => '?').join(', ')})`]
        const params: (string | number)[] = [...kinds]
        if (category !== undefined && category !== '') {
          where.push('category = ?')
          params.push(category)
        }
        if (tag !== undefined && tag !== '') {
          where.push(
            `EXISTS (SELECT 1 FROM json_each(titles.doc, '$.tags') WHERE json_each.value = ?)`,
          )
          params.push(tag)
        }
        if (q !== '') {
          where.push(`name LIKE ? ESCAPE '\\'`)
          params.push(containsPattern(q))
        }
        const orderBy = order === 'countDesc' ? 'count DESC, position' : 'position'
        // The page's rows are picked from the index first, so the sort never carries the JSON.
        const ids = db
          .prepare(
            `SELECT rowid AS r FROM titles WHERE ${where.join(' AND ')}
             ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
          )
          .all(...params, size, pageOffset(page, size)) as { r: number }[]
        return jsonList(ids.map(({ r }) => docByRowid.get(r)?.doc ?? 'null'))
      })
      return reply.type(JSON_TYPE).send(body)
    },
  )

  function movieRes(id: string): Json {
    const row = findTitle(db, id)
    if (row === undefined) return refuse('影片不存在')
    const movie = titleJson(row)
    const out: Json = { success: 1, movie, host: ctx.env.mediaHost }
    if (Array.isArray(movie.screenshots)) out.photos = movie.screenshots
    const seriesId = row.kind === 'episode' ? row.series_id : row.kind === 'tv' ? row.id : null
    const series = seriesId === null ? undefined : findTitle(db, seriesId)
    if (series !== undefined) out.tv = tvJson(titleJson(series))
    return out
  }

  app.get<{ Querystring: { type?: string; page: number; limit: number } }>(
    '/api/randoms',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            type: {
              anyOf: [titleTypeSchema, { type: 'string', enum: ['image'] }],
            },
            page: pageSchema,
            limit: sizeSchema(10),
          },
        },
      },
    },
    (req) => {
      // Every call is a fresh draw: the page number is accepted but means nothing here.
      const { limit } = req.query
      if (req.query.type === 'image') {
        const rows = db
          .prepare('SELECT id, doc FROM galleries ORDER BY random() LIMIT ?')
          .all(limit) as GalleryRow[]
        return rows.map(listImageJson)
      }
      const kinds = kindsOf(req.query.type)
      const rows = db
        .prepare(
          `SELECT doc FROM titles WHERE kind IN (${kinds.map(() => '?').join(', ')})
           ORDER BY random() LIMIT ?`,
        )
        .all(...kinds, limit) as { doc: string }[]
      return rows.map(titleJson)
    },
  )

  app.get<{ Querystring: { page: number; size: number } }>(
    '/api/free',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: pageSchema, size: sizeSchema(2) },
        },
      },
    },
    (req, reply) => {
      const { page, size } = req.query
      const body = titlePages.get(JSON.stringify(['free', page, size]), () => {
        const rows = db
          .prepare(
            `SELECT doc FROM titles WHERE free = 1 AND kind IN ('movie', 'tv')
             ORDER BY position LIMIT ? OFFSET ?`,
          )
          .all(size, pageOffset(page, size)) as { doc: string }[]
        return jsonList(rows.map((r) => r.doc))
      })
      return reply.type(JSON_TYPE).send(body)
    },
  )

  app.get<{ Querystring: { limit: number } }>(
    '/api/getpushmovies',
    {
      schema: {
        querystring: { type: 'object', properties: { limit: sizeSchema(5) } },
      },
    },
    (req) => {
      const rows = db
        .prepare(
          `SELECT id, kind, doc, created_at FROM titles WHERE push_rank IS NOT NULL
           ORDER BY push_rank LIMIT ?`,
        )
        .all(req.query.limit) as { id: string; kind: string; doc: string; created_at: string }[]
      return rows.map((row) => {
        const movie = titleJson(row)
        const entry: Json = {
          _id: `p${row.id.slice(1)}`,
          tags: Array.isArray(movie.tags) ? movie.tags : [],
          createAt: row.created_at,
          movieid: movie,
        }
        if (row.kind === 'tv') {
          // A pushed series: the card plays its first episode, listing all of them.
          entry.tvid = movie
          const episodes = Array.isArray(movie.episodes) ? (movie.episodes as Json[]) : []
          const first = episodes[0]?.movieid
          const firstRow = typeof first === 'string' ? findTitle(db, first) : undefined
          if (firstRow !== undefined) entry.movieid = titleJson(firstRow)
        }
        return entry
      })
    },
  )

  app.get<{ Querystring: { id: string } }>('/api/serie', { schema: idQuerySchema }, (req) => {
    const row = findTitle(db, req.query.id)
    const titleId = row?.kind === 'episode' && row.series_id !== null ? row.series_id : row?.id
    const group =
      titleId === undefined
        ? undefined
        : (db
            .prepare(
              `SELECT g.id, g.title, g.created_at, g.updated_at FROM series_groups g
                 JOIN series_group_items i ON i.group_id = g.id WHERE i.title_id = ?`,
            )
            .get(titleId) as
            { id: string; title: string; created_at: string; updated_at: string } | undefined)
    // A title outside any grouping: an empty list, which hides the section.
    if (group === undefined) return { items: [] }
    const members = db
      .prepare(
        `SELECT i.id AS entry_id, i.item_type, t.id, t.doc FROM series_group_items i
           JOIN titles t ON t.id = i.title_id WHERE i.group_id = ? ORDER BY i.position`,
      )
      .all(group.id) as { entry_id: string; item_type: string; id: string; doc: string }[]
    const items = members.map((m) => {
      const movie = titleJson(m)
      const episodes = Array.isArray(movie.episodes) ? (movie.episodes as Json[]) : undefined
      // A series is opened at its first episode, the same id its cards open.
      const first = episodes?.[0]?.movieid
      const playId = typeof first === 'string' ? first : m.id
      const item: Json = { _id: playId, tags: movie.tags, originalname: movie.originalname }
      if (movie.title !== undefined) item.title = movie.title
      if (episodes !== undefined) item.episodes = episodes
      return { id: playId, type: m.item_type, item }
    })
    return {
      serie: {
        _id: group.id,
        title: group.title,
        items: members.map((m) => ({ _id: m.entry_id, itemId: m.id, itemType: m.item_type })),
        meta: { createAt: group.created_at, updateAt: group.updated_at },
        __v: 0,
      },
      items,
    }
  })

  app.get('/api/discover', () => {
    const groups = db
      .prepare('SELECT id, title, created_at FROM tag_groups ORDER BY position')
      .all() as { id: string; title: string; created_at: string }[]
    const groupJson = new Map(
      groups.map((g) => [g.id, { _id: g.id, title: g.title, createAt: g.created_at }]),
    )
    const tags = db
      .prepare('SELECT id, tag, group_id, counts, created_at FROM tags ORDER BY position')
      .all() as { id: string; tag: string; group_id: string; counts: number; created_at: string }[]
    const categories = db.prepare('SELECT id, title FROM categories ORDER BY position').all() as {
      id: string
      title: string
    }[]
    return {
      tags: tags.map((t) => {
        const tag: Json = { _id: t.id, tag: t.tag, counts: t.counts, createAt: t.created_at }
        const group = groupJson.get(t.group_id)
        if (group !== undefined) tag.groupid = group
        return tag
      }),
      categories: categories.map((c) => ({ _id: c.id, title: c.title })),
      taggroups: [...groupJson.values()],
    }
  })
}
