// The bridge over real HTTP: who may call it, what it will send, and to whom.
// A loopback HTTP server plays the renderer with its recorded description; the
// search answers come through a scripted UDP port (the real renderer on a real
// network is tested in app/test/cast/).
import { createServer, request, type Server } from 'node:http'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UdpPort } from '../../app/src/platform/dlna/engine'
import { startCastBridge, type CastBridge } from '../src/bridge'

const APP = 'http://127.0.0.1:5173'
const description = readFileSync(
  new URL('../../app/test/fixtures/dlna/description.xml', import.meta.url),
  'utf8',
)

class ScriptedUdp implements UdpPort {
  sent: string[] = []
  private deliver: ((text: string, from: string) => void) | null = null
  answers: { location: string; from: string }[] = []

  open(onMessage: (text: string, from: string) => void): Promise<void> {
    this.deliver = onMessage
    return Promise.resolve()
  }

  send(text: string): Promise<void> {
    this.sent.push(text)
    for (const a of this.answers) {
      this.deliver?.(`HTTP/1.1 200 OK\r\nLOCATION: ${a.location}\r\nST: ssdp:all\r\n\r\n`, a.from)
    }
    return Promise.resolve()
  }

  close(): Promise<void> {
    this.deliver = null
    return Promise.resolve()
  }
}

let renderer: Server
let rendererUrl: string
let soapCalls: { action: string; body: string }[]
let udp: ScriptedUdp
let bridge: CastBridge

beforeEach(async () => {
  soapCalls = []
  renderer = createServer((req, res) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/xml' }).end(description)
      return
    }
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      soapCalls.push({ action: String(req.headers.soapaction), body })
      res.writeHead(200, { 'content-type': 'text/xml' }).end('<s:Envelope><s:Body/></s:Envelope>')
    })
  })
  await new Promise<void>((r) => renderer.listen(0, '127.0.0.1', r))
  rendererUrl = `http://127.0.0.1:${(renderer.address() as AddressInfo).port}`
  udp = new ScriptedUdp()
  udp.answers = [{ location: `${rendererUrl}/description.xml`, from: '127.0.0.1' }]
  bridge = await startCastBridge({ appOrigins: [APP], udp })
})

afterEach(async () => {
  await bridge.close()
  await new Promise<void>((r) => renderer.close(() => r()))
})

function call(
  method: string,
  path: string,
  { origin = APP, body }: { origin?: string | null; body?: unknown } = {},
) {
  const headers: Record<string, string> = {}
  if (origin !== null) headers.origin = origin
  if (body !== undefined) headers['content-type'] = 'application/json'
  return fetch(bridge.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

async function discoveredKey(): Promise<string> {
  expect((await call('POST', '/discovery/start')).status).toBe(200)
  for (let i = 0; i < 50; i++) {
    const list = (await (await call('GET', '/discovery')).json()) as {
      devices: { key: string; friendlyName: string }[]
    }
    const found = list.devices[0]
    if (found) {
      expect(found.friendlyName).toBe('Living Room & <TV>')
      return found.key
    }
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('renderer not discovered')
}

describe('who may call', () => {
  it.each([
    ['no origin', null, 403],
    ['another site', 'http://evil.example', 403],
    ['another loopback port', 'http://127.0.0.1:9999', 403],
    ['the app', APP, 200],
    ['the Android app', 'https://localhost', 200],
  ])('%s → %s', async (_name, origin, status) => {
    const res = await call('GET', '/discovery', { origin })
    expect(res.status).toBe(status)
    expect(res.headers.get('access-control-allow-origin')).toBe(status === 200 ? origin : null)
  })

  it('answers the preflight of the app and refuses a rebound host name', async () => {
    const pre = await call('OPTIONS', '/discovery/start')
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type')
    // fetch will not send a Host header of its own choosing; node:http will.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const req = request(`${bridge.url}/discovery`, {
        headers: { host: `attacker.example:${new URL(bridge.url).port}`, origin: APP },
      })
      req.on('response', (res) => {
        res.resume()
        resolve(res.statusCode)
      })
      req.on('error', reject)
      req.end()
    })
    expect(status).toBe(421)
  })

  it('listens on loopback only', async () => {
    await expect(startCastBridge({ host: '0.0.0.0', appOrigins: [APP] })).rejects.toThrow(
      /loopback only/,
    )
  })
})

describe('what it sends', () => {
  it('casts to a discovered renderer by key: SetAVTransportURI, then Play', async () => {
    const key = await discoveredKey()
    const media = 'http://10.0.0.1:8787/movie/auto/a?token=notoken&line=x'
    const path = `/renderers/${encodeURIComponent(key)}`
    // The app does not wait for the address before sending Play.
    const [set, play] = await Promise.all([
      call('POST', `${path}/uri`, { body: { url: media } }),
      call('POST', `${path}/play`, { body: {} }),
    ])
    expect([set.status, play.status]).toEqual([200, 200])
    expect(soapCalls.map((c) => c.action)).toEqual([
      '"urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"',
      '"urn:schemas-upnp-org:service:AVTransport:1#Play"',
    ])
    expect(soapCalls[0]?.body).toContain(
      '<CurrentURI>http://10.0.0.1:8787/movie/auto/a?token=notoken&amp;line=x</CurrentURI>',
    )
  })

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://10.0.0.1/a.mp4', 'not a url', 42])(
    'refuses the media address %s',
    async (url) => {
      const key = await discoveredKey()
      const res = await call('POST', `/renderers/${encodeURIComponent(key)}/uri`, { body: { url } })
      expect(res.status).toBe(400)
      expect(soapCalls).toEqual([])
    },
  )

  it('controls no renderer it did not discover, nor one found through a forged answer', async () => {
    const forged = `${rendererUrl}/description.xml`
    udp.answers = [{ location: forged, from: '10.9.9.9' }]
    await call('POST', '/discovery/start')
    await new Promise((r) => setTimeout(r, 100))
    const list = (await (await call('GET', '/discovery')).json()) as { devices: unknown[] }
    expect(list.devices).toEqual([])
    for (const key of ['uuid:5f3c9a1e-0000-4000-8000-000000000001', rendererUrl]) {
      const res = await call('POST', `/renderers/${encodeURIComponent(key)}/play`, { body: {} })
      expect(res.status).toBe(404)
    }
    expect(soapCalls).toEqual([])
  })

  it('stops searching when told, and sends the search request while it runs', async () => {
    await call('POST', '/discovery/start')
    expect(udp.sent.some((t) => t.startsWith('M-SEARCH * HTTP/1.1\r\n'))).toBe(true)
    const stopped = (await (await call('POST', '/discovery/stop')).json()) as { running: boolean }
    expect(stopped.running).toBe(false)
    expect(bridge.engine.isRunning).toBe(false)
  })
})

describe('hostile devices beside the renderer', () => {
  let hostile: Server
  let dripping = 0

  beforeEach(async () => {
    hostile = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/xml' })
      if (req.url === '/huge.xml') {
        // Unclosed elements up to just under the size cap.
        res.end('<root><device>' + '<UDN>'.repeat(100_000) + '</device></root>')
        return
      }
      // One byte at a time, never finishing.
      dripping++
      const timer = setInterval(() => res.write('<'), 50)
      res.on('close', () => clearInterval(timer))
    })
    await new Promise<void>((r) => hostile.listen(0, '127.0.0.2', r))
  })

  afterEach(async () => {
    hostile.closeAllConnections()
    await new Promise<void>((r) => hostile.close(() => r()))
  })

  it('lists the renderer on time, answers at once meanwhile, and gives up on a dripping description', async () => {
    await bridge.close()
    const lines: string[] = []
    bridge = await startCastBridge({
      appOrigins: [APP],
      udp,
      requestDeadlineMs: 1000,
      log: (line) => lines.push(line),
    })
    const base = `http://127.0.0.2:${(hostile.address() as AddressInfo).port}`
    udp.answers = [
      { location: `${base}/huge.xml`, from: '127.0.0.2' },
      // More places than one host may take; the renderer answers after them.
      ...Array.from({ length: 70 }, (_, i) => ({
        location: `${base}/drip${i}.xml`,
        from: '127.0.0.2',
      })),
      { location: `${rendererUrl}/description.xml`, from: '127.0.0.1' },
    ]
    const started = Date.now()
    expect((await call('POST', '/discovery/start')).status).toBe(200)
    let slowest = 0
    let listedAt = -1
    while (Date.now() - started < 1500) {
      const t0 = Date.now()
      const list = (await (await call('GET', '/discovery')).json()) as { devices: unknown[] }
      slowest = Math.max(slowest, Date.now() - t0)
      if (list.devices.length > 0 && listedAt < 0) listedAt = Date.now() - started
      await new Promise((r) => setTimeout(r, 20))
    }
    expect(listedAt).toBeGreaterThanOrEqual(0)
    expect(listedAt).toBeLessThan(1000)
    expect(slowest).toBeLessThan(500)
    const list = (await (await call('GET', '/discovery')).json()) as {
      devices: { friendlyName: string }[]
    }
    expect(list.devices.map((d) => d.friendlyName)).toEqual(['Living Room & <TV>'])
    expect(dripping).toBeLessThanOrEqual(8)
    expect(lines.some((l) => /huge\.xml unreadable/.test(l))).toBe(true)
    expect(lines.some((l) => /drip\d+\.xml failed: .*no answer within 1000 ms/.test(l))).toBe(true)
  })
})
