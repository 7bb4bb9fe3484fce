// The wire format against answers recorded from a real renderer (gmediarender).
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  avTransportControlUrl,
  checkSoapAnswer,
  mSearch,
  parseDeviceDescription,
  parseSsdpAnswer,
  setAVTransportURI,
  SoapError,
  xmlUnescape,
} from './protocol'

const fixture = (name: string) =>
  readFileSync(path.join(__dirname, '../../../test/fixtures/dlna', name), 'utf8')

const LOCATION = 'http://10.213.0.2:49494/description.xml'

describe('SSDP', () => {
  it('builds the search request the renderer answers', () => {
    expect(mSearch()).toBe(
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\n' +
        'MX: 1\r\nST: urn:schemas-upnp-org:device:MediaRenderer:1\r\n\r\n',
    )
  })

  it('reads every recorded answer to "ssdp:all" as one device location', () => {
    const answers = (JSON.parse(fixture('ssdp-all-answers.json')) as string[]).map(parseSsdpAnswer)
    expect(answers).toHaveLength(6)
    expect(new Set(answers.map((a) => a?.location))).toEqual(new Set([LOCATION]))
    const renderer = parseSsdpAnswer(fixture('ssdp-renderer-answer.txt'))
    expect(renderer).toMatchObject({
      location: LOCATION,
      st: 'urn:schemas-upnp-org:device:MediaRenderer:1',
      usn: 'uuid:5f3c9a1e-0000-4000-8000-000000000001::urn:schemas-upnp-org:device:MediaRenderer:1',
    })
  })

  it.each([
    ['a NOTIFY', 'NOTIFY * HTTP/1.1\r\nLOCATION: http://10.0.0.2/d.xml\r\n\r\n'],
    ['another M-SEARCH', mSearch()],
    ['no LOCATION', 'HTTP/1.1 200 OK\r\nST: x\r\n\r\n'],
    ['a non-http LOCATION', 'HTTP/1.1 200 OK\r\nLOCATION: file:///etc/passwd\r\n\r\n'],
    ['garbage', '\u0000\u0001'],
  ])('ignores %s', (_name, text) => {
    expect(parseSsdpAnswer(text)).toBeNull()
  })
})

describe('device description', () => {
  it('reads name, type and the AVTransport control address of the recorded description', () => {
    const desc = parseDeviceDescription(fixture('description.xml'))
    expect(desc).toMatchObject({
      udn: 'uuid:5f3c9a1e-0000-4000-8000-000000000001',
      friendlyName: 'Living Room & <TV>',
      deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    })
    expect(desc && avTransportControlUrl(desc, LOCATION)).toBe(
      'http://10.213.0.2:49494/upnp/control/rendertransport1',
    )
  })

  it('takes the root device over embedded ones and finds their services', () => {
    const xml = `<root><device><deviceType>urn:x:device:Box:1</deviceType>
      <friendlyName>Box</friendlyName><UDN>uuid:root</UDN><deviceList><device>
      <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
      <friendlyName>Inner</friendlyName><UDN>uuid:inner</UDN><serviceList><service>
      <serviceType>urn:schemas-upnp-org:service:AVTransport:2</serviceType>
      <controlURL>ctl/av</controlURL></service></serviceList></device></deviceList>
      </device></root>`
    const desc = parseDeviceDescription(xml)
    expect(desc).toMatchObject({ udn: 'uuid:root', friendlyName: 'Box' })
    expect(desc && avTransportControlUrl(desc, 'http://10.0.0.9:80/dev/desc.xml')).toBe(
      'http://10.0.0.9/dev/ctl/av',
    )
  })

  it.each([
    ['another host', 'http://192.168.1.1/admin'],
    ['another port', 'http://10.213.0.2:80/ctl'],
    ['another scheme', 'https://10.213.0.2:49494/ctl'],
  ])('refuses a control address on %s', (_name, controlURL) => {
    const desc = parseDeviceDescription(
      fixture('description.xml').replace('/upnp/control/rendertransport1', controlURL),
    )
    expect(desc && avTransportControlUrl(desc, LOCATION)).toBeNull()
  })

  it('is null for text that holds no device', () => {
    expect(parseDeviceDescription('<html>router login</html>')).toBeNull()
  })
})

describe('SOAP', () => {
  it('escapes the address once as text and the DIDL-Lite metadata holding it twice', () => {
    const url = 'http://10.0.0.1:8787/movie/auto/1?token=a&line=<b>"c"'
    const { headers, body } = setAVTransportURI(url, '第1集 & 预告')
    expect(headers.soapaction).toBe(
      '"urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"',
    )
    const current = /<CurrentURI>(.*?)<\/CurrentURI>/.exec(body)?.[1] ?? ''
    expect(current).not.toMatch(/[<>"]|&(?!amp;|lt;|gt;|quot;|apos;)/)
    expect(xmlUnescape(current)).toBe(url)
    const meta = xmlUnescape(
      /<CurrentURIMetaData>(.*?)<\/CurrentURIMetaData>/.exec(body)?.[1] ?? '',
    )
    expect(meta).toContain('<dc:title>第1集 &amp; 预告</dc:title>')
    expect(xmlUnescape(/<res [^>]*>(.*?)<\/res>/.exec(meta)?.[1] ?? '')).toBe(url)
  })

  it('accepts the recorded Play answer and reports the recorded fault', () => {
    expect(() => checkSoapAnswer(200, fixture('soap-play-ok.xml'))).not.toThrow()
    const fault = (() => {
      try {
        checkSoapAnswer(500, fixture('soap-fault-501.xml'))
      } catch (e) {
        return e
      }
    })()
    expect(fault).toBeInstanceOf(SoapError)
    expect(fault).toMatchObject({ status: 500, upnpCode: '501' })
  })
})
