// The DLNA (UPnP AV) wire protocol as pure functions over text: the SSDP
// search request, reading search answers and device descriptions, and the SOAP
// envelopes of the AVTransport actions. Shared by the device transport and the
// browser build's cast bridge, so it imports nothing.

export const SSDP_ADDRESS = '239.255.255.250'
export const SSDP_PORT = 1900
export const MEDIA_RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1'
export const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1'

/** The M-SEARCH request. HOST stays the multicast address even when sent unicast. */
export function mSearch(searchTarget: string = MEDIA_RENDERER, mx = 1): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${SSDP_ADDRESS}:${SSDP_PORT}`,
    'MAN: "ssdp:discover"',
    `MX: ${mx}`,
    `ST: ${searchTarget}`,
    '',
    '',
  ].join('\r\n')
}

export interface SsdpAnswer {
  location: string
  usn: string
  st: string
  server: string
}

/**
 * Reads a search answer (an HTTP/1.1 200 over UDP). Returns null for anything
 * else: NOTIFY announcements, other searchers' M-SEARCH, answers without an
 * http(s) LOCATION.
 */
export function parseSsdpAnswer(text: string): SsdpAnswer | null {
  const lines = text.split(/\r?\n/)
  if (!/^HTTP\/1\.[01] 200\b/i.test(lines[0] ?? '')) return null
  const headers = new Map<string, string>()
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
  }
  const location = headers.get('location') ?? ''
  if (!isHttpUrl(location)) return null
  return {
    location,
    usn: headers.get('usn') ?? '',
    st: headers.get('st') ?? '',
    server: headers.get('server') ?? '',
  }
}

export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

export interface ServiceEntry {
  serviceType: string
  controlURL: string
}

export interface DeviceDescription {
  udn: string
  friendlyName: string
  deviceType: string
  /** Every service of the root device and of its embedded devices. */
  services: ServiceEntry[]
}

/**
 * Reads a device description. Tolerant by design (renderers are sloppy):
 * element names match with or without a namespace prefix, text is unescaped,
 * and the outermost device's name and type win. Null when there is no device.
 */
export function parseDeviceDescription(xml: string): DeviceDescription | null {
  const device = firstElement(xml, 'device')
  if (device === null) return null
  // The root device's own fields come before its deviceList/serviceList.
  const head = device.split(/<(?:\w+:)?(?:deviceList|serviceList)\b/)[0] ?? device
  const services: ServiceEntry[] = []
  for (const block of allElements(device, 'service')) {
    services.push({
      serviceType: firstText(block, 'serviceType'),
      controlURL: firstText(block, 'controlURL'),
    })
  }
  return {
    udn: firstText(head, 'UDN'),
    friendlyName: firstText(head, 'friendlyName'),
    deviceType: firstText(head, 'deviceType'),
    services,
  }
}

/**
 * The AVTransport control address, resolved against the description's own
 * address. Null when the renderer has no AVTransport service, or when the
 * address would leave the host that served the description (a device on the
 * network must not be able to point our control requests elsewhere).
 */
export function avTransportControlUrl(desc: DeviceDescription, location: string): string | null {
  const service = desc.services.find((s) => s.serviceType.startsWith(AV_TRANSPORT.slice(0, -1)))
  if (!service || service.controlURL === '') return null
  let resolved: URL
  try {
    resolved = new URL(service.controlURL, location)
  } catch {
    return null
  }
  if (resolved.origin !== new URL(location).origin) return null
  return resolved.toString()
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
}

export function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c)
}

export function xmlUnescape(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (whole, name: string) => {
    const n = name.toLowerCase()
    if (n.startsWith('#x')) return codePoint(parseInt(n.slice(2), 16), whole)
    if (n.startsWith('#')) return codePoint(parseInt(n.slice(1), 10), whole)
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[n] ?? whole
  })
}

function codePoint(n: number, fallback: string): string {
  return Number.isInteger(n) && n >= 0 && n <= 0x10ffff ? String.fromCodePoint(n) : fallback
}

/** DIDL-Lite metadata for a video item: some televisions refuse a URI without it. */
export function didlLite(url: string, title: string, mime = 'video/*'): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${xmlEscape(title)}</dc:title>` +
    '<upnp:class>object.item.videoItem</upnp:class>' +
    `<res protocolInfo="http-get:*:${xmlEscape(mime)}:*">${xmlEscape(url)}</res>` +
    '</item></DIDL-Lite>'
  )
}

export interface SoapRequest {
  headers: Record<string, string>
  body: string
}

/** A SOAP action; argument values are text and escaped here. */
export function soapRequest(
  action: string,
  args: readonly (readonly [string, string])[],
  serviceType = AV_TRANSPORT,
): SoapRequest {
  const inner = args.map(([k, v]) => `<${k}>${xmlEscape(v)}</${k}>`).join('')
  return {
    headers: {
      'content-type': 'text/xml; charset="utf-8"',
      // Quoted, or libupnp answers 400.
      soapaction: `"${serviceType}#${action}"`,
    },
    body:
      '<?xml version="1.0" encoding="utf-8"?>' +
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
      's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
      `<u:${action} xmlns:u="${serviceType}">${inner}</u:${action}>` +
      '</s:Body></s:Envelope>',
  }
}

export function setAVTransportURI(url: string, title = ''): SoapRequest {
  return soapRequest('SetAVTransportURI', [
    ['InstanceID', '0'],
    ['CurrentURI', url],
    // The metadata is XML carried as text: escaped once more by soapRequest.
    ['CurrentURIMetaData', didlLite(url, title)],
  ])
}

export function play(): SoapRequest {
  return soapRequest('Play', [
    ['InstanceID', '0'],
    ['Speed', '1'],
  ])
}

export class SoapError extends Error {
  constructor(
    readonly status: number,
    readonly upnpCode: string,
    description: string,
  ) {
    super(`renderer answered ${status}${upnpCode ? ` (UPnP ${upnpCode} ${description})` : ''}`)
    this.name = 'SoapError'
  }
}

/** Throws SoapError unless the answer is a 2xx without a SOAP fault. */
export function checkSoapAnswer(status: number, body: string): void {
  const fault = firstElement(body, 'Fault')
  if (status >= 200 && status < 300 && fault === null) return
  throw new SoapError(
    status,
    firstText(body, 'errorCode'),
    firstText(body, 'errorDescription') || firstText(body, 'faultstring'),
  )
}

// A few regular expressions suffice for the handful of flat elements read
// here; a DOM parser is not available in the bridge's Node process.
function elementPattern(name: string, flags: string): RegExp {
  return new RegExp(`<(?:\\w+:)?${name}(?:\\s[^>]*)?>([\\s\\S]*?)</(?:\\w+:)?${name}\\s*>`, flags)
}

function firstElement(xml: string, name: string): string | null {
  if (name === 'device') {
    // Nested devices: take from the first <device> to its matching close.
    return outermost(xml, name)
  }
  const m = elementPattern(name, 'i').exec(xml)
  return m ? (m[1] ?? '') : null
}

function allElements(xml: string, name: string): string[] {
  return [...xml.matchAll(elementPattern(name, 'gi'))].map((m) => m[1] ?? '')
}

function firstText(xml: string, name: string): string {
  const inner = firstElement(xml, name)
  return inner === null
    ? ''
    : xmlUnescape(inner.replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')).trim()
}

function outermost(xml: string, name: string): string | null {
  const tag = new RegExp(`<(/?)(?:\\w+:)?${name}(?:\\s[^>]*)?>`, 'gi')
  let depth = 0
  let start = -1
  for (const m of xml.matchAll(tag)) {
    if (m[1] === '') {
      if (depth === 0) start = m.index + m[0].length
      depth++
    } else if (depth > 0) {
      depth--
      if (depth === 0) return xml.slice(start, m.index)
    }
  }
  return null
}
