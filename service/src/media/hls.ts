// Video streams: /movie/auto/:id answers the master playlist of the title's
// sample clip; /media/hls/<clip>/<file> serves the committed clip files.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.js'
import { sendError } from './http.js'

export const hlsRoot = fileURLToPath(new URL('../../media/hls', import.meta.url))

const contentTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
  '.vtt': 'text/vtt; charset=utf-8',
}

interface ClipFile {
  body: Buffer
  contentType: string
}

export interface Clip {
  files: Map<string, ClipFile>
  /** master.m3u8 with every URI made absolute under /media/hls/<clip>/, as sent. */
  master: Buffer
}

const masterHeaders = {
  'content-type': 'application/vnd.apple.mpegurl',
  'cache-control': 'no-cache',
}

const safeName = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/

/**
 * Reads the clip folders once. Only the names found here are ever served, so
 * request text is looked up in a table and never joined into a path.
 */
export function loadClips(root: string, names: readonly string[]): Map<string, Clip> {
  const clips = new Map<string, Clip>()
  for (const name of names) {
    const dir = path.join(root, name)
    const files = new Map<string, ClipFile>()
    let entries: string[]
    try {
      entries = readdirSync(dir)
    } catch {
      continue
    }
    for (const entry of entries) {
      const contentType = contentTypes[path.extname(entry).toLowerCase()]
      if (contentType === undefined || !safeName.test(entry)) continue
      const absPath = path.join(dir, entry)
      if (!statSync(absPath).isFile()) continue
      // The clips are a few hundred KB in all: keep them in memory.
      files.set(entry, { body: readFileSync(absPath), contentType })
    }
    const masterFile = files.get('master.m3u8')
    if (!masterFile) continue
    const master = Buffer.from(
      rewritePlaylist(masterFile.body.toString('utf8'), `/media/hls/${name}/`),
    )
    clips.set(name, { files, master })
  }
  return clips
}

/** Makes relative URIs (plain lines and URI="..." attributes) absolute under `base`. */
export function rewritePlaylist(text: string, base: string): string {
  const absolute = (uri: string): string =>
    /^[a-z][a-z0-9+.-]*:/i.test(uri) || uri.startsWith('/') ? uri : base + uri
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim()
      if (trimmed === '') return line
      if (!trimmed.startsWith('#')) return absolute(trimmed)
      return line.replace(/URI="([^"]*)"/g, (_m, uri: string) => `URI="${absolute(uri)}"`)
    })
    .join('\n')
}

/** Test mode: how many times each clip plays back to back in one stream (1 = as it is). */
const repeats = new WeakMap<ServiceContext, number>()

export function setStreamRepeat(ctx: ServiceContext, times: number): void {
  repeats.set(ctx, times)
}

/** The master with `?repeat=n` on its playlist addresses. */
export function repeatMaster(master: string, times: number): string {
  return master
    .split('\n')
    .map((line) => {
      if (line.startsWith('#'))
        return line.replace(/URI="([^"]*\.m3u8)"/g, `URI="$1?repeat=${times}"`)
      return line.trim().endsWith('.m3u8') ? `${line.trim()}?repeat=${times}` : line
    })
    .join('\n')
}

/**
 * A media playlist whose segments play `times` times in a row, each round
 * after a discontinuity (its timestamps start again), so a clip of a few
 * seconds stands in for a long film.
 */
export function repeatMediaPlaylist(text: string, times: number): string {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '' && l !== '#EXT-X-ENDLIST')
  const first = lines.findIndex((l) => l.startsWith('#EXTINF'))
  if (first < 0) return text
  const head = lines.slice(0, first)
  const body = lines.slice(first)
  const map = head.find((l) => l.startsWith('#EXT-X-MAP'))
  const out = [...head, ...body]
  for (let i = 1; i < times; i++) {
    out.push('#EXT-X-DISCONTINUITY')
    if (map) out.push(map)
    out.push(...body)
  }
  out.push('#EXT-X-ENDLIST', '')
  return out.join('\n')
}

export function registerHlsRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  clips: Map<string, Clip>,
): void {
  // `token` and `line` are accepted and not checked: playback needs no login.
  // A plain handler, not async: the answer needs no await, and a promise per answer costs.
  app.get<{ Params: { id: string } }>('/movie/auto/:id', (req, reply) => {
    const clipName = ctx.clipForTitle(req.params.id)
    const clip = clipName === null ? undefined : clips.get(clipName)
    if (!clip) return sendError(reply, 404, 'no stream for this title')
    const times = ctx.env.testMode ? (repeats.get(ctx) ?? 1) : 1
    return reply
      .headers(masterHeaders)
      .send(times > 1 ? repeatMaster(clip.master.toString('utf8'), times) : clip.master)
  })

  // `?repeat=n` (the long films of the test controls) exists in test mode
  // only: elsewhere it is not read, so a client cannot make the service write
  // playlists thousands of times their size.
  const repeatable = ctx.env.testMode
  app.get<{ Params: { clip: string; file: string }; Querystring: { repeat?: number } }>(
    '/media/hls/:clip/:file',
    repeatable
      ? {
          schema: {
            querystring: {
              type: 'object',
              properties: { repeat: { type: 'integer', minimum: 1, maximum: 2000 } },
            },
          },
        }
      : {},
    async (req, reply) => {
      const file = clips.get(req.params.clip)?.files.get(req.params.file)
      if (!file) return sendError(reply, 404, 'not found')
      const times = repeatable ? (req.query.repeat ?? 1) : 1
      if (times > 1 && req.params.file.endsWith('.m3u8')) {
        return reply
          .type(file.contentType)
          .header('cache-control', 'no-cache')
          .send(repeatMediaPlaylist(file.body.toString('utf8'), times))
      }
      return reply
        .type(file.contentType)
        .header('cache-control', 'public, max-age=86400')
        .send(file.body)
    },
  )
}
