// Requests sent byte for byte over a socket: fetch and undici normalise the
// request target (dropping a fragment, re-encoding the path), which would
// hide exactly the addresses some tests need to send.
import { connect } from 'node:net'

export interface RawAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

export function rawRequest(
  base: string,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base)
  const lines = [
    `${method} ${target} HTTP/1.1`,
    // A host header given replaces the one of the address.
    ...('host' in headers ? [] : [`host: ${hostname}:${port}`]),
    'connection: close',
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ...(body !== '' || method === 'PATCH' || method === 'POST'
      ? [`content-length: ${Buffer.byteLength(body)}`]
      : []),
  ]
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname)
    const chunks: Buffer[] = []
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('error', reject)
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const [head = '', ...rest] = text.split('\r\n\r\n')
      const [statusLine = '', ...headerLines] = head.split('\r\n')
      const out: Record<string, string> = {}
      for (const line of headerLines) {
        const i = line.indexOf(':')
        if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
      }
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers: out,
        body: rest.join('\r\n\r\n'),
      })
    })
    socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`)
  })
}
