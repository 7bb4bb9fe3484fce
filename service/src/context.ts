// What the parts of the service share. The API side (routes, accounts, demo
// data) and the media side (streams, image proxy, uploads) meet only here.
import type Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { ServiceEnv } from './env.js'

export interface ServiceContext {
  env: ServiceEnv
  db: Database.Database
  /** Writable directory for uploads and resized-image cache (a temp dir in memory mode). */
  workDir: string
  log: FastifyBaseLogger
  /** The user id a login token belongs to, or null when the token is unknown. */
  userIdForToken(token: string): string | null
  /** Which committed sample clip plays for a title id (a series plays its first episode); null if unknown. */
  clipForTitle(id: string): string | null
}

/** Which roles one listening address serves. */
export interface Roles {
  /** The JSON API under /api/ plus /movie/auto/:id (every API line). */
  api: boolean
  /** mediaHost: /media/*, /movie/auto/:id, /api2/uploads, /api2/createUpload, /app/android.apk. */
  media: boolean
  /** Image CDN lines: /api?apikey=&url=&force=&width= and gallery pages. */
  cdn: boolean
}
