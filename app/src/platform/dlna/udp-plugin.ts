// JavaScript side of this app's own UDP plugin (native sources in
// native-plugins/cast-udp/): one datagram socket for SSDP search and its answers.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

export interface CastUdpMessage {
  socketId: number
  /** Sender's IPv4 address. */
  address: string
  port: number
  /** The datagram as UTF-8 text (SSDP is plain text). */
  data: string
}

export interface CastUdpPlugin {
  /** Binds a socket to an ephemeral port (holding Android's multicast lock while open). */
  open(): Promise<{ socketId: number }>
  send(options: { socketId: number; address: string; port: number; data: string }): Promise<void>
  close(options: { socketId: number }): Promise<void>
  /**
   * Android only: a plain-HTTP request over the plugin's own socket (TVs are
   * http at local addresses, which the app's cleartext rule does not list).
   */
  httpRequest(options: {
    url: string
    method: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
  }): Promise<{ status: number; data: string }>
  addListener(
    event: 'message',
    listener: (message: CastUdpMessage) => void,
  ): Promise<PluginListenerHandle>
}

export const CastUdp = registerPlugin<CastUdpPlugin>('CastUdp')
