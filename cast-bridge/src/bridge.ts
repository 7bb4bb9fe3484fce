// The cast bridge: a loopback HTTP service that lets the browser build of the
// app discover DLNA renderers and cast to them. Browsers cannot send UDP, and
// renderers send no CORS headers, so this process does the network work.
//
// It answers only the app's own origins, only on the host:port it listens on
// (so a rebound DNS name cannot reach it), controls only renderers it found
// itself (callers name them by key, never by address) and passes on only
// http(s) media addresses.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { DlnaEngine, type HttpPort, type UdpPort } from 'dlna/engine'
import { isHttpUrl } from 'dlna/protocol'
import { NodeUdpPort, nodeHttp } from './node-ports'

/** Origins of the app inside Capacitor's WebViews. */
export const CAPACITOR_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
]

export interface BridgeOptions {
  host?: string
  port?: number
  /** Browser origins allowed to call the bridge (the Capacitor ones are added). */
  appOrigins: readonly string[]
  multicastInterface?: string
  /** Discovery that nobody stops ends by itself after this long. */
  maxDiscoveryMs?: number
  /** The longest wait for one renderer's answer (default: the engine's). */
  requestDeadlineMs?: number
  /** How long an answering host has to confirm its answer (default: the engine's). */
  confirmMs?: number
  /** Makes the datagram sockets (default: Node's dgram). */
  udp?: () => UdpPort
  http?: HttpPort
  log?: (line: string) => void
}

export interface CastBridge {
  url: string
  engine: DlnaEngine
  close(): Promise<void>
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]'])
const MAX_BODY = 16 * 1024
/** How much of a refused body is read (and dropped) before the connection is cut. */
const MAX_DISCARDED = 1024 * 1024
/** How long `close` lets a request in flight finish before cutting its connection. */
const CLOSE_GRACE_MS = 1000

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host)
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export async function startCastBridge(options: BridgeOptions): Promise<CastBridge> {
  const host = options.host ?? '127.0.0.1'
  if (!isLoopbackHost(host))
    throw new Error(`the cast bridge listens on loopback only, not ${host}`)
  const origins = new Set([...CAPACITOR_ORIGINS, ...options.appOrigins.map(normalOrigin)])
  const engine = new DlnaEngine({
    udp: options.udp ?? (() => new NodeUdpPort(options.multicastInterface)),
    http: options.http ?? nodeHttp,
    requestDeadlineMs: options.requestDeadlineMs,
    confirmMs: options.confirmMs,
    log: options.log,
  })
  const maxDiscoveryMs = options.maxDiscoveryMs ?? 30_000
  let autoStop: ReturnType<typeof setTimeout> | null = null
  let ownHosts = new Set<string>()

  const routes = async (req: IncomingMessage, body: unknown): Promise<unknown> => {
    const path = (req.url ?? '/').split('?')[0] ?? '/'
    if (req.method === 'GET' && path === '/discovery') {
      return {
        running: engine.isRunning,
        devices: [...engine.devices.values()].map((d) => ({
          key: d.key,
          friendlyName: d.friendlyName,
          deviceType: d.deviceType,
        })),
      }
    }
    if (req.method === 'POST' && path === '/discovery/start') {
      await engine.start()
      if (autoStop) clearTimeout(autoStop)
      autoStop = setTimeout(() => void engine.stop(), maxDiscoveryMs)
      return { running: true }
    }
    if (req.method === 'POST' && path === '/discovery/stop') {
      if (autoStop) clearTimeout(autoStop)
      await engine.stop()
      return { running: false }
    }
    const m = /^\/renderers\/([^/]+)\/(uri|play)$/.exec(path)
    if (req.method === 'POST' && m) {
      let key: string
      try {
        key = decodeURIComponent(m[1] ?? '')
      } catch {
        throw new HttpError(400, 'bad renderer key')
      }
      if (!engine.renderer(key)) throw new HttpError(404, 'unknown renderer')
      try {
        if (m[2] === 'uri') {
          const { url, title } = (body ?? {}) as { url?: unknown; title?: unknown }
          if (typeof url !== 'string' || !isHttpUrl(url)) {
            throw new HttpError(400, 'url must be an http(s) address')
          }
          await engine.setMediaUrl(key, url, typeof title === 'string' ? title : '')
        } else {
          await engine.play(key)
        }
      } catch (e) {
        if (e instanceof HttpError) throw e
        throw new HttpError(502, `renderer: ${e instanceof Error ? e.message : String(e)}`)
      }
      return { ok: true }
    }
    throw new HttpError(404, 'not found')
  }

  const server = createServer((req, res) => {
    const origin = req.headers.origin
    if (!ownHosts.has((req.headers.host ?? '').toLowerCase())) {
      return send(res, 421, { message: 'wrong host' })
    }
    if (origin === undefined || !origins.has(origin)) {
      return send(res, 403, { message: 'origin not allowed' })
    }
    res.setHeader('access-control-allow-origin', origin)
    res.setHeader('vary', 'Origin')
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '600',
      })
      return res.end()
    }
    readJson(req)
      .then((body) => routes(req, body))
      .then(
        (data) => send(res, 200, data),
        (e: unknown) => {
          if (e instanceof HttpError) {
            // The connection of a refused body is not reused.
            if (e.status === 413) res.setHeader('connection', 'close')
            send(res, e.status, { message: e.message })
          } else {
            options.log?.(`bridge error: ${String(e)}`)
            send(res, 500, { message: 'bridge error' })
          }
        },
      )
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => resolve())
  })
  const { port } = server.address() as AddressInfo
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
  ownHosts = new Set([`${urlHost}:${port}`.toLowerCase()])
  if (host === '127.0.0.1' || host === 'localhost') {
    ownHosts.add(`127.0.0.1:${port}`).add(`localhost:${port}`)
  }
  return {
    url: `http://${urlHost}:${port}`,
    engine,
    close: async () => {
      if (autoStop) clearTimeout(autoStop)
      // Listening stops and idle connections go at once; a request still
      // being answered gets a moment, then every connection is cut (a
      // client holding one open must not keep the bridge alive).
      const closed = new Promise<void>((resolve) => server.close(() => resolve()))
      server.closeIdleConnections()
      const cut = setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS)
      await engine.stop()
      await closed
      clearTimeout(cut)
    },
  }
}

function normalOrigin(origin: string): string {
  try {
    return new URL(origin).origin
  } catch {
    return origin
  }
}

function send(res: ServerResponse, status: number, data: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(data))
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let refused = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (refused) {
        // The rest is read and dropped so that the client, still sending,
        // gets the answer; a body that goes on and on is cut off.
        if (size > MAX_BODY + MAX_DISCARDED) req.socket.destroy()
        return
      }
      if (size > MAX_BODY) {
        refused = true
        chunks.length = 0
        reject(new HttpError(413, 'body too large'))
        return
      }
      chunks.push(c)
    })
    req.on('end', () => {
      if (refused) return
      if (size === 0) return resolve(undefined)
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        return reject(new HttpError(415, 'JSON body expected'))
      }
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
      } catch {
        reject(new HttpError(400, 'bad JSON'))
      }
    })
    req.on('error', reject)
  })
}
