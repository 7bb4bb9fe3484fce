// Benchmark: time from starting discovery to the first renderer in the device
// map, against a real gmediarender on a test network of two namespaces. Needs
// root; skipped with a message otherwise.
import { fileURLToPath } from 'node:url'
import { createTestNetwork, missingForRendererTests } from '../test/netns'

const missing = missingForRendererTests()
if (missing !== null) {
  console.log(`cast discovery benchmark SKIPPED: ${missing}`)
  process.exit(0)
}

const net = createTestNetwork(216)
try {
  await net.startRenderer('Bench TV', '5f3c9a1e-0000-4000-8000-0000000000b1', 49494)
  const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url))
  const inside = fileURLToPath(new URL('./discovery-inside.ts', import.meta.url))
  const child = net.spawnIn(net.client, process.execPath, [tsx, inside])
  child.stdout?.pipe(process.stdout)
  child.stderr?.pipe(process.stderr)
  const code = await new Promise<number>((r) => child.on('exit', (c) => r(c ?? 1)))
  if (code !== 0) process.exitCode = code
} finally {
  net.destroy()
}
