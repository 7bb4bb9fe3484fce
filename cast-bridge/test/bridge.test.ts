// The bridge over real HTTP: who may call it, what it will send, and to whom.
// A loopback HTTP server plays the renderer with its recorded description; the
// search answers come through a scripted UDP port (the real renderer on a real
// network is tested in app/test/cast/).
import { createServer, request, type Server } from 'node:http'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UdpPort } from 'dlna/engine'
import { SSDP_ADDRESS } from 'dlna/protocol'
import { startCastBridge, type CastBridge } from '../src/bridge'

const APP = 'http://127.0.0.1:5173'
const description = readFileSync(
  createRequire(import.meta.url).resolve('dlna/fixtures/description.xml'),
  'utf8',
)

interface ScriptedAnswer {
  location: string
  /** The answer's source address. */
  from: string
  usn?: string
  /** What the host answers a search sent to it alone; null: nothing. */
  direct?: { location?: string; usn?: string } | null
}

/**
 * The network as the engine's sockets see it: a search sent to the group
 * gets every scripted answer, one sent to a host gets that host's answers.
 */
class ScriptedNetwork {
  sent: { text: string; to: string }[] = []
  answers: ScriptedAnswer[] = []
  openSockets = 0

  readonly socket = (): UdpPort => {
    let deliver: ((text: string, from: string) => void) | null = null
    return {
      open: (onMessage) => {
        deliver = onMessage
        this.openSockets++
        return Promise.resolve()
      },
      send: (text, address) => {
        this.sent.push({ text, to: address })
        for (const a of this.answers) {
          const usn = a.usn ?? `uuid:${a.location}`
          if (address === SSDP_ADDRESS) deliver?.(ssdpAnswer(a.location, usn), a.from)
          else if (address === a.from && a.direct !== null) {
            deliver?.(ssdpAnswer(a.direct?.location ?? a.location, a.direct?.usn ?? usn), a.from)
          }
        }
        return Promise.resolve()
      },
      close: () => {
        if (deliver) this.openSockets--
        deliver = null
        return Promise.resolve()
      },
    }
  }
}

function ssdpAnswer(location: string, usn: string): string {
  return `HTTP/1.1 200 OK\r\nLOCATION: ${location}\r\nST: upnp:rootdevice\r\nUSN: ${usn}\r\n\r\n`
}

let renderer: Server
let rendererUrl: string
let soapCalls: { action: string; body: string }[]
let descriptionGets: string[]
let udp: ScriptedNetwork
let bridge: CastBridge

beforeEach(async () => {
  soapCalls = []
  descriptionGets = []
  renderer = createServer((req, res) => {
    if (req.method === 'GET') {
      descriptionGets.push(req.url ?? '')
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
  udp = new ScriptedNetwork()
  udp.answers = [{ location: `${rendererUrl}/description.xml`, from: '127.0.0.1' }]
  bridge = await startCastBridge({ appOrigins: [APP], udp: udp.socket })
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

  it.each([
    ['exactly 16 KiB', 16 * 1024, 200],
    ['one byte over 16 KiB', 16 * 1024 + 1, 413],
    ['512 KiB, still being sent when refused', 512 * 1024, 413],
  ])('answers a JSON body of %s (%i bytes) with %i', async (_name, size, status) => {
    const head = '{"pad":"'
    const body = head + 'x'.repeat(size - head.length - 2) + '"}'
    expect(body.length).toBe(size)
    const res = await fetch(`${bridge.url}/discovery/start`, {
      method: 'POST',
      headers: { origin: APP, 'content-type': 'application/json' },
      body,
    })
    expect(res.status).toBe(status)
    if (status === 413) expect(await res.json()).toEqual({ message: 'body too large' })
    // And it goes on answering.
    expect((await call('GET', '/discovery')).status).toBe(200)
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

  it.each<[string, (base: string) => ScriptedAnswer['direct']]>([
    ['stays silent', () => null],
    ['gives another USN', () => ({ usn: 'uuid:someone-else' })],
    ['names another description', (base) => ({ location: `${base}/description.xml` })],
  ])(
    'fetches nothing an answer names until its host confirms it: a host that %s is not asked for it',
    async (_name, direct) => {
      await bridge.close()
      bridge = await startCastBridge({ appOrigins: [APP], udp: udp.socket, confirmMs: 150 })
      // The answer's source address can be forged: it names a path on that host.
      udp.answers = [
        {
          location: `${rendererUrl}/cgi-bin/reboot`,
          from: '127.0.0.1',
          direct: direct(rendererUrl),
        },
      ]
      await call('POST', '/discovery/start')
      await new Promise((r) => setTimeout(r, 400))
      expect(descriptionGets).toEqual([])
      // It was asked on a socket of its own, which is closed again.
      expect(udp.sent.some((s) => s.to === '127.0.0.1' && s.text.startsWith('M-SEARCH'))).toBe(true)
      expect(udp.openSockets).toBe(1)
      // A confirmed answer is fetched.
      udp.answers = [{ location: `${rendererUrl}/description.xml`, from: '127.0.0.1' }]
      await discoveredKey()
      expect(descriptionGets).toEqual(['/description.xml'])
    },
  )

  it('stops searching when told, and sends the search request while it runs', async () => {
    await call('POST', '/discovery/start')
    expect(udp.sent.some((s) => s.text.startsWith('M-SEARCH * HTTP/1.1\r\n'))).toBe(true)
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
      udp: udp.socket,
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
