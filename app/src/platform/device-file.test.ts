// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { deviceSlices, type DeviceVideo } from './device-file'

const MiB = 1024 * 1024
const bytes = Buffer.from(Array.from({ length: 5 * MiB + 7 }, (_, i) => (i * 31) % 256))
const servers: http.Server[] = []

afterEach(async () => {
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r))
})

/** Serves `bytes`, honouring single Range requests unless `ranges` is false. */
async function serve(ranges: boolean): Promise<{ video: DeviceVideo; seen: string[] }> {
  const seen: string[] = []
  const server = http.createServer((req, res) => {
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '')
    seen.push(req.headers.range ?? 'whole')
    if (ranges && range) {
      const [start, end] = [Number(range[1]), Number(range[2])]
      res.writeHead(206, { 'content-range': `bytes ${start}-${end}/${bytes.length}` })
      res.end(bytes.subarray(start, end + 1))
    } else {
      res.writeHead(200)
      res.end(bytes)
    }
  })
  servers.push(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v.mp4`
  return {
    video: { kind: 'device-video', name: 'v.mp4', size: bytes.length, type: 'video/mp4', url },
    seen,
  }
}

async function readAll(video: DeviceVideo): Promise<Buffer> {
  const slices = deviceSlices(video)
  const parts: Buffer[] = []
  for (let start = 0; start < video.size; start += 2 * MiB) {
    parts.push(Buffer.from(await (await slices.slice(start, start + 2 * MiB)).arrayBuffer()))
  }
  return Buffer.concat(parts)
}

describe('a device video read where it lies', () => {
  it('fetches each slice with its own Range request', async () => {
    const { video, seen } = await serve(true)
    expect((await readAll(video)).equals(bytes)).toBe(true)
    expect(seen).toEqual([
      `bytes=0-${2 * MiB - 1}`,
      `bytes=${2 * MiB}-${4 * MiB - 1}`,
      `bytes=${4 * MiB}-${bytes.length - 1}`,
    ])
  })

  it('a server without ranges is read once, then sliced', async () => {
    const { video, seen } = await serve(false)
    expect((await readAll(video)).equals(bytes)).toBe(true)
    expect(seen).toHaveLength(1)
  })
})
