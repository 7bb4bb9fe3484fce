// CORS for the app, which runs at another origin (the dev server, a
// Capacitor WebView). Answers carry the headers that let an allowed origin
// read them; a preflight from an allowed origin is answered at once, before
// any route or check runs; one from any other origin is not found. Every
// answer says it varies by Origin, so a cache never hands an answer meant for
// one origin to another. One hook with its header texts made once: it runs
// for every answer the service sends.
import type { FastifyInstance } from 'fastify'

const ALLOW_METHODS = 'GET, HEAD, POST, PATCH, DELETE, OPTIONS'
const ALLOW_HEADERS = [
  'content-type',
  'token',
  'authorization',
  'tus-resumable',
  'upload-length',
  'upload-offset',
  'upload-metadata',
  'upload-defer-length',
  'upload-concat',
  'x-http-method-override',
  'x-requested-with',
].join(', ')
/** What the app's tus client reads from upload answers. */
const EXPOSE_HEADERS = [
  'Location',
  'Upload-Offset',
  'Upload-Length',
  'Tus-Resumable',
  'Tus-Version',
  'Tus-Max-Size',
  'Tus-Extension',
  'Upload-Metadata',
].join(', ')
const MAX_AGE = '600'

const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/
/** Origins of the app inside Capacitor's WebViews (Android http/https, iOS). */
const APP_ORIGINS = new Set([
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
])

/** The app's origins: loopback pages (dev server, built app) and the WebViews. */
export function isAllowedOrigin(origin: string): boolean {
  return APP_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin)
}

/** Adds CORS for the origins `allowOrigin` accepts to every route of `app`. */
export function addCors(app: FastifyInstance, allowOrigin: (origin: string) => boolean): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('vary', 'Origin')
    const origin = req.headers.origin
    if (origin === undefined) return done()
    // Not this app: no CORS headers, and a preflight finds no route.
    if (!allowOrigin(origin)) return done()
    reply.header('access-control-allow-origin', origin)
    reply.header('access-control-expose-headers', EXPOSE_HEADERS)
    if (req.method !== 'OPTIONS') return done()
    if (req.headers['access-control-request-method'] === undefined) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request')
      return
    }
    void reply
      .code(204)
      .header('access-control-allow-methods', ALLOW_METHODS)
      .header('access-control-allow-headers', ALLOW_HEADERS)
      .header('access-control-max-age', MAX_AGE)
      .header('content-length', '0')
      .send()
  })
  // A route for every OPTIONS request, so the hook above sees each preflight
  // whatever its path (an OPTIONS without Origin is no preflight: not found).
  app.options('*', (_req, reply) => reply.callNotFound())
}
