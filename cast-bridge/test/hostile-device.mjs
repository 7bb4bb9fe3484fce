// A hostile device for the real-renderer tests, run inside the renderer's
// namespace beside gmediarender: it answers every search with two
// descriptions, one a 500 KiB run of unclosed elements, one sent a byte every
// 250 ms and never finished. Prints one JSON line per request it gets.
// Usage: node hostile-device.mjs <own address> <http port>
import dgram from 'node:dgram'
import { createServer } from 'node:http'

const [address = '', portText = ''] = process.argv.slice(2)
const port = Number(portText)
const huge = '<?xml version="1.0"?><root><device>' + '<UDN>'.repeat(100_000) + '</device></root>'

const http = createServer((req, res) => {
  console.log(JSON.stringify({ path: req.url, from: req.socket.remoteAddress }))
  res.writeHead(200, { 'content-type': 'text/xml' })
  if (req.url === '/huge.xml') {
    res.end(huge)
    return
  }
  const text = '<?xml version="1.0"?><root><device><UDN>uuid:drip</UDN>'
  let i = 0
  const timer = setInterval(() => res.write(text[i++ % text.length] ?? ''), 250)
  res.on('close', () => clearInterval(timer))
})
http.listen(port, address)

const ssdp = dgram.createSocket({ type: 'udp4', reuseAddr: true })
ssdp.on('message', (msg, from) => {
  if (!msg.toString('utf8').startsWith('M-SEARCH')) return
  for (const name of ['huge', 'drip']) {
    const answer = [
      'HTTP/1.1 200 OK',
      'CACHE-CONTROL: max-age=1800',
      `LOCATION: http://${address}:${port}/${name}.xml`,
      'ST: urn:schemas-upnp-org:device:MediaRenderer:1',
      `USN: uuid:hostile-${name}::urn:schemas-upnp-org:device:MediaRenderer:1`,
      'SERVER: hostile/1.0 UPnP/1.0',
      '',
      '',
    ].join('\r\n')
    ssdp.send(answer, from.port, from.address)
  }
})
ssdp.bind(1900, () => {
  ssdp.addMembership('239.255.255.250', address)
  console.log(JSON.stringify({ ready: true }))
})
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => process.exit(0))
