// Playlists ("影单"): a user's own, pushed ones, one with its titles page by
// page, and the playlists that hold a title.
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import type { ServiceContext } from '../context.js'
import {
  NOT_SIGNED_IN,
  containsPattern,
  idSchema,
  newId,
  nowText,
  pageCount,
  pageOffset,
  pageSchema,
  refuse,
  sizeSchema,
  formText,
  textSchema,
  visibleLength,
  tokenSchema,
  trimText,
  userFor,
} from './common.js'
import { canonicalTitle, findUser, titleJson, type Json } from './records.js'

interface TopicRow {
  id: string
  title: string
  summary: string
  creator_id: string
  poster: string
  pv: number
  created_at: string
  updated_at: string
}

const TOPIC_COLUMNS = 'id, title, summary, creator_id, poster, pv, created_at, updated_at'

function entries(db: Database.Database, topicId: string) {
  return db
    .prepare('SELECT id, obj_id, class FROM topic_items WHERE topic_id = ? ORDER BY seq')
    .all(topicId) as { id: string; obj_id: string; class: string }[]
}

/** The list form: the creator as an id, entries as {objid, class}. */
function listTopicJson(db: Database.Database, t: TopicRow): Json {
  return {
    _id: t.id,
    title: t.title,
    summary: t.summary,
    creator: t.creator_id,
    poster: t.poster,
    lists: entries(db, t.id).map((e) => ({ objid: e.obj_id, class: e.class })),
    meta: { createAt: t.created_at, updateAt: t.updated_at },
  }
}

function topicsPage(
  db: Database.Database,
  where: string,
  params: unknown[],
  page: number,
  limit: number,
) {
  const total = (
    db.prepare(`SELECT count(*) AS n FROM topics WHERE ${where}`).get(...params) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT ${TOPIC_COLUMNS} FROM topics WHERE ${where} ORDER BY seq DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, pageOffset(page, limit)) as TopicRow[]
  return { topics: rows.map((t) => listTopicJson(db, t)), pages: pageCount(total, limit) }
}

export function registerTopicRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get<{
    Querystring: { id: string; page: number; limit: number; q?: string; nocache?: string }
  }>(
    '/api/getusertopics',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: idSchema,
            page: pageSchema,
            limit: sizeSchema(10),
            q: textSchema(100),
            nocache: textSchema(10),
          },
        },
      },
    },
    (req) => {
      const { id, page, limit } = req.query
      const q = trimText(req.query.q ?? '')
      return q === ''
        ? topicsPage(db, 'creator_id = ?', [id], page, limit)
        : topicsPage(
            db,
            `creator_id = ? AND title LIKE ? ESCAPE '\\'`,
            [id, containsPattern(q)],
            page,
            limit,
          )
    },
  )

  app.get<{ Querystring: { page: number; limit: number; push?: string } }>(
    '/api/gettopics',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: pageSchema,
            limit: sizeSchema(10),
            push: { type: 'string', enum: ['0', '1'] },
          },
        },
      },
    },
    (req) => {
      const { page, limit, push } = req.query
      return topicsPage(db, push === '1' ? 'push = 1' : '1 = 1', [], page, limit)
    },
  )

  app.get<{ Querystring: { id: string; page: number; limit: number } }>(
    '/api/gettopic',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema, page: pageSchema, limit: sizeSchema(12) },
        },
      },
    },
    (req) => {
      const { id, page, limit } = req.query
      const t = db.prepare(`SELECT ${TOPIC_COLUMNS} FROM topics WHERE id = ?`).get(id) as
        TopicRow | undefined
      if (t === undefined) return { ...refuse('影单不存在'), lists: [], pages: 0 }
      if (page === 1) db.prepare('UPDATE topics SET pv = pv + 1 WHERE id = ?').run(id)
      const all = entries(db, id)
      const titles = db
        .prepare(
          `SELECT t.doc FROM topic_items i JOIN titles t ON t.id = i.obj_id
           WHERE i.topic_id = ? ORDER BY i.seq LIMIT ? OFFSET ?`,
        )
        .all(id, limit, pageOffset(page, limit)) as { doc: string }[]
      const creator = findUser(db, t.creator_id)
      return {
        lists: titles.map(titleJson),
        pages: pageCount(all.length, limit),
        pubdate: t.created_at,
        topic: {
          _id: t.id,
          title: t.title,
          summary: t.summary,
          poster: t.poster,
          pv: t.pv + (page === 1 ? 1 : 0),
          creator: { _id: t.creator_id, username: creator?.username ?? '' },
          lists: all.map((e) => ({ _id: e.id, objid: e.obj_id, class: e.class })),
          meta: { createAt: t.created_at, updateAt: t.updated_at },
          __v: 0,
        },
      }
    },
  )

  app.get<{ Querystring: { id: string; page: number; limit: number } }>(
    '/api/getobjtopics',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema, page: pageSchema, limit: sizeSchema(10) },
        },
      },
    },
    (req) => {
      const { page, limit } = req.query
      const title = canonicalTitle(db, req.query.id)
      if (title === undefined) return []
      const rows = db
        .prepare(
          `SELECT ${TOPIC_COLUMNS.split(', ')
            .map((c) => `t.${c}`)
            .join(', ')}
           FROM topics t JOIN topic_items i ON i.topic_id = t.id
           WHERE i.obj_id = ? ORDER BY t.seq DESC LIMIT ? OFFSET ?`,
        )
        .all(title.id, limit, pageOffset(page, limit)) as TopicRow[]
      return rows.map((t) => listTopicJson(db, t))
    },
  )

  app.post<{ Body: { title: string; summary: string; token?: string } }>(
    '/api/posttopic',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'summary'],
          properties: { title: textSchema(50), summary: textSchema(500), token: tokenSchema },
        },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.body.token)
      if (userId === null) return refuse(NOT_SIGNED_IN)
      const title = formText(req.body.title)
      const summary = formText(req.body.summary)
      // Lengths count the characters a reader sees.
      if (visibleLength(title) < 5) return refuse('对不起，标题不能少于5个字！')
      if (visibleLength(summary) < 10) return refuse('对不起，内容不能少于10个字！')
      const id = newId()
      const now = nowText()
      db.prepare(
        `INSERT INTO topics (id, title, summary, creator_id, poster, pv, push, seq, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 0, 0, (SELECT coalesce(max(seq), 0) + 1 FROM topics), ?, ?)`,
      ).run(id, title, summary, userId, `/media/img/cover/${id}-640x360.jpg`, now, now)
      return { success: 1, message: '创建影单成功', id }
    },
  )

  app.post<{ Body: { id: string; objid: string; type?: string; token?: string } }>(
    '/api/addobjtotopic',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'objid'],
          properties: {
            id: idSchema,
            objid: idSchema,
            type: textSchema(20),
            token: tokenSchema,
          },
        },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.body.token)
      if (userId === null) return refuse(NOT_SIGNED_IN)
      const topic = db.prepare('SELECT creator_id FROM topics WHERE id = ?').get(req.body.id) as
        { creator_id: string } | undefined
      if (topic === undefined) return refuse('影单不存在')
      if (topic.creator_id !== userId) return refuse('只能添加到自己创建的影单')
      // An episode is filed as its series, so a series is in a playlist once.
      const title = canonicalTitle(db, req.body.objid)
      if (title === undefined) return refuse('影片不存在')
      const inserted = db.transaction(() => {
        const r = db
          .prepare(
            `INSERT INTO topic_items (id, topic_id, obj_id, class, seq)
             VALUES (?, ?, ?, 'movie', (SELECT coalesce(max(seq), 0) + 1 FROM topic_items))
             ON CONFLICT (topic_id, obj_id) DO NOTHING`,
          )
          .run(newId(), req.body.id, title.id)
        if (r.changes > 0) {
          db.prepare('UPDATE topics SET updated_at = ? WHERE id = ?').run(nowText(), req.body.id)
        }
        return r.changes > 0
      })()
      return inserted ? { success: 1, message: '添加成功' } : refuse('影单中已存在该影片')
    },
  )
}
