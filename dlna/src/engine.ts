// Discovery and control of renderers over two small ports (UDP datagrams and
// HTTP requests), with the wire format from protocol.ts. The device transport
// runs it over a Capacitor UDP plugin and native HTTP; the browser build's
// cast bridge runs it over Node's dgram and fetch.
import {
  MEDIA_RENDERER,
  SSDP_ADDRESS,
  SSDP_PORT,
  avTransportControlUrl,
  checkSoapAnswer,
  isHttpUrl,
  mSearch,
  parseDeviceDescription,
  parseSsdpAnswer,
  play,
  setAVTransportURI,
  type SoapRequest,
  type SsdpAnswer,
} from './protocol'

export interface UdpPort {
  /** Opens a socket on an ephemeral port; answers arrive through `onMessage`. */
  open(onMessage: (text: string, fromAddress: string) => void): Promise<void>
  send(text: string, address: string, port: number): Promise<void>
  close(): Promise<void>
}

export interface HttpAnswer {
  status: number
  text: string
}

export interface HttpPort {
  request(options: {
    method: 'GET' | 'POST'
    url: string
    headers?: Record<string, string>
    body?: string
  }): Promise<HttpAnswer>
}

/** What discovery found about one renderer. */
export interface RendererInfo {
  /** The device's UDN: stable across searches, unique per device. */
  key: string
  friendlyName: string
  deviceType: string
  location: string
  /** Null when the device has no AVTransport service (it cannot be cast to). */
  controlUrl: string | null
}

export interface EngineOptions {
  /**
   * Makes a datagram socket (not yet open). The engine opens one for the
   * search and, while answers are confirmed, one more per answering host.
   */
  udp: () => UdpPort
  http: HttpPort
  /** When the M-SEARCH is repeated after start, in ms (datagrams get lost). */
  searchRepeats?: readonly number[]
  /**
   * The longest wait for one description or control answer, however the
   * transport times out (a device may send its answer a byte at a time).
   */
  requestDeadlineMs?: number
  /** How long a host has to confirm its search answer when asked directly, in ms. */
  confirmMs?: number
  log?: (line: string) => void
}

/** Bounds against a device that floods the search with answers. */
const MAX_LOCATIONS_PER_SEARCH = 64
/** So that one host cannot use up the search's places. */
const MAX_LOCATIONS_PER_HOST = 8
const MAX_KNOWN = 256
const REQUEST_DEADLINE_MS = 5000
/** Renderers answer a direct search at once (MX 1 allows them a second). */
const CONFIRM_MS = 2000

/**
 * Search answers of one host waiting to be confirmed, over a socket of their
 * own: only that host is asked on it, so no other machine learns its port.
 */
interface HostProbe {
  host: string
  socket: UdpPort
  opened: Promise<boolean>
  /** Location → the answer that named it. */
  pending: Map<string, SsdpAnswer>
  timers: ReturnType<typeof setTimeout>[]
}

export class DlnaEngine {
  /** Devices of the running (or last) search, in the order they answered. */
  readonly devices = new Map<string, RendererInfo>()
  /** Every device seen since this engine was made: control is allowed only to these. */
  private readonly known = new Map<string, RendererInfo>()
  private readonly seenLocations = new Set<string>()
  private readonly locationsPerHost = new Map<string, number>()
  private readonly queues = new Map<string, Promise<unknown>>()
  private readonly timers: ReturnType<typeof setTimeout>[] = []
  private readonly probes = new Map<string, HostProbe>()
  private search: UdpPort | null = null
  private running = false
  private generation = 0
  private onChange: (() => void) | null = null

  constructor(private readonly options: EngineOptions) {}

  get isRunning(): boolean {
    return this.running
  }

  /** (Re)starts discovery with an empty device map; resolves once the search is sent. */
  async start(onChange?: () => void): Promise<void> {
    await this.stop()
    const generation = ++this.generation
    this.devices.clear()
    this.seenLocations.clear()
    this.locationsPerHost.clear()
    this.onChange = onChange ?? null
    const search = this.options.udp()
    await search.open((text, from) => this.onDatagram(text, from, generation))
    this.search = search
    this.running = true
    // Every device type answers "ssdp:all" (the caller filters by type);
    // renderers also get their own target, which some answer more reliably.
    const requests = [mSearch('ssdp:all'), mSearch(MEDIA_RENDERER)]
    const send = () => {
      if (!this.running || generation !== this.generation) return
      for (const request of requests) {
        search.send(request, SSDP_ADDRESS, SSDP_PORT).catch((e: unknown) => {
          this.log(`ssdp send failed: ${String(e)}`)
        })
      }
    }
    send()
    for (const ms of this.options.searchRepeats ?? [1000, 3000]) {
      this.timers.push(setTimeout(send, ms))
    }
  }

  /** No further traffic; safe when nothing runs. */
  async stop(): Promise<void> {
    for (const t of this.timers.splice(0)) clearTimeout(t)
    if (!this.running) return
    this.running = false
    this.generation++
    this.onChange = null
    const closing = [...this.probes.values()].map((p) => this.dropProbe(p))
    this.probes.clear()
    const search = this.search
    this.search = null
    await Promise.all([...closing, search?.close().catch(() => undefined)])
  }

  renderer(key: string): RendererInfo | undefined {
    return this.known.get(key)
  }

  setMediaUrl(key: string, url: string, title = ''): Promise<void> {
    if (!isHttpUrl(url)) return Promise.reject(new Error('only http(s) media addresses'))
    return this.control(key, setAVTransportURI(url, title))
  }

  play(key: string): Promise<void> {
    return this.control(key, play())
  }

  // One renderer's actions go out one after another, so a Play sent right
  // after SetAVTransportURI never overtakes it.
  private control(key: string, soap: SoapRequest): Promise<void> {
    const info = this.known.get(key)
    if (!info) return Promise.reject(new Error('unknown renderer'))
    const url = info.controlUrl
    if (url === null) return Promise.reject(new Error('renderer has no AVTransport'))
    const previous = this.queues.get(key) ?? Promise.resolve()
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        const answer = await this.request({
          method: 'POST',
          url,
          headers: soap.headers,
          body: soap.body,
        })
        checkSoapAnswer(answer.status, answer.text)
      })
    this.queues.set(key, next)
    return next
  }

  private onDatagram(text: string, from: string, generation: number): void {
    if (generation !== this.generation || !this.running) return
    const answer = parseSsdpAnswer(text)
    if (!answer || this.seenLocations.has(answer.location)) return
    if (this.seenLocations.size >= MAX_LOCATIONS_PER_SEARCH) return
    // The description must come from the host that answered: an answer cannot
    // send us to some other machine.
    if (new URL(answer.location).hostname !== from) {
      this.log(`ssdp answer from ${from} names another host; ignored`)
      return
    }
    // Without a USN the host cannot confirm the answer (below).
    if (answer.usn === '') return
    const perHost = this.locationsPerHost.get(from) ?? 0
    if (perHost >= MAX_LOCATIONS_PER_HOST) return
    this.locationsPerHost.set(from, perHost + 1)
    this.seenLocations.add(answer.location)
    this.confirm(from, answer, generation)
  }

  /**
   * A datagram's sender address can be forged by anyone on the network, so an
   * answer is believed only once its host repeats it (same USN, same
   * location) to a search sent to that host alone, from a port only that host
   * has seen. Until then nothing is fetched from the address it names.
   */
  private confirm(host: string, answer: SsdpAnswer, generation: number): void {
    let probe = this.probes.get(host)
    if (!probe) {
      const socket = this.options.udp()
      const created: HostProbe = {
        host,
        socket,
        pending: new Map(),
        timers: [],
        opened: socket
          .open((text, from) => this.onConfirmation(created, text, from, generation))
          .then(
            () => true,
            (e: unknown) => {
              this.log(`ssdp confirmation socket for ${host} failed: ${String(e)}`)
              return false
            },
          ),
      }
      probe = created
      this.probes.set(host, probe)
    }
    const p = probe
    p.pending.set(answer.location, answer)
    const ms = this.options.confirmMs ?? CONFIRM_MS
    const ask = () => {
      if (!p.pending.has(answer.location) || this.probes.get(host) !== p) return
      void p.opened.then((open) => {
        if (!open || !p.pending.has(answer.location)) return
        p.socket.send(mSearch(answer.st || 'ssdp:all'), host, SSDP_PORT).catch((e: unknown) => {
          this.log(`ssdp confirmation to ${host} failed: ${String(e)}`)
        })
      })
    }
    ask()
    // Once more, in case a datagram was lost.
    p.timers.push(setTimeout(ask, ms / 3))
    p.timers.push(
      setTimeout(() => {
        if (!p.pending.delete(answer.location)) return
        this.log(`ssdp answer from ${host} for ${answer.location} not confirmed; ignored`)
        this.seenLocations.delete(answer.location)
        this.settled(p)
      }, ms),
    )
  }

  private onConfirmation(probe: HostProbe, text: string, from: string, generation: number): void {
    if (generation !== this.generation || !this.running) return
    if (from !== probe.host || this.probes.get(from) !== probe) return
    const answer = parseSsdpAnswer(text)
    if (!answer) return
    const asked = probe.pending.get(answer.location)
    if (!asked || asked.usn !== answer.usn) return
    probe.pending.delete(answer.location)
    this.settled(probe)
    void this.describe(answer.location, generation)
  }

  /** A probe with nothing left to confirm closes. */
  private settled(probe: HostProbe): void {
    if (probe.pending.size > 0 || this.probes.get(probe.host) !== probe) return
    this.probes.delete(probe.host)
    void this.dropProbe(probe)
  }

  /** Stops a probe's timers and closes its socket (once it has opened). */
  private async dropProbe(probe: HostProbe): Promise<void> {
    for (const t of probe.timers.splice(0)) clearTimeout(t)
    probe.pending.clear()
    if (await probe.opened) await probe.socket.close().catch(() => undefined)
  }

  private async describe(location: string, generation: number): Promise<void> {
    let text: string
    try {
      const answer = await this.request({ method: 'GET', url: location })
      if (answer.status < 200 || answer.status >= 300) throw new Error(`status ${answer.status}`)
      text = answer.text
    } catch (e) {
      this.log(`device description ${location} failed: ${String(e)}`)
      this.seenLocations.delete(location)
      return
    }
    if (generation !== this.generation) return
    const desc = parseDeviceDescription(text)
    if (!desc || desc.udn === '') {
      this.log(`device description ${location} unreadable`)
      return
    }
    const info: RendererInfo = {
      key: desc.udn,
      friendlyName: desc.friendlyName,
      deviceType: desc.deviceType,
      location,
      controlUrl: avTransportControlUrl(desc, location),
    }
    this.known.delete(info.key)
    this.known.set(info.key, info)
    // The oldest entries go first (a Map keeps insertion order).
    for (const old of this.known.keys()) {
      if (this.known.size <= MAX_KNOWN) break
      this.known.delete(old)
    }
    this.devices.set(info.key, info)
    this.onChange?.()
  }

  /** The transport's request, given up after the deadline (it may go on unseen). */
  private request(options: Parameters<HttpPort['request']>[0]): Promise<HttpAnswer> {
    const ms = this.options.requestDeadlineMs ?? REQUEST_DEADLINE_MS
    let timer: ReturnType<typeof setTimeout> | undefined
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    })
    return Promise.race([this.options.http.request(options), deadline]).finally(() =>
      clearTimeout(timer),
    )
  }

  private log(line: string): void {
    this.options.log?.(line)
  }
}
