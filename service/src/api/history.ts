// Watch and reading histories: one entry per title or gallery, newest first.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.js'
import {
  NOT_SIGNED_IN,
  idSchema,
  nowText,
  pageOffset,
  pageSchema,
  refuse,
  sizeSchema,
  tokenSchema,
  userFor,
} from './common.js'
import { canonicalTitle, listImageJson, titleJson, type GalleryRow } from './records.js'

const typeSchema = { type: 'string', enum: ['movie', 'comic'] } as const

export function registerHistoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get<{
    Querystring: { token?: string; type: 'movie' | 'comic'; page: number; limit: number }
  }>(
    '/api/histories',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            token: tokenSchema,
            type: { ...typeSchema, default: 'movie' },
            page: pageSchema,
            limit: sizeSchema(12),
          },
        },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.query.token)
      if (userId === null) return []
      const { type, page, limit } = req.query
      const offset = pageOffset(page, limit)
      if (type === 'comic') {
        const rows = db
          .prepare(
            `SELECT g.id, g.doc FROM histories h JOIN galleries g ON g.id = h.obj_id
             WHERE h.user_id = ? AND h.type = 'comic' ORDER BY h.seq DESC LIMIT ? OFFSET ?`,
          )
          .all(userId, limit, offset) as GalleryRow[]
        return rows.map(listImageJson)
      }
      const rows = db
        .prepare(
          `SELECT t.doc FROM histories h JOIN titles t ON t.id = h.obj_id
           WHERE h.user_id = ? AND h.type = 'movie' ORDER BY h.seq DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, offset) as { doc: string }[]
      return rows.map(titleJson)
    },
  )

  app.post<{ Body: { token?: string; type: 'movie' | 'comic'; objId: string; index?: number } }>(
    '/api/history',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'objId'],
          properties: {
            token: tokenSchema,
            type: typeSchema,
            objId: idSchema,
            index: { type: 'integer', minimum: 0, maximum: 100000, default: 0 },
          },
        },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.body.token)
      if (userId === null) return refuse(NOT_SIGNED_IN)
      const { type, objId } = req.body
      let key: string
      let index = req.body.index ?? 0
      if (type === 'movie') {
        // Episodes of one series share a single history entry: the series.
        const title = canonicalTitle(db, objId)
        if (title === undefined) return refuse('影片不存在')
        key = title.id
        index = 0
      } else {
        if (db.prepare('SELECT 1 FROM galleries WHERE id = ?').get(objId) === undefined) {
          return refuse('图集不存在')
        }
        key = objId
      }
      db.prepare(
        `INSERT INTO histories (user_id, type, obj_id, idx, seq, updated_at)
         VALUES (?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM histories), ?)
         ON CONFLICT (user_id, type, obj_id) DO UPDATE
         SET idx = excluded.idx, seq = excluded.seq, updated_at = excluded.updated_at`,
      ).run(userId, type, key, index, nowText())
      return { success: 1, message: '已记录' }
    },
  )
}
