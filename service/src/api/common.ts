// Pieces every route module shares: schema fragments, the answer envelope,
// id generation and the login-token check.
import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context.js'
import { TEXT_PATTERN } from '../text.js'

/** Page numbers count from 1; the bound only keeps OFFSET arithmetic sane. */
export const pageSchema = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
/** Page sizes above 100 are refused (400) rather than served. */
export function sizeSchema(fallback: number) {
  return { type: 'integer', minimum: 1, maximum: 100, default: fallback } as const
}
export const idSchema = { type: 'string', minLength: 1, maxLength: 64 } as const
export const tokenSchema = { type: 'string', maxLength: 256 } as const
/** Text up to `maxLength`, refused (400) with a NUL or half a surrogate pair in it. */
export function textSchema(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength, pattern: TEXT_PATTERN } as const
}

export { foldEmail, formText, normalEmail, trimText, visibleLength } from '../text.js'
/** The schema of a request for one record by its id (?id=). */
export const idQuerySchema = {
  querystring: { type: 'object', required: ['id'], properties: { id: idSchema } },
} as const

export type Refusal = {
  success: 0
  message: string
}

export function refuse(message: string): Refusal {
  return { success: 0, message }
}

export const NOT_SIGNED_IN = '请先登录'

/** A fresh opaque identifier (24 hex digits). */
export function newId(): string {
  return randomBytes(12).toString('hex')
}

export function nowText(): string {
  return new Date().toISOString()
}

/** The user a login token belongs to, or null (absent, empty or unknown token). */
export function userFor(ctx: ServiceContext, token: string | undefined): string | null {
  if (token === undefined || token === '') return null
  return ctx.userIdForToken(token)
}

export function pageCount(total: number, size: number): number {
  return Math.ceil(total / size)
}

/** The OFFSET of a page (pages count from 1). */
export function pageOffset(page: number, size: number): number {
  return (page - 1) * size
}

/** A LIKE pattern matching `text` as a plain substring (its % and _ escaped). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
