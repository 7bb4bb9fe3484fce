// Whether the service can be reached: one app-wide offline flag set by the API
// client, a probe while offline, and the callbacks that retry failed loads
// once it answers again.
import { readonly, ref, type Ref } from 'vue'
import { debugLog, describeError } from './debug-log'

/** How often a light request asks whether the service answers again while offline. */
export const PROBE_INTERVAL_MS = 5000

/** Resolves true when the service answered at all (any HTTP status), false otherwise. */
export type Probe = () => Promise<boolean>

/**
 * Whether the service can be reached, for the whole app. The API client marks
 * it offline when a request cannot reach the line (no answer at all) and
 * online when any answer arrives. While offline a probe runs every
 * `PROBE_INTERVAL_MS` and at once when the device reports a network again;
 * going back online runs the `onReconnect` callbacks (failed loads retry).
 */
export class NetworkStatus {
  private readonly state = ref(false)
  /** True while the service cannot be reached. */
  readonly offline: Readonly<Ref<boolean>> = readonly(this.state)
  private readonly answered = ref(false)
  /**
   * True once any answer (from the service, the cache or a copy kept on the
   * device) has reached a screen in this run. While the service is out of
   * reach, whatever the screens show then is kept content, which the offline
   * notice says; before any answer (a first start with no line up) nothing is.
   */
  readonly contentShown: Readonly<Ref<boolean>> = readonly(this.answered)

  private probe: Probe | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private probing = false
  private readonly reconnectListeners = new Set<() => void>()
  private readonly onDeviceOnline = (): void => void this.check()

  constructor(private readonly interval = PROBE_INTERVAL_MS) {}

  /** The request that tells whether the service answers (set by the API client). */
  setProbe(probe: Probe | null): void {
    this.probe = probe
  }

  markOffline(): void {
    if (this.state.value) return
    this.state.value = true
    debugLog('network: the service cannot be reached')
    if (typeof window !== 'undefined') window.addEventListener('online', this.onDeviceOnline)
    this.schedule()
  }

  /** An answer (live, cached or kept) was handed to a caller. */
  markAnswered(): void {
    this.answered.value = true
  }

  markOnline(): void {
    if (!this.state.value) return
    this.state.value = false
    this.stopWatching()
    debugLog('network: the service answers again')
    for (const listener of [...this.reconnectListeners]) {
      try {
        listener()
      } catch (error) {
        debugLog(`network: reconnect listener failed: ${describeError(error)}`)
      }
    }
  }

  /** Runs `listener` each time the service answers again; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener)
    return () => this.reconnectListeners.delete(listener)
  }

  /** Probes now (the offline notice's "重试", the device's online event). */
  async check(): Promise<void> {
    if (!this.state.value || this.probing || !this.probe) return
    this.probing = true
    let answered = false
    try {
      answered = await this.probe()
    } catch {
      answered = false
    } finally {
      this.probing = false
    }
    if (answered) this.markOnline()
    else this.schedule()
  }

  /** Tests: back to online with no listeners, probe or timer. */
  reset(): void {
    this.state.value = false
    this.answered.value = false
    this.stopWatching()
    this.reconnectListeners.clear()
    this.probe = null
  }

  private schedule(): void {
    clearTimeout(this.timer)
    if (!this.state.value) return
    this.timer = setTimeout(() => void this.check(), this.interval)
  }

  private stopWatching(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onDeviceOnline)
  }
}

/** The app's one network status. */
export const network = new NetworkStatus()
