// A small static file server for the built app: compressed answers (brotli or
// gzip, made once per file and kept), and long-lived caching for the hashed
// files under assets/ while index.html and other unhashed files revalidate.
import { createServer } from 'node:http'
import { createReadStream, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg'])

// Compressed bodies by file, remade when the file changes (a rebuild while serving).
const packed = new Map()

function compressed(file, st) {
  const stamp = `${st.mtimeMs}:${st.size}`
  let entry = packed.get(file)
  if (entry?.stamp !== stamp) {
    const body = readFileSync(file)
    entry = {
      stamp,
      br: brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 11,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip: gzipSync(body, { level: 9 }),
    }
    packed.set(file, entry)
  }
  return entry
}

/** The encoding to send: brotli, then gzip, when the client accepts it (q > 0). */
export function pickEncoding(acceptEncoding = '') {
  const accepted = new Map()
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    if (name) accepted.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

/**
 * Hashed build files never change under their name; the icons change rarely
 * and are asked for several times during a start (the page's icon link, the
 * manifest, the worker's install), so they are kept a day; everything else
 * revalidates.
 */
function cacheControl(root, file) {
  const top = path.relative(root, file).split(path.sep)[0]
  if (top === 'assets') return 'public, max-age=31536000, immutable'
  if (top === 'icons') return 'public, max-age=86400'
  return 'no-cache'
}

function fileFor(root, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  if (full !== root && !full.startsWith(root + path.sep)) return null
  try {
    const st = statSync(full)
    if (st.isDirectory()) return fileFor(root, path.posix.join(urlPath, 'index.html'))
    return st.isFile() ? full : null
  } catch {
    return null
  }
}

/** Serves `root` on host:port; unknown paths fall back to index.html. */
export function serveStatic(root, { host = '127.0.0.1', port = 5173 } = {}) {
  const base = path.resolve(root)
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end()
      return
    }
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/'
    // A missing hashed file is a 404 (a stale page asking for an old chunk must
    // not get the HTML page as its script); other unknown paths get the app.
    const file =
      fileFor(base, urlPath) ??
      (urlPath.startsWith('/assets/') ? null : fileFor(base, '/index.html'))
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    const ext = path.extname(file)
    const st = statSync(file)
    const headers = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl(base, file),
    }
    if (!compressible.has(ext)) {
      res.writeHead(200, { ...headers, 'content-length': st.size })
      if (req.method === 'HEAD') res.end()
      else createReadStream(file).pipe(res)
      return
    }
    headers.vary = 'Accept-Encoding'
    const encoding = pickEncoding(req.headers['accept-encoding'])
    const body = encoding ? compressed(file, st)[encoding] : readFileSync(file)
    if (encoding) headers['content-encoding'] = encoding
    res.writeHead(200, { ...headers, 'content-length': body.length })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve(server))
  })
}
