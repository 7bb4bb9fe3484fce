// The browser build's DLNA client: the cast bridge (a loopback Node process)
// searches the network and controls renderers; this side names renderers by
// the bridge's key only and polls the bridge's device list while a search runs.
import type { DiscoveryHandle, DlnaClient, RendererHandle } from './types'

export interface BridgeDevice {
  key: string
  friendlyName: string
  deviceType: string
}

const POLL_MS = 400

export class BridgeDlnaClient implements DlnaClient {
  private poll: ReturnType<typeof setTimeout> | null = null
  /**
   * Raised by both start and stop, so a poll can tell that its search is over. If start made it 1
   * and stop makes it 2 while a request is under way, that answer is dropped.
   */
  private generation = 0
  /**
   * Stays true when polling ends by itself, so a later stop still tells the bridge.
   */
  private active = false

  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  /**
   * Rejects without polling if the bridge refuses the start. Otherwise the returned map is still
   * empty, and later polls fill that same map.
   */
  async start(): Promise<DiscoveryHandle> {
    this.stopPolling()
    const generation = ++this.generation
    const devices = new Map<string, RendererHandle>()
    this.active = true
    await this.call('POST', '/discovery/start')
    const tick = async () => {
      this.poll = null
      try {
        const answer = (await this.call('GET', '/discovery')) as {
          running?: unknown
          devices?: unknown
        }
        if (generation !== this.generation) return
        for (const d of readDevices(answer.devices)) {
          // A device listed again keeps its first handle, and one missing from a later list is not
          // removed.
          if (!devices.has(d.key)) devices.set(d.key, this.renderer(d))
        }
        // Checked after the devices are read, so the list that comes with the final answer still
        // counts.
        if (answer.running !== true) return
      } catch {
        // The bridge may be restarting; keep polling until stopped.
        if (generation !== this.generation) return
      }
      this.poll = setTimeout(() => void tick(), POLL_MS)
    }
    this.poll = setTimeout(() => void tick(), 0)
    return { devices }
  }

  async stop(): Promise<void> {
    const wasActive = this.active
    this.active = false
    this.stopPolling()
    this.generation++
    // A bridge that cannot be reached does not make stop fail; polling has ended by then in any
    // case.
    if (wasActive) await this.call('POST', '/discovery/stop').catch(() => undefined)
  }

  private stopPolling(): void {
    if (this.poll !== null) clearTimeout(this.poll)
    this.poll = null
  }

  private renderer(d: BridgeDevice): RendererHandle {
    // Encoding keeps the key within one path segment: "a/b" becomes "a%2Fb".
    const path = `/renderers/${encodeURIComponent(d.key)}`
    return {
      key: d.key,
      friendlyName: d.friendlyName,
      deviceType: d.deviceType,
      setMediaUrl: async (url) => {
        await this.call('POST', `${path}/uri`, { url })
      },
      play: async () => {
        await this.call('POST', `${path}/play`, {})
      },
    }
  }

  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await this.fetchImpl(this.baseUrl.replace(/\/+$/, '') + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // A body that is not JSON counts as an empty object, so a failed status is still reported by
    // its number instead of as a parse error.
    const data: unknown = await res.json().catch(() => ({}))
    if (!res.ok) {
      const message = (data as { message?: unknown }).message
      throw new Error(typeof message === 'string' ? message : `cast bridge answered ${res.status}`)
    }
    return data
  }
}

/**
 * The answer is checked rather than assumed: anything but an array gives no devices, and an entry
 * without a non-empty string key is skipped, since it could not be addressed. Other fields fall
 * back to an empty string, so { key: "k" } is kept with a blank name and type.
 */
function readDevices(value: unknown): BridgeDevice[] {
  if (!Array.isArray(value)) return []
  const out: BridgeDevice[] = []
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) continue
    const { key, friendlyName, deviceType } = item as Record<string, unknown>
    if (typeof key !== 'string' || key === '') continue
    out.push({
      key,
      friendlyName: typeof friendlyName === 'string' ? friendlyName : '',
      deviceType: typeof deviceType === 'string' ? deviceType : '',
    })
  }
  return out
}
