// A forging host for the real-renderer tests: it hears every search on the
// group and answers each, three times over, with renderers whose
// descriptions are paths of an HTTP service on its own address (the paths a
// forger names on another machine), but nothing on it answers a search sent
// to it alone, just as a forger cannot hear what is sent to the machine whose
// address it forges. Prints one JSON line per search it answers, per search
// sent to it alone (heard, never answered) and per HTTP request it gets.
// Usage: node forging-host.mjs <own address> <http port>
import dgram from 'node:dgram'
import { createServer } from 'node:http'

const [address = '', portText = ''] = process.argv.slice(2)
const port = Number(portText)
const paths = Array.from({ length: 8 }, (_, i) => `/cgi-bin/reboot?n=${i}`)

const http = createServer((req, res) => {
  console.log(JSON.stringify({ path: req.url, from: req.socket.remoteAddress }))
  res.writeHead(200, { 'content-type': 'text/plain' }).end('rebooting')
})
http.listen(port, address)

// Bound to the group's address: it gets what is sent to the group only.
const group = dgram.createSocket({ type: 'udp4', reuseAddr: true })
const sender = dgram.createSocket('udp4')
group.on('message', (msg, from) => {
  if (!msg.toString('utf8').startsWith('M-SEARCH')) return
  console.log(JSON.stringify({ answered: from.address }))
  for (let round = 0; round < 3; round++) {
    setTimeout(() => {
      paths.forEach((path, i) => {
        const answer = [
          'HTTP/1.1 200 OK',
          'CACHE-CONTROL: max-age=1800',
          `LOCATION: http://${address}:${port}${path}`,
          'ST: urn:schemas-upnp-org:device:MediaRenderer:1',
          `USN: uuid:forged-${i}::urn:schemas-upnp-org:device:MediaRenderer:1`,
          'SERVER: forged/1.0 UPnP/1.0',
          '',
          '',
        ].join('\r\n')
        sender.send(answer, from.port, from.address)
      })
    }, round * 100)
  }
})
// Bound to its own address: it hears a search sent to it alone, and keeps
// silent (what the forged machine would say is not what was forged).
const direct = dgram.createSocket({ type: 'udp4', reuseAddr: true })
direct.on('message', (msg, from) => {
  if (msg.toString('utf8').startsWith('M-SEARCH'))
    console.log(JSON.stringify({ asked: from.address }))
})
sender.bind(0, address, () => {
  direct.bind(1900, address, () => {
    group.bind(1900, '239.255.255.250', () => {
      group.addMembership('239.255.255.250', address)
      console.log(JSON.stringify({ ready: true }))
    })
  })
})
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => process.exit(0))
