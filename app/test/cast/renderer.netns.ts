// Runs inside the client namespace of a test network (started by
// cast-bridge/test/renderer.test.ts): the cast dialog, through the browser build's bridge
// client and a real cast bridge, against real gmediarender renderers.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NoticeHost from '@/core/NoticeHost.vue'
import { resetNotices } from '@/core/notices'
import { BridgeDlnaClient } from 'dlna/bridge-client'
import { CAST_STARTED, CastController } from '@/widgets/cast/cast-controller'
import { snackbarTexts } from '@test/support/notices'

const scenario = process.env.CAST_NS_SCENARIO ?? ''
const clientIp = process.env.CAST_NS_CLIENT_IP ?? ''

let bridge: ChildProcess
let bridgeUrl: string
let media: Server
let mediaBase: string
const mediaRequests: { path: string; agent: string }[] = []
let host: VueWrapper
let cast: CastController

beforeAll(async () => {
  // The bridge runs as it does beside the app: its own process, on loopback
  // (this namespace's), allowing the page's own origin.
  const root = path.join(__dirname, '../../..')
  bridge = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'cast-bridge/src/main.ts')],
    {
      env: {
        ...process.env,
        VITE_CAST_BRIDGE_URL: 'http://127.0.0.1:0',
        CAST_BRIDGE_APP_ORIGINS: location.origin,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  bridgeUrl = await new Promise<string>((resolve, reject) => {
    let out = ''
    bridge.stdout?.on('data', (b: Buffer) => {
      out += b.toString()
      const m = /cast bridge: (http:\/\/\S+)/.exec(out)
      if (m?.[1]) resolve(m[1])
    })
    bridge.once('exit', (code) => reject(new Error(`cast bridge exited (${code})`)))
  })
  media = createServer((req, res) => {
    mediaRequests.push({ path: req.url ?? '', agent: req.headers['user-agent'] ?? '' })
    res.writeHead(404).end()
  })
  await new Promise<void>((r) => media.listen(0, clientIp, r))
  mediaBase = `http://${clientIp}:${(media.address() as AddressInfo).port}`
  await import('@/widgets/cast/CastDialog.vue')
  host = mount(NoticeHost, { attachTo: document.body })
})

afterAll(async () => {
  cast?.close()
  host?.unmount()
  resetNotices()
  bridge?.kill('SIGTERM')
  await new Promise<void>((r) => media.close(() => r()))
})

async function until<T>(what: string, probe: () => T | undefined, ms: number): Promise<T> {
  const deadline = Date.now() + ms
  for (;;) {
    await flushPromises()
    const v = probe()
    if (v !== undefined) return v
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

async function bridgeDevices(): Promise<string[]> {
  const answer = (await (await fetch(`${bridgeUrl}/discovery`)).json()) as {
    devices: { friendlyName: string }[]
  }
  return answer.devices.map((d) => d.friendlyName)
}

const rows = () => host.findAll('.cast-dialog__row').map((r) => r.text())

/** fetch, keeping the longest time the bridge took to answer. */
let slowestAnswerMs = 0
const timedFetch: typeof fetch = async (...args) => {
  const started = performance.now()
  const res = await fetch(...args)
  const text = await res.text()
  slowestAnswerMs = Math.max(slowestAnswerMs, performance.now() - started)
  return new Response(text, { status: res.status, headers: res.headers })
}

it.runIf(scenario === 'renderers')(
  'lists the renderer but not the "Wireless" one, and casting makes it fetch the stream',
  async () => {
    const episode = `${mediaBase}/movie/auto/ep3?token=notoken&line=64f16c271cebcffb70895fdd`
    cast = new CastController(() => episode, {
      client: new BridgeDlnaClient(bridgeUrl, timedFetch),
    })
    cast.searchDevice()
    const listed = await until('the first pass', () => (rows().length ? rows() : undefined), 5000)
    expect(listed).toEqual(['Living Room TV'])
    // Both renderers answered the search; the filter left one out.
    expect((await bridgeDevices()).sort()).toEqual(['Living Room TV', 'Wireless Display'])

    await host.find('.cast-dialog__row').trigger('click')
    await until('the notice', () => (snackbarTexts().length ? true : undefined), 5000)
    expect(snackbarTexts()).toEqual([`恭喜/${CAST_STARTED}`])
    expect(host.find('.cast-dialog').exists()).toBe(false)

    const fetched = await until('the renderer fetch', () => mediaRequests[0], 10_000)
    expect(fetched.path).toBe('/movie/auto/ep3?token=notoken&line=64f16c271cebcffb70895fdd')
    expect(fetched.agent).toMatch(/GStreamer/i)
    // A hostile device answers the search too (when the test network has one):
    // no answer of the bridge waited on it.
    expect(slowestAnswerMs).toBeLessThan(2000)
  },
)

it.runIf(scenario === 'none')('says "未找到投屏设备！" after 9 s with no renderer', async () => {
  cast = new CastController(() => `${mediaBase}/movie/auto/a1`, {
    client: new BridgeDlnaClient(bridgeUrl),
  })
  const started = Date.now()
  cast.searchDevice()
  await until('the search to end', () => (cast.loading.value ? undefined : true), 12_000)
  expect(Date.now() - started).toBeGreaterThanOrEqual(8900)
  expect(host.find('.cast-dialog').text()).toContain('未找到投屏设备！')
  expect(host.findAll('button').some((b) => b.text() === '重新搜索')).toBe(true)
  expect(
    ((await (await fetch(`${bridgeUrl}/discovery`)).json()) as { running: boolean }).running,
  ).toBe(false)
})
