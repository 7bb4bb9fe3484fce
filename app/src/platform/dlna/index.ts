// The DLNA client the app casts through: one interface, two transports. On a
// device the app itself speaks SSDP (Capacitor UDP plugin) and HTTP (native,
// no CORS); in the browser build a loopback cast bridge does the network work.
import { Capacitor } from '@capacitor/core'
import { castBridgeUrl } from '@/config'

export interface RendererHandle {
  /** The key the discovery map uses; tells renderers apart. */
  readonly key: string
  /** `friendlyName` of the device description. */
  readonly friendlyName: string
  /** `deviceType` of the device description. */
  readonly deviceType: string
  /** SetAVTransportURI with this address (http or https only). */
  setMediaUrl(url: string): Promise<void>
  /** Play; resolves when the renderer has answered, rejects when it cannot be reached or refuses. */
  play(): Promise<void>
}

export interface DiscoveryHandle {
  /** Device key → renderer; fills in the background while discovery runs. */
  readonly devices: ReadonlyMap<string, RendererHandle>
}

export interface DlnaClient {
  /** Resolves once discovery runs; starting again restarts it with an empty map. */
  start(): Promise<DiscoveryHandle>
  /** No further network traffic; safe when nothing runs. */
  stop(): Promise<void>
}

export async function createDlnaClient(): Promise<DlnaClient> {
  if (Capacitor.isNativePlatform()) {
    const { NativeDlnaClient } = await import('./native')
    return new NativeDlnaClient()
  }
  const { BridgeDlnaClient } = await import('./bridge-client')
  return new BridgeDlnaClient(castBridgeUrl)
}
