// Turning stored rows into the JSON records the app decodes.
import type Database from 'better-sqlite3'

export type Json = Record<string, unknown>

export interface TitleRow {
  id: string
  kind: 'movie' | 'tv' | 'episode'
  series_id: string | null
  doc: string
}

export function titleJson(row: Pick<TitleRow, 'doc'>): Json {
  return JSON.parse(row.doc) as Json
}

const titleById = new WeakMap<Database.Database, Database.Statement<[string], TitleRow>>()

export function findTitle(db: Database.Database, id: string): TitleRow | undefined {
  let stmt = titleById.get(db)
  if (stmt === undefined) {
    stmt = db.prepare('SELECT id, kind, series_id, doc FROM titles WHERE id = ?')
    titleById.set(db, stmt)
  }
  return stmt.get(id)
}

/**
 * The title a history or playlist entry stands for: an episode counts as its
 * series, so a series appears once however many of its episodes were opened.
 */
export function canonicalTitle(db: Database.Database, id: string): TitleRow | undefined {
  const row = findTitle(db, id)
  if (row?.kind === 'episode' && row.series_id !== null) return findTitle(db, row.series_id)
  return row
}

/** The series record the play screen shows beside an episode. */
export function tvJson(series: Json): Json {
  const keys = [
    '_id',
    'title',
    'summary',
    'year',
    'tags',
    'episodes',
    'poster2',
    'count',
    'director',
    'writer',
    'stars',
    'country',
  ]
  const out: Json = {}
  for (const k of keys) if (series[k] !== undefined) out[k] = series[k]
  return out
}

interface GroupRow {
  id: string
  title: string
  permission: number
  score: number
  created_at: string
}

export interface UserRow {
  id: string
  email: string
  username: string
  score: number
  group_id: string
  is_operator: number
}

export function findUser(db: Database.Database, id: string): UserRow | undefined {
  return db
    .prepare('SELECT id, email, username, score, group_id, is_operator FROM users WHERE id = ?')
    .get(id) as UserRow | undefined
}

function groupJson(db: Database.Database, groupId: string): Json | undefined {
  const g = db.prepare('SELECT * FROM user_groups WHERE id = ?').get(groupId) as
    GroupRow | undefined
  if (g === undefined) return undefined
  return {
    _id: g.id,
    title: g.title,
    permission: g.permission,
    score: g.score,
    createAt: g.created_at,
    __v: 0,
  }
}

/** A user as others see it: no e-mail address. */
export function publicUserJson(db: Database.Database, user: UserRow): Json {
  const out: Json = {
    _id: user.id,
    username: user.username,
    score: user.score,
    isoperator: user.is_operator === 1,
  }
  const group = groupJson(db, user.group_id)
  if (group !== undefined) out.group = group
  return out
}

/** A user as they see themselves (answers of reg, login, checkauth). */
export function ownUserJson(db: Database.Database, user: UserRow): Json {
  return { ...publicUserJson(db, user), email: user.email }
}

export interface GalleryRow {
  id: string
  doc: string
}

/** The full gallery record (`Image`). */
export function galleryJson(row: GalleryRow): Json {
  return JSON.parse(row.doc) as Json
}

/** A gallery as listed (`ListImage`): the page count instead of the pages. */
export function listImageJson(row: GalleryRow): Json {
  const g = galleryJson(row)
  const pages = Array.isArray(g.images) ? g.images.length : 0
  const out: Json = {
    _id: g._id,
    title: g.title,
    tags: g.tags,
    poster: g.poster,
    poster2: g.poster2,
    images: pages,
    createAt: g.createAt,
  }
  if (g.category !== undefined) out.category = g.category
  return out
}
