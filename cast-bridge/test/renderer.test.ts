// Casting against a real renderer (Debian's gmediarender) on a test network of
// two namespaces. The dialog's side runs inside the client namespace in its
// own test process (app/test/cast/renderer.netns.ts); this file builds the networks, starts
// the renderers and checks that run. Skipped without root or gmediarender,
// except in CI, where it is required.
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { createTestNetwork, missingForRendererTests, type TestNetwork } from './netns'

const missing = missingForRendererTests()
if (missing !== null) {
  if (process.env.CI === 'true')
    throw new Error(`real-renderer casting test required in CI: ${missing}`)
  console.log(`real-renderer casting test SKIPPED: ${missing}`)
}

const appDir = path.join(__dirname, '../../app')
const vitest = path.join(appDir, '../node_modules/vitest/vitest.mjs')
const networks: TestNetwork[] = []

afterAll(() => {
  for (const n of networks) n.destroy()
})

function runInside(net: TestNetwork, scenario: string): Promise<{ code: number; out: string }> {
  const child = net.spawnIn(
    net.client,
    process.execPath,
    [vitest, 'run', '--config', 'test/cast/netns.config.ts'],
    {
      cwd: appDir,
      env: {
        ...process.env,
        CAST_NS_SCENARIO: scenario,
        CAST_NS_CLIENT_IP: net.clientIp,
        FORCE_COLOR: '0',
      },
    },
  )
  let out = ''
  child.stdout?.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr?.on('data', (b: Buffer) => (out += b.toString()))
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code: code ?? 1, out })))
}

it.skipIf(missing !== null)(
  'lists and casts to a real renderer beside a hostile device and a forging host, leaves out "Wireless" ones, and finds none where there are none',
  async () => {
    const withRenderers = createTestNetwork(213)
    networks.push(withRenderers)
    const empty = createTestNetwork(214)
    networks.push(empty)
    // Each device on a machine of its own, as on a home network.
    const [, , hostile, forger] = await Promise.all([
      withRenderers.startRenderer('Living Room TV', '5f3c9a1e-0000-4000-8000-000000000001', 49494),
      withRenderers.startRenderer(
        'Wireless Display',
        '5f3c9a1e-0000-4000-8000-000000000002',
        49500,
        withRenderers.addHost(),
      ),
      // Beside them, a device whose descriptions are built to hold a search,
      withRenderers.startHostileDevice(49600, withRenderers.addHost()),
      // and a host whose answers name paths on a machine that never answered.
      withRenderers.startForgingHost(23060, withRenderers.addHost()),
    ])
    const [cast, none] = await Promise.all([
      runInside(withRenderers, 'renderers'),
      runInside(empty, 'none'),
    ])
    expect(cast.code, cast.out).toBe(0)
    expect(none.code, none.out).toBe(0)
    expect(cast.out).toMatch(/1 passed/)
    expect(none.out).toMatch(/1 passed/)
    expect(new Set(hostile.requested())).toEqual(new Set(['/huge.xml', '/drip.xml']))
    // Its answers reached the client, which asked it alone and fetched nothing.
    expect(forger.answered()).toContain(withRenderers.clientIp)
    expect(forger.asked()).toContain(withRenderers.clientIp)
    expect(forger.requested()).toEqual([])
  },
  60_000,
)
