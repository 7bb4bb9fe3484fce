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
  udp: UdpPort
  http: HttpPort
  /** When the M-SEARCH is repeated after start, in ms (datagrams get lost). */
  searchRepeats?: readonly number[]
  /**
   * The longest wait for one description or control answer, however the
   * transport times out (a device may send its answer a byte at a time).
   */
  requestDeadlineMs?: number
  log?: (line: string) => void
}

/** Bounds against a device that floods the search with answers. */
const MAX_LOCATIONS_PER_SEARCH = 64
/** So that one host cannot use up the search's places. */
const MAX_LOCATIONS_PER_HOST = 8
const MAX_KNOWN = 256
const REQUEST_DEADLINE_MS = 5000

export class DlnaEngine {
  /** Devices of the running (or last) search, in the order they answered. */
  readonly devices = new Map<string, RendererInfo>()
  /** Every device seen since this engine was made: control is allowed only to these. */
  private readonly known = new Map<string, RendererInfo>()
  private readonly seenLocations = new Set<string>()
  private readonly locationsPerHost = new Map<string, number>()
  private readonly queues = new Map<string, Promise<unknown>>()
  private readonly timers: ReturnType<typeof setTimeout>[] = []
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
    await this.options.udp.open((text, from) => this.onDatagram(text, from, generation))
    this.running = true
    // Every device type answers "ssdp:all" (the caller filters by type);
    // renderers also get their own target, which some answer more reliably.
    const requests = [mSearch('ssdp:all'), mSearch(MEDIA_RENDERER)]
    const send = () => {
      if (!this.running || generation !== this.generation) return
      for (const request of requests) {
        this.options.udp.send(request, SSDP_ADDRESS, SSDP_PORT).catch((e: unknown) => {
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
    await this.options.udp.close()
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
    const perHost = this.locationsPerHost.get(from) ?? 0
    if (perHost >= MAX_LOCATIONS_PER_HOST) return
    this.locationsPerHost.set(from, perHost + 1)
    this.seenLocations.add(answer.location)
    void this.describe(answer.location, generation)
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
