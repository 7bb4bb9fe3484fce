// Contributed videos: resumable tus 1.0.0 uploads at /api2/uploads (files
// under <workDir>/uploads/), and /api2/createUpload, which publishes a
// finished upload under a title for review. An account may have a few
// unfinished uploads at a time, of a bounded size together; an unfinished
// upload expires a day after it was created (tus answers 410 for it from
// then on, and an hourly sweep removes its file and row).
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { FileStore } from '@tus/file-store'
import { Server as TusServer } from '@tus/server'
import type { IncomingMessage } from 'node:http'
import path from 'node:path'
import type { ServiceContext } from '../context.js'
import { TEXT_PATTERN, formText, visibleLength } from '../text.js'
import { sameSecret, sendError } from './http.js'

export function createUploadTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS media_uploads (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      filename TEXT NOT NULL,
      size INTEGER,
      upload_offset INTEGER NOT NULL DEFAULT 0,
      complete INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS media_uploads_user ON media_uploads(user_id);
    CREATE TABLE IF NOT EXISTS media_published (
      upload_id TEXT PRIMARY KEY REFERENCES media_uploads(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      title TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      created_at TEXT NOT NULL
    );
  `)
}

interface UploadRow {
  id: string
  user_id: string
  size: number | null
  upload_offset: number
  complete: number
  created_at: string
}

const uploadsPath = '/api2/uploads'
// Ids are made by the tus server (random hex); anything else is not ours.
const uploadIdPattern = /^[A-Za-z0-9_-]{1,64}$/
const maxTitleLength = 100

function bearerUser(ctx: ServiceContext, header: string | null | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  const token = m?.[1]
  return token === undefined ? null : ctx.userIdForToken(token)
}

function tusError(reply: FastifyReply, status: number, message: string): FastifyReply {
  reply.header('tus-resumable', '1.0.0')
  return sendError(reply, status, message)
}

/** What the route checked about a request, for the tus server's own hook to confirm. */
interface CheckedRequest {
  userId: string
  /** The upload the route resolved and found to be the caller's (undefined on creation). */
  uploadId: string | undefined
  /** Bytes a creation holds among its account's creations under way, until its row exists. */
  reserved?: number
}

/** The Node request under a request the tus server hands its hooks. */
function nodeRequest(req: unknown): IncomingMessage | undefined {
  return (req as { runtime?: { node?: { req?: IncomingMessage } } }).runtime?.node?.req
}

function refusal(status: number, message: string): Error {
  return Object.assign(new Error(message), { status_code: status, body: `${message}\n` })
}

export interface UploadsOptions {
  maxBytes: number
  /** Unfinished uploads one account may have at a time. */
  maxUnfinished?: number
  /** Bytes the unfinished uploads of one account may declare together (default twice `maxBytes`). */
  maxUnfinishedBytes?: number
}

export const DEFAULT_MAX_UNFINISHED_UPLOADS = 5
/** How long an unfinished upload is kept after its creation. */
export const UPLOAD_EXPIRY_MS = 24 * 60 * 60 * 1000
const SWEEP_EVERY_MS = 60 * 60 * 1000

export async function registerUploadRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: UploadsOptions,
): Promise<void> {
  const db = ctx.db
  createUploadTables(db)
  const findUpload = db.prepare<[string], UploadRow>(
    'SELECT id, user_id, size, upload_offset, complete, created_at FROM media_uploads WHERE id = ?',
  )
  const insertUpload = db.prepare(
    `INSERT INTO media_uploads (id, user_id, filename, size, upload_offset, complete, created_at)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  )
  const updateProgress = db.prepare(
    'UPDATE media_uploads SET upload_offset = ?, size = ?, complete = ? WHERE id = ?',
  )
  const deleteUpload = db.prepare('DELETE FROM media_uploads WHERE id = ?')
  const maxUnfinished = options.maxUnfinished ?? DEFAULT_MAX_UNFINISHED_UPLOADS
  const maxUnfinishedBytes = options.maxUnfinishedBytes ?? 2 * options.maxBytes
  // A length not yet known may still grow to the largest upload.
  const unfinishedOf = db.prepare<
    [number, string, string],
    { uploads: number; bytes: number | null }
  >(
    `SELECT count(*) AS uploads, sum(coalesce(size, ?)) AS bytes FROM media_uploads
     WHERE user_id = ? AND complete = 0 AND created_at > ?`,
  )
  const expiredUploads = db.prepare<[string], { id: string }>(
    'SELECT id FROM media_uploads WHERE complete = 0 AND created_at <= ?',
  )
  const expiryCutoff = () => new Date(Date.now() - UPLOAD_EXPIRY_MS).toISOString()
  const isExpired = (row: UploadRow) => row.complete !== 1 && row.created_at <= expiryCutoff()

  const datastore = new FileStore({
    directory: path.join(ctx.workDir, 'uploads'),
    expirationPeriodInMilliseconds: UPLOAD_EXPIRY_MS,
  })
  const forget = async (id: string) => {
    deleteUpload.run(id)
    await datastore.remove(id).catch(() => undefined)
  }
  /** Removes expired unfinished uploads: the rows, their files, and files left without a row. */
  const sweep = async () => {
    for (const { id } of expiredUploads.all(expiryCutoff())) await forget(id)
    await datastore.deleteExpired().catch((err: unknown) => {
      ctx.log.warn({ err }, 'removing expired upload files failed')
    })
  }
  // Creations under way, per account, between their check and their row.
  const creating = new Map<string, { uploads: number; bytes: number }>()
  const checked = new WeakMap<IncomingMessage, CheckedRequest>()
  const reserve = (seen: CheckedRequest, bytes: number) => {
    const underway = creating.get(seen.userId) ?? { uploads: 0, bytes: 0 }
    underway.uploads += 1
    underway.bytes += bytes
    creating.set(seen.userId, underway)
    seen.reserved = bytes
  }
  const release = (node: IncomingMessage | undefined) => {
    const seen = node === undefined ? undefined : checked.get(node)
    if (seen?.reserved === undefined) return
    const underway = creating.get(seen.userId)
    if (underway !== undefined) {
      underway.uploads -= 1
      underway.bytes -= seen.reserved
      if (underway.uploads <= 0) creating.delete(seen.userId)
    }
    seen.reserved = undefined
  }
  /** The refusal of a new upload of `bytes` for `userId`, or null when it fits the bounds. */
  const overBound = (userId: string, bytes: number): string | null => {
    const stored = unfinishedOf.get(options.maxBytes, userId, expiryCutoff())
    const underway = creating.get(userId)
    const uploads = (stored?.uploads ?? 0) + (underway?.uploads ?? 0)
    const total = (stored?.bytes ?? 0) + (underway?.bytes ?? 0)
    if (uploads >= maxUnfinished) {
      return `未完成的上传最多${maxUnfinished}个，请先完成或删除之前的上传`
    }
    if (total + bytes > maxUnfinishedBytes) {
      return `未完成的上传合计不能超过${Math.floor(maxUnfinishedBytes / (1024 * 1024))} MB，请先完成或删除之前的上传`
    }
    return null
  }
  const tus = new TusServer({
    path: uploadsPath,
    datastore,
    maxSize: options.maxBytes,
    relativeLocation: true,
    // A finished upload may be under review: only unfinished ones can be given up.
    disableTerminationForFinishedUploads: true,
    // CORS is answered by the app's CORS plugin; its headers are carried over below.
    allowedOrigins: () => false,
    // The id is the last segment of the path alone; the route refuses queries and fragments.
    getFileIdFromRequest: (req) => {
      const last = /\/([^/]+)\/?$/.exec(new URL(req.url).pathname)?.[1]
      if (last === undefined) return undefined
      try {
        const id = decodeURIComponent(last)
        return uploadIdPattern.test(id) ? id : undefined
      } catch {
        return undefined
      }
    },
    // Ownership is confirmed on the id tus itself is about to act on, whatever
    // the route saw: a mismatch is refused before any file is read or removed.
    onIncomingRequest: (req, uploadId) => {
      const node = nodeRequest(req)
      const seen = node === undefined ? undefined : checked.get(node)
      if (seen === undefined) return Promise.reject(refusal(400, 'upload address does not match'))
      // Creation names a fresh id of tus's making; it is recorded under this user.
      if (req.method === 'POST' && seen.uploadId === undefined) return Promise.resolve()
      if (seen.uploadId !== uploadId) {
        return Promise.reject(refusal(400, 'upload address does not match'))
      }
      const row = findUpload.get(uploadId)
      if (!row) return Promise.reject(refusal(404, 'upload not found'))
      if (row.user_id !== seen.userId) {
        return Promise.reject(refusal(403, 'this upload belongs to another user'))
      }
      return Promise.resolve()
    },
    onUploadCreate: (req, upload) => {
      const userId = bearerUser(ctx, req.headers.get('authorization'))
      // Checked before the request reaches tus; this covers a session that ended meanwhile.
      if (userId === null) {
        throw Object.assign(new Error('login required'), {
          status_code: 401,
          body: 'login required\n',
        })
      }
      const filename = (upload.metadata?.filename ?? '').slice(0, 255)
      const size = upload.sizeIsDeferred ? null : (upload.size ?? null)
      insertUpload.run(
        upload.id,
        userId,
        filename,
        size,
        size === 0 ? 1 : 0,
        new Date().toISOString(),
      )
      // From now on the row counts for the account.
      release(nodeRequest(req))
      return Promise.resolve({})
    },
    onUploadFinish: (_req, upload) => {
      updateProgress.run(upload.offset, upload.size ?? upload.offset, 1, upload.id)
      return Promise.resolve({})
    },
  })

  await app.register((scope, _opts, done) => {
    // The body of a PATCH is the file chunk: leave the stream to the tus server.
    scope.addContentTypeParser('application/offset+octet-stream', (_req, _payload, done) => {
      done(null)
    })

    const handle = async (
      req: FastifyRequest<{ Params: { '*'?: string } }>,
      reply: FastifyReply,
    ) => {
      // An upload is addressed by its path alone: a query or fragment could
      // name another upload to a parser that reads the whole address.
      if (/[?#]/.test(req.raw.url ?? '')) {
        return tusError(reply, 400, 'upload addresses take no query or fragment')
      }
      const userId = bearerUser(ctx, req.headers.authorization)
      if (userId === null) return tusError(reply, 401, 'login required')
      const id = req.params['*']
      // Creation (POST) has no id; every other request names an upload of this user.
      let row: UploadRow | undefined
      if (id !== undefined) {
        row = uploadIdPattern.test(id) ? findUpload.get(id) : undefined
        if (!row) return tusError(reply, 404, 'upload not found')
        if (row.user_id !== userId) {
          return tusError(reply, 403, 'this upload belongs to another user')
        }
        if (isExpired(row)) {
          await forget(row.id)
          return tusError(reply, 410, 'upload expired: unfinished uploads are kept for a day')
        }
      }
      // A new upload must fit the account's bounds, counting creations still
      // under way, so a burst of parallel requests cannot slip past them.
      const seen: CheckedRequest = { userId, uploadId: row?.id }
      if (req.method === 'POST' && id === undefined) {
        const declared = Number(req.headers['upload-length'])
        const bytes =
          Number.isSafeInteger(declared) && declared >= 0
            ? Math.min(declared, options.maxBytes)
            : options.maxBytes
        const refused = overBound(userId, bytes)
        if (refused !== null) return tusError(reply, 403, refused)
        reserve(seen, bytes)
      }

      // Headers set by earlier hooks (CORS) would be lost on a hijacked reply.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) reply.raw.setHeader(name, value)
      }
      checked.set(req.raw, seen)
      reply.hijack()
      try {
        await tus.handle(req.raw, reply.raw)
      } catch (err) {
        req.log.error({ err, path: req.url.split('?')[0] }, 'upload request failed')
        if (!reply.raw.headersSent) reply.raw.statusCode = 500
        reply.raw.end()
        return
      } finally {
        // A creation refused by tus never made its row: it holds nothing any more.
        release(req.raw)
      }

      if (row && reply.raw.statusCode < 300) {
        if (req.method === 'DELETE') {
          deleteUpload.run(row.id)
        } else if (req.method === 'PATCH') {
          const upload = await datastore.getUpload(row.id).catch(() => null)
          if (upload) {
            const finished = upload.size !== undefined && upload.offset === upload.size
            updateProgress.run(upload.offset, upload.size ?? null, finished ? 1 : 0, row.id)
          }
        }
      }
    }

    // Preflights (OPTIONS) are answered by the app's CORS plugin.
    scope.route({ method: 'POST', url: uploadsPath, handler: handle })
    scope.route({
      method: ['HEAD', 'PATCH', 'DELETE'],
      url: `${uploadsPath}/*`,
      handler: handle,
    })
    done()
  })

  // Expired uploads go at start and then every hour, while this listener runs.
  await sweep()
  const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS)
  sweeper.unref()
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweeper)
    done()
  })

  registerPublishRoute(app, ctx, findUpload)
}

interface PublishBody {
  id: string
  title: string
  token: string
}

function registerPublishRoute(
  app: FastifyInstance,
  ctx: ServiceContext,
  findUpload: Database.Statement<[string], UploadRow>,
): void {
  const db = ctx.db
  const findPublished = db.prepare<[string], { upload_id: string }>(
    'SELECT upload_id FROM media_published WHERE upload_id = ?',
  )
  const insertPublished = db.prepare(
    `INSERT INTO media_published (upload_id, user_id, title, status, created_at)
     VALUES (?, ?, ?, 'pending', ?)`,
  )
  const refuse = (message: string) => ({ success: 0, message })

  app.post<{ Body: PublishBody }>(
    '/api2/createUpload',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'title', 'token'],
          properties: {
            id: { type: 'string', maxLength: 200 },
            title: { type: 'string', maxLength: 1000, pattern: TEXT_PATTERN },
            token: { type: 'string', maxLength: 1000 },
          },
        },
      },
      onRequest: async (req, reply) => {
        const header = req.headers.token
        if (!sameSecret(header, ctx.env.clientAccessToken)) {
          return sendError(reply, 403, '客户端未授权')
        }
      },
    },
    (req, reply) => reply.send(publish(req.body)),
  )

  function publish(body: PublishBody): { success: number; message: string } {
    const { id, token } = body
    const title = formText(body.title)
    const userId = token === '' ? null : ctx.userIdForToken(token)
    if (userId === null) return refuse('请先登录')
    const row = uploadIdPattern.test(id) ? findUpload.get(id) : undefined
    // Someone else's upload is reported as missing: ids are not to be probed.
    if (!row || row.user_id !== userId) return refuse('上传文件不存在')
    if (row.complete !== 1) return refuse('上传尚未完成')
    if (title === '') return refuse('标题不能为空')
    if (visibleLength(title) > maxTitleLength) return refuse(`标题不能超过${maxTitleLength}个字`)
    if (findPublished.get(id)) return refuse('该稿件已投稿，请勿重复提交')
    insertPublished.run(id, userId, title, new Date().toISOString())
    return { success: 1, message: '投稿成功，等待审核！' }
  }
}
