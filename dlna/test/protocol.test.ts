// The wire format against answers recorded from a real renderer (gmediarender).
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  avTransportControlUrl,
  checkSoapAnswer,
  MAX_XML_CHARS,
  mSearch,
  parseDeviceDescription,
  parseSsdpAnswer,
  setAVTransportURI,
  SoapError,
  xmlUnescape,
} from '../src/protocol'

const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name), 'utf8')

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
    // An answer read as null would put undefined into the set, so one failed parse makes the sets
    // differ even though the length is still six.
    expect(new Set(answers.map((a) => a?.location))).toEqual(new Set([LOCATION]))
    const renderer = parseSsdpAnswer(fixture('ssdp-renderer-answer.txt'))
    expect(renderer).toMatchObject({
      location: LOCATION,
      st: 'urn:schemas-upnp-org:device:MediaRenderer:1',
      usn: 'uuid:5f3c9a1e-0000-4000-8000-000000000001::urn:schemas-upnp-org:device:MediaRenderer:1',
    })
  })

  // The NOTIFY, the M-SEARCH and the garbage fail on the status line, before a header is read. The
  // answer without LOCATION goes on with an empty string, which new URL refuses with an exception;
  // the file address parses, but its protocol is neither http nor https.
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
    // The counter of open devices stands at 2 inside the inner device, so its name, type and UDN
    // are passed over, while services are collected whatever the count.
    const xml = `<root><device><deviceType>urn:x:device:Box:1</deviceType>
      <friendlyName>Box</friendlyName><UDN>uuid:root</UDN><deviceList><device>
      <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
      <friendlyName>Inner</friendlyName><UDN>uuid:inner</UDN><serviceList><service>
      <serviceType>urn:schemas-upnp-org:service:AVTransport:2</serviceType>
      <controlURL>ctl/av</controlURL></service></serviceList></device></deviceList>
      </device></root>`
    const desc = parseDeviceDescription(xml)
    expect(desc).toMatchObject({ udn: 'uuid:root', friendlyName: 'Box' })
    // Version 2 matches because the lookup compares with the service type less its last character,
    // the version digit. The relative ctl/av replaces desc.xml in the path, giving /dev/ctl/av,
    // and port 80 drops out as the default of http.
    expect(desc && avTransportControlUrl(desc, 'http://10.0.0.9:80/dev/desc.xml')).toBe(
      'http://10.0.0.9/dev/ctl/av',
    )
  })

  it.each([
    ['another host', 'http://192.168.1.1/admin'],
    ['another port', 'http://10.213.0.2:80/ctl'],
    ['another scheme', 'https://10.213.0.2:49494/ctl'],
  ])('refuses a control address on %s', (_name, controlURL) => {
    // An absolute address replaces the base completely when resolved, so its own origin is the one
    // compared. Were the path missing from the fixture, nothing would be replaced and the address
    // would resolve on the renderer itself.
    const desc = parseDeviceDescription(
      fixture('description.xml').replace('/upnp/control/rendertransport1', controlURL),
    )
    expect(desc && avTransportControlUrl(desc, LOCATION)).toBeNull()
  })

  it('is null for text that holds no complete device', () => {
    expect(parseDeviceDescription('<html>router login</html>')).toBeNull()
    // The UDN is read here, but the device never ends, and only the end of the outermost device
    // marks the description complete.
    expect(parseDeviceDescription('<root><device><UDN>uuid:1</UDN>')).toBeNull()
  })

  it.each([
    [
      'prefixes, other letter case, CDATA and comments',
      '<r:root><r:DEVICE><r:udn> uuid:1 </r:udn><friendlyName><![CDATA[A & <B>]]><!-- x -->' +
        ' &#x26;&#38;C</friendlyName><DeviceType>urn:t</DeviceType></r:DEVICE></r:root>',
      { udn: 'uuid:1', friendlyName: 'A & <B> &&C', deviceType: 'urn:t' },
    ],
    [
      'an end tag closing elements left open inside it, and a stray end tag',
      '<root><device></service><UDN>uuid:2</UDN><friendlyName>TV<deviceType>urn:t</device>',
      { udn: 'uuid:2', friendlyName: 'TVurn:t', deviceType: 'urn:t' },
    ],
    [
      'a ">" inside a quoted attribute and markup broken off by a stray "<"',
      '<root><device a="x>y"><UDN>uuid:3</UDN><friendlyName>a < b</friendlyName></device>',
      { udn: 'uuid:3', friendlyName: 'a < b' },
    ],
    [
      'a name over 4096 characters, which is taken as absent',
      `<root><device><UDN>uuid:4</UDN><friendlyName>${'名'.repeat(5000)}</friendlyName></device>`,
      { udn: 'uuid:4', friendlyName: '' },
    ],
  ])('reads %s', (_name, xml, expected) => {
    // Only the listed fields are compared. In the second case urn:t goes to both open fields,
    // friendlyName and deviceType, until the device's end tag closes them: hence TVurn:t. In the
    // third, the "<" before b meets another "<" before any ">", so "< b" is passed on as text. The
    // 5000 characters of the last are cut at 4097, one over the limit, which is enough to drop the
    // field.
    expect(parseDeviceDescription(xml)).toMatchObject(expected)
  })

  it('refuses a description over 512 KiB unread', () => {
    const valid = fixture('description.xml')
    // Padded to exactly MAX_XML_CHARS, which still passes because only a greater length is
    // refused; the next text is longer by the whole fixture.
    expect(parseDeviceDescription(valid + ' '.repeat(MAX_XML_CHARS - valid.length))).not.toBeNull()
    expect(parseDeviceDescription(valid + ' '.repeat(MAX_XML_CHARS))).toBeNull()
  })
})

// Texts built to make a backtracking or rescanning parser take time growing
// with the square of their size. Each is 512 KiB; a linear scan takes a few
// milliseconds (see the parse benchmark), the bound only catches a return of
// the quadratic behaviour, which took tens of seconds at this size.
describe('hostile texts', () => {
  const SIZE = MAX_XML_CHARS - 64
  // Repeats the unit as often as it fits between head and tail, never cutting one: with a head of
  // 14 characters, no tail and "<device>" as unit, 65526 copies give 524222 of the 524224
  // characters.
  const fill = (head: string, unit: string, tail = '') =>
    head + unit.repeat(Math.floor((SIZE - head.length - tail.length) / unit.length)) + tail
  // deviceList and serviceList are not among the names the scanner is asked for, so their tags are
  // dropped without touching its stack; the other seven are tracked there while open.
  const looked = [
    'device',
    'deviceList',
    'serviceList',
    'service',
    'UDN',
    'friendlyName',
    'deviceType',
    'serviceType',
    'controlURL',
  ]
  const ok = '<UDN>uuid:ok</UDN><friendlyName>OK</friendlyName>'
  // Label, text and expected udn: null means no complete device, an empty string a complete device
  // without a usable UDN. Many CDATA sections or entities in a field give an empty one because the
  // decoded text passes 4096 characters; the numeric reference has no semicolon, so it stays
  // undecoded and is too long as well.
  const cases: [string, string, string | null][] = [
    ...looked.flatMap((name): [string, string, string | null][] => [
      [`unclosed <${name}>`, fill('<root><device>', `<${name}>`), null],
      [`unclosed <u:${name} a="1">`, fill('<root><device>', `<u:${name} a="1">`), null],
      [
        `unclosed <${name}> before the device's end`,
        fill(`<root><device>${ok}`, `<${name}>`, '</device>'),
        // One end tag closes only the innermost of many devices.
        name === 'device' ? null : 'uuid:ok',
      ],
      [`stray </${name}>`, fill(`<root><device>${ok}`, `</${name}>`, '</device>'), 'uuid:ok'],
    ]),
    ['deep nesting', fill('<root><device>', '<a>', '</device>'), ''],
    ['deep nesting closed', fill(`<root><device>${ok}`, '<a></a>', '</device>'), 'uuid:ok'],
    ['a huge attribute', fill('<root><device x="', 'a', `">${ok}</device>`), 'uuid:ok'],
    ['an unclosed quote', fill('<root><device x="', '<UDN>'), null],
    ['many "<"', fill('<root><device>', '<'), null],
    ['many "</"', fill('<root><device>', '</'), null],
    ['an unclosed comment', fill('<root><device><!--', '<UDN>'), null],
    ['many comments', fill(`<root><device>${ok}`, '<!---->', '</device>'), 'uuid:ok'],
    ['an unclosed CDATA', fill('<root><device><UDN><![CDATA[', '<UDN>'), null],
    ['many CDATA in a field', fill('<root><device><UDN>', '<![CDATA[x]]>', '</UDN></device>'), ''],
    ['many entities in a field', fill('<root><device><UDN>', '&amp;', '</UDN></device>'), ''],
    ['a long numeric reference', fill('<root><device><UDN>&#x', '0', '</UDN></device>'), ''],
    ['many "<?"', fill('<root><device>', '<?'), null],
    ['many "<!"', fill('<root><device>', '<!'), null],
  ]

  it.each(cases)('%s', (_name, xml, udn) => {
    expect(xml.length).toBeGreaterThan(SIZE - 100)
    const started = performance.now()
    const desc = parseDeviceDescription(xml)
    expect(performance.now() - started).toBeLessThan(1000)
    expect(desc === null ? null : desc.udn).toBe(udn)
  })

  // With status 200 the first fails through the fault element alone. In the second no errorCode
  // ends, so no value is stored and the code stays empty; in the third 718 is stored before the
  // stray end tags, which are ignored.
  it.each([
    ['unclosed <s:Fault>', fill('<s:Envelope><s:Body>', '<s:Fault>'), 200, ''],
    ['unclosed <errorCode>', fill('<s:Envelope><s:Body>', '<errorCode>'), 500, ''],
    [
      'stray </s:Fault>',
      fill('<s:Envelope><s:Body><errorCode>718</errorCode>', '</s:Fault>'),
      500,
      '718',
    ],
  ])('a SOAP answer with %s is a failure', (_name, body, status, code) => {
    const started = performance.now()
    let error: unknown
    try {
      checkSoapAnswer(status, body)
    } catch (e) {
      error = e
    }
    expect(performance.now() - started).toBeLessThan(1000)
    expect(error).toBeInstanceOf(SoapError)
    expect(error).toMatchObject({ status, upnpCode: code })
  })
})

describe('SOAP', () => {
  it('escapes the address once as text and the DIDL-Lite metadata holding it twice', () => {
    // Its "&" stands in the body as &amp; within CurrentURI and as &amp;amp; within the metadata.
    const url = 'http://10.0.0.1:8787/movie/auto/1?token=a&line=<b>"c"'
    const { headers, body } = setAVTransportURI(url, '第1集 & 预告')
    expect(headers.soapaction).toBe(
      '"urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"',
    )
    const current = /<CurrentURI>(.*?)<\/CurrentURI>/.exec(body)?.[1] ?? ''
    expect(current).not.toMatch(/[<>"]|&(?!amp;|lt;|gt;|quot;|apos;)/)
    expect(xmlUnescape(current)).toBe(url)
    // One unescape gives back the DIDL-Lite document, whose title and address are still escaped
    // once; the address takes a second one below.
    const meta = xmlUnescape(
      /<CurrentURIMetaData>(.*?)<\/CurrentURIMetaData>/.exec(body)?.[1] ?? '',
    )
    expect(meta).toContain('<dc:title>第1集 &amp; 预告</dc:title>')
    expect(xmlUnescape(/<res [^>]*>(.*?)<\/res>/.exec(meta)?.[1] ?? '')).toBe(url)
  })

  it('accepts the recorded Play answer and reports the recorded fault', () => {
    expect(() => checkSoapAnswer(200, fixture('soap-play-ok.xml'))).not.toThrow()
    // Hands the error over as a value so that several checks can look at it; without a throw it is
    // undefined and the first check fails.
    const fault = (() => {
      try {
        checkSoapAnswer(500, fixture('soap-fault-501.xml'))
      } catch (e) {
        return e
      }
    })()
    expect(fault).toBeInstanceOf(SoapError)
    expect(fault).toMatchObject({ status: 500, upnpCode: '501', message: /Action Failed/ })
    // A fault is a failure whatever the status says.
    expect(() => checkSoapAnswer(200, fixture('soap-fault-501.xml'))).toThrow(SoapError)
  })
})
