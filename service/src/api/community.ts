// Requests and feedback, announcements, ads and the published app version.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.js'
import {
  NOT_SIGNED_IN,
  idQuerySchema,
  newId,
  nowText,
  pageOffset,
  pageSchema,
  refuse,
  sizeSchema,
  formText,
  textSchema,
  tokenSchema,
  trimText,
  userFor,
} from './common.js'
import { findUser, publicUserJson, type Json } from './records.js'

export const APP_VERSION_KEY = 'app_version'
export const DEFAULT_APP_VERSION = 230916

interface SeekRow {
  id: string
  user_id: string
  title: string
  douban_url: string
  content: string
  status: string
  done: number
  reply: string | null
  created_at: string
}

interface NoticeRow {
  id: string
  title: string
  content: string
  content_md: string
  is_primary: number
  created_at: string
}

interface AdRow {
  id: string
  kind: string
  title: string
  body: string
  img: string
  link: string
  duration: number
  created_at: string
  updated_at: string
}

function noticeJson(n: NoticeRow): Json {
  return {
    _id: n.id,
    title: n.title,
    content: n.content,
    contentMd: n.content_md,
    primary: n.is_primary === 1,
    createAt: n.created_at,
    __v: 0,
  }
}

function adJson(a: AdRow): Json {
  return {
    _id: a.id,
    type: a.kind,
    title: a.title,
    body: a.body,
    img: a.img,
    link: a.link,
    duration: a.duration,
    createAt: a.created_at,
    updateAt: a.updated_at,
  }
}

export function registerCommunityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/api/getseeks',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: pageSchema, limit: sizeSchema(16) },
        },
      },
    },
    (req) => {
      const { page, limit } = req.query
      const rows = db
        .prepare('SELECT * FROM seeks ORDER BY seq DESC LIMIT ? OFFSET ?')
        .all(limit, pageOffset(page, limit)) as SeekRow[]
      return rows.map((s) => {
        const seek: Json = {
          _id: s.id,
          title: s.title,
          content: s.content,
          doubanUrl: s.douban_url,
          status: s.status,
          done: s.done === 1,
          createAt: s.created_at,
          __v: 0,
        }
        if (s.reply !== null) seek.replyContent = s.reply
        const user = findUser(db, s.user_id)
        if (user !== undefined) seek.userId = publicUserJson(db, user)
        return seek
      })
    },
  )

  app.post<{ Body: { title: string; doubanUrl?: string; content: string; token?: string } }>(
    '/api/postseek',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'content'],
          properties: {
            title: textSchema(100),
            doubanUrl: textSchema(500),
            content: textSchema(2000),
            token: tokenSchema,
          },
        },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.body.token)
      if (userId === null) return refuse(NOT_SIGNED_IN)
      const title = formText(req.body.title)
      const content = formText(req.body.content)
      if (title === '') return refuse('对不起，标题不能为空！')
      if (content === '') return refuse('对不起，内容不能为空！')
      db.prepare(
        `INSERT INTO seeks (id, user_id, title, douban_url, content, status, done, reply, seq, created_at)
         VALUES (?, ?, ?, ?, ?, '待处理', 0, NULL, (SELECT coalesce(max(seq), 0) + 1 FROM seeks), ?)`,
      ).run(newId(), userId, title, trimText(req.body.doubanUrl ?? ''), content, nowText())
      return { success: 1, message: '提交成功，请耐心等待管理员处理！' }
    },
  )

  app.get('/api/getnotices', () => {
    const rows = db.prepare('SELECT * FROM notices ORDER BY position').all() as NoticeRow[]
    return { success: 1, notices: rows.map(noticeJson) }
  })

  app.get<{ Querystring: { id: string } }>('/api/getnotice', { schema: idQuerySchema }, (req) => {
    const row = db.prepare('SELECT * FROM notices WHERE id = ?').get(req.query.id) as
      NoticeRow | undefined
    return row === undefined ? refuse('公告不存在') : { success: 1, notice: noticeJson(row) }
  })

  const adTypeQuery = {
    querystring: {
      type: 'object',
      properties: { type: textSchema(20) },
    },
  } as const

  app.get<{ Querystring: { type?: string } }>('/api/getad', { schema: adTypeQuery }, (req) => {
    const row = db
      .prepare('SELECT * FROM ads WHERE kind = ? ORDER BY position LIMIT 1')
      .get(req.query.type ?? 'splash') as AdRow | undefined
    return row === undefined ? refuse('暂无广告') : { success: 1, ad: adJson(row) }
  })

  app.get<{ Querystring: { type?: string } }>('/api/appads', { schema: adTypeQuery }, (req) => {
    const rows = db
      .prepare('SELECT * FROM ads WHERE kind = ? ORDER BY position')
      .all(req.query.type ?? 'app') as AdRow[]
    return { success: 1, appAds: rows.map(adJson) }
  })

  app.get('/api/flowads', () => {
    const rows = db
      .prepare(`SELECT * FROM ads WHERE kind = 'flow' ORDER BY position`)
      .all() as AdRow[]
    return {
      success: 1,
      // Full-screen ads travel in the title shape: poster, countdown seconds and link.
      ads: rows.map((a) => ({
        _id: a.id,
        originalname: a.title,
        summary: a.body,
        poster: a.img,
        adduration: a.duration,
        link: a.link,
        createAt: a.created_at,
      })),
    }
  })

  app.get('/api/appversion', () => ({
    _id: '000000000000000000000a01',
    appVersion: currentAppVersion(ctx),
  }))
}

export function currentAppVersion(ctx: ServiceContext): number {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(APP_VERSION_KEY) as
    { value: string } | undefined
  const n = row === undefined ? NaN : Number(row.value)
  return Number.isInteger(n) ? n : DEFAULT_APP_VERSION
}

export function setAppVersion(ctx: ServiceContext, version: number): void {
  ctx.db
    .prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    )
    .run(APP_VERSION_KEY, String(version))
}
