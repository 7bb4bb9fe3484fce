// Galleries: listing and search, one gallery, the reading position, and the
// user's collection.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.js'
import {
  NOT_SIGNED_IN,
  containsPattern,
  idQuerySchema,
  idSchema,
  pageOffset,
  pageSchema,
  refuse,
  sizeSchema,
  textSchema,
  tokenSchema,
  trimText,
  userFor,
} from './common.js'
import { galleryJson, listImageJson, type GalleryRow } from './records.js'

export function registerGalleryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get<{ Querystring: { q?: string; page: number; size: number } }>(
    '/api/getimages',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { q: textSchema(100), page: pageSchema, size: sizeSchema(12) },
        },
      },
    },
    (req) => {
      const { page, size } = req.query
      const q = trimText(req.query.q ?? '')
      const rows = (
        q === ''
          ? db
              .prepare('SELECT id, doc FROM galleries ORDER BY position LIMIT ? OFFSET ?')
              .all(size, pageOffset(page, size))
          : db
              .prepare(
                `SELECT id, doc FROM galleries WHERE title LIKE ? ESCAPE '\\'
                 ORDER BY position LIMIT ? OFFSET ?`,
              )
              .all(containsPattern(q), size, pageOffset(page, size))
      ) as GalleryRow[]
      return rows.map(listImageJson)
    },
  )

  app.get<{ Querystring: { id: string } }>('/api/getimage', { schema: idQuerySchema }, (req) => {
    const row = db.prepare('SELECT id, doc FROM galleries WHERE id = ?').get(req.query.id) as
      GalleryRow | undefined
    if (row === undefined) return refuse('图集不存在')
    return { success: 1, image: galleryJson(row) }
  })

  app.get<{ Querystring: { objId: string; token?: string } }>(
    '/api/imageHistory',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['objId'],
          properties: { objId: idSchema, token: tokenSchema },
        },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.query.token)
      if (userId === null) return refuse(NOT_SIGNED_IN)
      const row = db
        .prepare(`SELECT idx FROM histories WHERE user_id = ? AND type = 'comic' AND obj_id = ?`)
        .get(userId, req.query.objId) as { idx: number } | undefined
      return { success: 1, message: '', index: row?.idx ?? 0 }
    },
  )

  app.get<{ Querystring: { token?: string; page: number; limit: number } }>(
    '/api/getimagecollect',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { token: tokenSchema, page: pageSchema, limit: sizeSchema(12) },
        },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.query.token)
      if (userId === null) return { ...refuse(NOT_SIGNED_IN), images: [] }
      const { page, limit } = req.query
      const rows = db
        .prepare(
          `SELECT g.id, g.doc FROM collects c JOIN galleries g ON g.id = c.gallery_id
           WHERE c.user_id = ? ORDER BY c.seq DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, pageOffset(page, limit)) as GalleryRow[]
      return { success: 1, images: rows.map(listImageJson) }
    },
  )

  app.get<{ Querystring: { ids: string; token?: string } }>(
    '/api/checkcollect',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ids'],
          properties: { ids: textSchema(2000), token: tokenSchema },
        },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.query.token)
      // A bare array either way, so a client decoding a list never fails.
      if (userId === null) return []
      const ids = [...new Set(req.query.ids.split(',').map((s) => s.trim()))]
        .filter((s) => s !== '')
        .slice(0, 100)
      const has = db.prepare('SELECT 1 FROM collects WHERE user_id = ? AND gallery_id = ?')
      return ids.filter((id) => has.get(userId, id) !== undefined)
    },
  )

  app.post<{ Body: { id: string; token?: string } }>(
    '/api/addimagecollect',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema, token: tokenSchema },
        },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.body.token)
      if (userId === null) return refuse(NOT_SIGNED_IN)
      const { id } = req.body
      if (db.prepare('SELECT 1 FROM galleries WHERE id = ?').get(id) === undefined) {
        return refuse('图集不存在')
      }
      // The reader's button toggles: a second press takes the gallery out again.
      return db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM collects WHERE user_id = ? AND gallery_id = ?')
          .run(userId, id)
        if (removed.changes > 0) return { success: 1, message: '已取消收藏' }
        db.prepare(
          `INSERT INTO collects (user_id, gallery_id, seq)
           VALUES (?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM collects))`,
        ).run(userId, id)
        return { success: 1, message: '收藏成功' }
      })()
    },
  )
}
