import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  body: string
  at: number
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void

/**
 * The one HTTP server of the app's tests: a real server on 127.0.0.1 that
 * records every request it gets and answers each path with the handler a test
 * routed to it (the fallback for the rest).
 */
export interface TestServer {
  readonly origin: string
  readonly seen: SeenRequest[]
  /** Requests seen for one path. */
  hits(path: string): SeenRequest[]
  route(path: string, handler: Handler): void
  close(): Promise<void>
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

const echoPath: Handler = (req, res) => json(res, 200, { path: req.path })

export async function startTestServer(fallback: Handler = echoPath): Promise<TestServer> {
  const seen: SeenRequest[] = []
  const routes = new Map<string, Handler>()
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      const entry: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      }
      seen.push(entry)
      const handler = routes.get(url.pathname)
      ;(handler ?? fallback)(entry, res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    hits: (path) => seen.filter((r) => r.path === path),
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
