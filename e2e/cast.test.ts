// Casting from the browser build to a real renderer (Debian's gmediarender):
// the whole app, the local service and the cast bridge run inside the client
// namespace of a test network, Chromium taps "投屏" there (cast-inside.ts), and
// the service's request log must show the renderer fetching the stream.
// Skipped without root or gmediarender, except in CI, where it is required.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import {
  createTestNetwork,
  missingForRendererTests,
  type TestNetwork,
} from '../cast-bridge/test/netns.ts'

const missing = missingForRendererTests()
if (missing !== null && process.env.CI === 'true') {
  throw new Error(`casting browser test required in CI: ${missing}`)
}

describe('casting', { skip: missing ?? false }, () => {
  test('"投屏" on the play screen makes the renderer on the network fetch the stream, beside a hostile device and a forging host', async () => {
    let net: TestNetwork | undefined
    try {
      net = createTestNetwork(217)
      await net.startRenderer('Living Room TV', '5f3c9a1e-0000-4000-8000-0000000000e1', 49494)
      // A device whose descriptions are built to hold the search answers too,
      // and a host whose answers name paths on a machine that never answered.
      const hostile = await net.startHostileDevice(49600, net.addHost())
      const forger = await net.startForgingHost(23060, net.addHost())
      const root = path.resolve('.')
      // The inner run is a test runner of its own, not a child of this one.
      const { NODE_TEST_CONTEXT: _runner, ...outer } = process.env
      const child = net.spawnIn(
        net.client,
        process.execPath,
        [path.join(root, 'scripts/e2e.mjs'), 'e2e/cast-inside.ts'],
        {
          cwd: root,
          env: {
            ...outer,
            E2E_HOST: net.clientIp,
            E2E_PORT_BASE: '27000',
            E2E_OUT_DIR: path.join(root, 'app', 'dist-e2e-cast'),
            SERVICE_LOG_LEVEL: 'info',
          },
        },
      )
      let out = ''
      child.stdout?.on('data', (b: Buffer) => (out += b.toString()))
      child.stderr?.on('data', (b: Buffer) => (out += b.toString()))
      const code = await new Promise<number>((r) => child.on('exit', (c) => r(c ?? 1)))
      assert.equal(code, 0, out.slice(-6000))
      // The proof is the renderer's own request for the stream, seen by the service.
      const fetches = out
        .split('\n')
        .filter(
          (l) => l.includes('"path":"/movie/auto/') && l.includes(`"remote":"${net?.rendererIp}"`),
        )
      assert.ok(fetches.length > 0, `no stream request from the renderer in:\n${out.slice(-6000)}`)
      console.log(`renderer fetched the stream: ${fetches.length} request(s), first: ${fetches[0]}`)
      assert.deepEqual(new Set(hostile.requested()), new Set(['/huge.xml', '/drip.xml']))
      assert.deepEqual(forger.requested(), [])
    } finally {
      net?.destroy()
    }
  })
})
