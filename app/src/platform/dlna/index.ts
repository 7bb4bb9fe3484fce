// The DLNA client the app casts through: one interface, two transports. On a
// device the app itself speaks SSDP (Capacitor UDP plugin) and HTTP (native,
// no CORS); in the browser build a loopback cast bridge does the network work.
import { Capacitor } from '@capacitor/core'
import { castBridgeUrl } from '@/config'

export type { DiscoveryHandle, DlnaClient, RendererHandle } from 'dlna/types'
import type { DlnaClient } from 'dlna/types'

export async function createDlnaClient(): Promise<DlnaClient> {
  if (Capacitor.isNativePlatform()) {
    const { NativeDlnaClient } = await import('./native')
    return new NativeDlnaClient()
  }
  const { BridgeDlnaClient } = await import('dlna/bridge-client')
  return new BridgeDlnaClient(castBridgeUrl)
}
