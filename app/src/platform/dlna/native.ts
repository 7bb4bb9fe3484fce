// The device transport: SSDP through the app's UDP plugin, description and
// control requests through Capacitor's native HTTP (renderers send no CORS
// headers, so the WebView's fetch cannot reach them); on Android plain-http
// requests go over the plugin's own socket instead (see nativeHttp).
import { Capacitor, CapacitorHttp, type PluginListenerHandle } from '@capacitor/core'
import { DlnaEngine, type HttpPort, type RendererInfo, type UdpPort } from 'dlna/engine'
import type { DiscoveryHandle, DlnaClient, RendererHandle } from 'dlna/types'
import { platformLog } from '@/platform/log'
import { CastUdp } from './udp-plugin'

const TIMEOUT_MS = 5000

class PluginUdpPort implements UdpPort {
  private socketId: number | null = null
  private listener: PluginListenerHandle | null = null

  async open(onMessage: (text: string, fromAddress: string) => void): Promise<void> {
    const { socketId } = await CastUdp.open()
    this.socketId = socketId
    this.listener = await CastUdp.addListener('message', (m) => {
      if (m.socketId === socketId) onMessage(m.data, m.address)
    })
  }

  async send(text: string, address: string, port: number): Promise<void> {
    if (this.socketId === null) throw new Error('socket not open')
    await CastUdp.send({ socketId: this.socketId, address, port, data: text })
  }

  async close(): Promise<void> {
    const id = this.socketId
    this.socketId = null
    await this.listener?.remove()
    this.listener = null
    if (id !== null) await CastUdp.close({ socketId: id })
  }
}

const nativeHttp: HttpPort = {
  async request({ method, url, headers, body }) {
    // Android's HTTP stack keeps to the network security config, which allows
    // cleartext only to the service's hosts; renderers are http on the LAN.
    if (Capacitor.getPlatform() === 'android' && url.startsWith('http://')) {
      const res = await CastUdp.httpRequest({ url, method, headers, body })
      return { status: res.status, text: res.data }
    }
    const res = await CapacitorHttp.request({
      method,
      url,
      headers: headers ?? {},
      data: body,
      responseType: 'text',
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
    })
    return { status: res.status, text: typeof res.data === 'string' ? res.data : '' }
  },
}

export class NativeDlnaClient implements DlnaClient {
  private readonly engine = new DlnaEngine({
    udp: () => new PluginUdpPort(),
    http: nativeHttp,
    log: (line) => platformLog('dlna', line),
  })

  async start(): Promise<DiscoveryHandle> {
    const devices = new Map<string, RendererHandle>()
    await this.engine.start(() => {
      for (const info of this.engine.devices.values()) {
        if (!devices.has(info.key)) devices.set(info.key, this.handle(info))
      }
    })
    return { devices }
  }

  stop(): Promise<void> {
    return this.engine.stop()
  }

  private handle(info: RendererInfo): RendererHandle {
    return {
      key: info.key,
      friendlyName: info.friendlyName,
      deviceType: info.deviceType,
      setMediaUrl: (url) => this.engine.setMediaUrl(info.key, url),
      play: () => this.engine.play(info.key),
    }
  }
}
