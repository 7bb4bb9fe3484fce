// The engine's ports on Node: a dgram socket and fetch with a time limit, no
// redirects (a renderer cannot bounce a request elsewhere) and a size cap.
import dgram from 'node:dgram'
import type { HttpPort, UdpPort } from 'dlna/engine'

const TIMEOUT_MS = 5000
const MAX_BODY = 512 * 1024

export class NodeUdpPort implements UdpPort {
  private socket: dgram.Socket | null = null

  /** `multicastInterface`: the local IPv4 address to send the search from (default: the route's). */
  constructor(private readonly multicastInterface?: string) {}

  open(onMessage: (text: string, fromAddress: string) => void): Promise<void> {
    const socket = dgram.createSocket('udp4')
    this.socket = socket
    socket.on('message', (msg, rinfo) => onMessage(msg.toString('utf8'), rinfo.address))
    socket.on('error', () => undefined)
    return new Promise((resolve, reject) => {
      socket.once('error', reject)
      socket.bind(0, () => {
        socket.off('error', reject)
        if (this.multicastInterface) socket.setMulticastInterface(this.multicastInterface)
        resolve()
      })
    })
  }

  send(text: string, address: string, port: number): Promise<void> {
    const socket = this.socket
    if (!socket) return Promise.reject(new Error('socket not open'))
    return new Promise((resolve, reject) =>
      socket.send(text, port, address, (err) => (err ? reject(err) : resolve())),
    )
  }

  close(): Promise<void> {
    const socket = this.socket
    this.socket = null
    if (!socket) return Promise.resolve()
    return new Promise((resolve) => socket.close(() => resolve()))
  }
}

export const nodeHttp: HttpPort = {
  async request({ method, url, headers, body }) {
    const res = await fetch(url, {
      method,
      headers,
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    const reader = res.body?.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        size += value.byteLength
        if (size > MAX_BODY) {
          await reader.cancel()
          throw new Error('answer too large')
        }
        chunks.push(value)
      }
    }
    return { status: res.status, text: Buffer.concat(chunks).toString('utf8') }
  },
}
