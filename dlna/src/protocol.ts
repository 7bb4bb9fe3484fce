// The DLNA (UPnP AV) wire protocol as pure functions over text: the SSDP
// search request, reading search answers and device descriptions, and the SOAP
// envelopes of the AVTransport actions. Shared by the device transport and the
// browser build's cast bridge; it imports only its XML scanner.

import { scanXml } from './xml-scan'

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

/** Longer descriptions and SOAP answers are refused unread (the transports cap them too). */
export const MAX_XML_CHARS = 512 * 1024
/** A text field longer than this is taken as absent. */
const MAX_FIELD_CHARS = 4096
const MAX_SERVICES = 64

/**
 * Reads a device description. Tolerant by design (renderers are sloppy):
 * element names match with or without a namespace prefix, text is unescaped,
 * and the outermost device's name and type win (those of its embedded devices
 * do not). Null when there is no complete device.
 */
export function parseDeviceDescription(xml: string): DeviceDescription | null {
  if (xml.length > MAX_XML_CHARS) return null
  const fields = new Map<string, string>()
  const services: ServiceEntry[] = []
  let service: Map<string, string> | null = null
  let serviceDepth = -1
  let devices = 0
  let depth = 0
  let complete = false
  const texts = new TextCollector()

  scanXml(xml, DESCRIPTION_NAMES, {
    open(name) {
      depth++
      if (name === 'device') {
        devices++
        return
      }
      if (devices === 0) return
      if (name === 'service' && service === null) {
        service = new Map()
        serviceDepth = depth
      } else if (service !== null && (name === 'servicetype' || name === 'controlurl')) {
        if (!service.has(name)) texts.start(name, depth, service)
      } else if (devices === 1 && DEVICE_FIELDS.has(name) && !fields.has(name)) {
        texts.start(name, depth, fields)
      }
    },
    close(name) {
      texts.end(name, depth)
      if (service !== null && depth === serviceDepth) {
        if (services.length < MAX_SERVICES) {
          services.push({
            serviceType: service.get('servicetype') ?? '',
            controlURL: service.get('controlurl') ?? '',
          })
        }
        service = null
      }
      depth--
      if (name === 'device' && devices > 0 && --devices === 0) {
        complete = true
        return true
      }
    },
    text(text, cdata) {
      texts.add(text, cdata)
    },
  })
  if (!complete) return null
  return {
    udn: fields.get('udn') ?? '',
    friendlyName: fields.get('friendlyname') ?? '',
    deviceType: fields.get('devicetype') ?? '',
    services,
  }
}

const DEVICE_FIELDS = new Set(['udn', 'friendlyname', 'devicetype'])
const DESCRIPTION_NAMES = new Set([
  ...DEVICE_FIELDS,
  'device',
  'service',
  'servicetype',
  'controlurl',
])

/**
 * Gathers the text of elements while they are open, at most one element per
 * name at a time (a nested one of the same name adds to the outer one), so
 * each piece of text is kept at most once per name asked for.
 */
class TextCollector {
  private readonly open = new Map<
    string,
    { depth: number; into: Map<string, string>; parts: string[]; size: number }
  >()

  start(name: string, depth: number, into: Map<string, string>): void {
    if (!this.open.has(name)) this.open.set(name, { depth, into, parts: [], size: 0 })
  }

  add(text: string, cdata: boolean): void {
    for (const entry of this.open.values()) {
      if (entry.size > MAX_FIELD_CHARS) continue
      // A reference is at most 10 characters long, so this slice decodes to
      // more than the room left whenever the text does.
      const room = MAX_FIELD_CHARS + 1 - entry.size
      const part = cdata ? text.slice(0, room) : xmlUnescape(text.slice(0, room * 10))
      entry.parts.push(part)
      entry.size += part.length
    }
  }

  end(name: string, depth: number): void {
    const entry = this.open.get(name)
    if (!entry || entry.depth !== depth) return
    this.open.delete(name)
    const value = entry.parts.join('').trim()
    if (entry.size <= MAX_FIELD_CHARS && !entry.into.has(name)) entry.into.set(name, value)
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
    super(
      `renderer answered ${status}` +
        (upnpCode ? ` (UPnP ${upnpCode} ${description})` : description ? `: ${description}` : ''),
    )
    this.name = 'SoapError'
  }
}

/** Throws SoapError unless the answer is a 2xx without a SOAP fault. */
export function checkSoapAnswer(status: number, body: string): void {
  if (body.length > MAX_XML_CHARS) throw new SoapError(status, '', 'answer too large')
  const found = new Map<string, string>()
  const texts = new TextCollector()
  let fault = false
  let depth = 0
  scanXml(body, SOAP_NAMES, {
    open(name) {
      depth++
      if (name === 'fault') fault = true
      else if (SOAP_FIELDS.has(name) && !found.has(name)) texts.start(name, depth, found)
    },
    close(name) {
      texts.end(name, depth)
      depth--
    },
    text(text, cdata) {
      texts.add(text, cdata)
    },
  })
  if (status >= 200 && status < 300 && !fault) return
  throw new SoapError(
    status,
    found.get('errorcode') ?? '',
    found.get('errordescription') || (found.get('faultstring') ?? ''),
  )
}

const SOAP_FIELDS = new Set(['errorcode', 'errordescription', 'faultstring'])
const SOAP_NAMES = new Set([...SOAP_FIELDS, 'fault'])
