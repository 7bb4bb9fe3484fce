// Proxies in front of the local service that misbehave on purpose: one cuts
// TCP connections after given amounts of request bytes, one answers chosen
// HTTP requests itself (a 5xx, or holding them until the test lets go).
import http from 'node:http'
import net from 'node:net'

export interface CuttingProxy {
  url: string
  /** Connections cut so far. */
  cuts: () => number
  close: () => Promise<void>
}

/**
 * Forwards loopback TCP to `target` and cuts the connection (both sides) each
 * time the bytes sent towards the target reach the next of `cutAt` (counted
 * over all connections).
 */
export async function startCuttingProxy(
  target: URL,
  cutAt: readonly number[],
): Promise<CuttingProxy> {
  const pending = [...cutAt].sort((a, b) => a - b)
  let sent = 0
  let cuts = 0
  const sockets = new Set<net.Socket>()
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname)
    for (const s of [client, upstream]) {
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
      s.on('error', () => {})
    }
    client.on('data', (chunk: Buffer) => {
      const next = pending[0]
      if (next !== undefined && sent + chunk.length >= next) {
        upstream.write(chunk.subarray(0, Math.max(0, next - sent)))
        sent = next
        pending.shift()
        cuts++
        client.destroy()
        upstream.destroy()
        return
      }
      sent += chunk.length
      if (!upstream.write(chunk)) client.pause()
    })
    upstream.on('drain', () => client.resume())
    upstream.pipe(client)
    client.on('close', () => upstream.destroy())
    upstream.on('close', () => client.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    cuts: () => cuts,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}

export interface SeenCall {
  method: string
  path: string
}

/** What to do with a request: forward it, answer it with a status, or wait for the promise first. */
export type Verdict = 'pass' | number | Promise<'pass' | number>

export interface ChoosingProxy {
  url: string
  seen: SeenCall[]
  close: () => Promise<void>
}

/** Forwards HTTP to `target`, except where `choose` answers a request itself. */
export async function startChoosingProxy(
  target: URL,
  choose: (call: SeenCall, index: number) => Verdict,
): Promise<ChoosingProxy> {
  const seen: SeenCall[] = []
  const server = http.createServer((req, res) => {
    const call = { method: req.method ?? '', path: req.url ?? '' }
    const index = seen.push(call) - 1
    void Promise.resolve(choose(call, index)).then((verdict) => {
      if (verdict !== 'pass') {
        req.resume()
        res.writeHead(verdict, { 'tus-resumable': '1.0.0', 'content-type': 'text/plain' })
        res.end('chosen by the test proxy')
        return
      }
      const forward = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      forward.on('error', () => res.destroy())
      req.on('aborted', () => forward.destroy())
      req.pipe(forward)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
