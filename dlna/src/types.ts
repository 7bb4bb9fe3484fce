// The DLNA client's interface, shared by both transports (no imports, so the
// cast bridge can use it too).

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
