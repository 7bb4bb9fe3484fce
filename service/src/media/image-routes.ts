// Pictures: /media/img/<kind>/<seed>-<w>x<h>.jpg on the media host, and the
// resizing proxy /api?apikey=&url=&force=&width= plus keyed gallery pages on
// the image CDN lines. The proxy never fetches anything: it accepts only
// addresses of pictures this service draws itself, and renders them locally.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Roles, ServiceContext } from '../context.js'
import { queryText, sameSecret, sendError } from './http.js'
import { type PictureSpec, maxSide, parsePicture, parsePicturePath } from './pictures.js'
import type { PictureStore } from './picture-store.js'

const pictureHeaders = {
  'content-type': 'image/jpeg',
  'cache-control': 'public, max-age=31536000, immutable',
}

/** `width` query value: absent/empty/0 = original size; null for anything else but 1 to `maxSide`. */
export function parseWidth(raw: string | undefined): number | null {
  if (raw === undefined || raw === '') return 0
  if (!/^[0-9]{1,6}$/.test(raw)) return null
  const width = Number(raw)
  return width > maxSide ? null : width
}

/**
 * The picture named by a proxied address, or a refusal. Only absolute http(s)
 * addresses on the media host whose path is one of our picture paths pass.
 */
export function pictureForAddress(
  address: string | undefined,
  mediaOrigin: string,
): PictureSpec | { status: number; message: string } {
  if (address === undefined || address === '') return { status: 400, message: 'url is required' }
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return { status: 400, message: 'url must be an absolute address' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { status: 400, message: 'url must be an http(s) address' }
  }
  if (url.username !== '' || url.password !== '' || url.origin !== mediaOrigin) {
    return { status: 400, message: 'url is not on the media host' }
  }
  return parsePicturePath(url.pathname) ?? { status: 404, message: 'no such picture' }
}

async function sendPicture(
  reply: FastifyReply,
  store: PictureStore,
  spec: PictureSpec,
  width: number,
): Promise<FastifyReply> {
  const body = await store.scaled(spec, width)
  return reply.headers(pictureHeaders).send(body)
}

export function registerImageRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  roles: Roles,
  store: PictureStore,
): void {
  const keyOk = (req: FastifyRequest): boolean =>
    sameSecret(queryText(req.query, 'apikey'), ctx.env.imageProxyKey)
  const resized = async (req: FastifyRequest, reply: FastifyReply, spec: PictureSpec) => {
    const width = parseWidth(queryText(req.query, 'width'))
    if (width === null) {
      return sendError(reply, 400, `width must be a whole number from 0 to ${maxSide}`)
    }
    return sendPicture(reply, store, spec, width)
  }

  if (roles.media || roles.cdn) {
    app.get<{ Params: { kind: string; file: string } }>(
      '/media/img/:kind/:file',
      async (req, reply) => {
        const spec = parsePicture(req.params.kind, req.params.file)
        if (!spec) return sendError(reply, 404, 'no such picture')
        if ('status' in spec) return sendError(reply, spec.status, spec.message)
        // The media host serves pictures as they are; a CDN line serves
        // gallery pages, keyed and resized like the proxy.
        const viaCdn = roles.cdn && (!roles.media || queryText(req.query, 'apikey') !== undefined)
        if (!viaCdn) return sendPicture(reply, store, spec, 0)
        if (!keyOk(req)) return sendError(reply, 403, 'invalid apikey')
        if (spec.kind !== 'page') return sendError(reply, 404, 'no such picture')
        return resized(req, reply, spec)
      },
    )
  }

  if (roles.cdn) {
    // Addresses found to name one of our pictures, for the media origin they
    // were checked against: a repeated request skips parsing its address again.
    const known = new Map<string, PictureSpec>()
    let knownHost = ''
    let mediaOrigin = ''
    const pictureFor = (address: string | undefined) => {
      // Read per request: test services learn their real ports after registration.
      if (ctx.env.mediaHost !== knownHost) {
        knownHost = ctx.env.mediaHost
        mediaOrigin = new URL(knownHost).origin
        known.clear()
      }
      const hit = address === undefined ? undefined : known.get(address)
      if (hit !== undefined) return hit
      const target = pictureForAddress(address, mediaOrigin)
      if (address !== undefined && !('status' in target)) {
        if (known.size >= 4096) known.clear()
        known.set(address, target)
      }
      return target
    }
    app.get('/api', async (req, reply) => {
      if (!keyOk(req)) return sendError(reply, 403, 'invalid apikey')
      const target = pictureFor(queryText(req.query, 'url'))
      if ('status' in target) return sendError(reply, target.status, target.message)
      return resized(req, reply, target)
    })
  }
}
