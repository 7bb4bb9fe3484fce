// Runs inside the benchmark's client namespace: discovery straight through the
// engine, and through the cast bridge with the browser build's client.
import { DlnaEngine } from 'dlna/engine'
import { BridgeDlnaClient } from 'dlna/bridge-client'
import { startCastBridge } from '../src/bridge'
import { NodeUdpPort, nodeHttp } from '../src/node-ports'

const RUNS = 7
const PASS_MS = 3000

function summary(name: string, ms: number[]): void {
  const sorted = [...ms].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN
  console.log(
    `${name}: median ${median.toFixed(1)} ms, min ${sorted[0]?.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms (${ms.length} runs)`,
  )
}

async function until(probe: () => boolean, limitMs = 5000): Promise<void> {
  const deadline = performance.now() + limitMs
  while (!probe()) {
    if (performance.now() > deadline) throw new Error('no renderer found')
    await new Promise((r) => setTimeout(r, 1))
  }
}

const engine = new DlnaEngine({ udp: () => new NodeUdpPort(), http: nodeHttp })
const direct: number[] = []
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now()
  await engine.start()
  await until(() => engine.devices.size > 0)
  direct.push(performance.now() - t0)
  await engine.stop()
}

const origin = 'http://127.0.0.1:5173'
const bridge = await startCastBridge({ appOrigins: [origin] })
const client = new BridgeDlnaClient(bridge.url, (input, init) =>
  fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } }),
)
const viaBridge: number[] = []
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now()
  const handle = await client.start()
  await until(() => handle.devices.size > 0)
  viaBridge.push(performance.now() - t0)
  await client.stop()
}
await bridge.close()

console.log('cast discovery, first renderer (real gmediarender, two namespaces):')
summary('  device map, engine (device transport path)', direct)
summary('  device map, browser client via cast bridge', viaBridge)
const worst = Math.max(...direct, ...viaBridge)
console.log(
  `  listed in the dialog at the first ${PASS_MS / 1000}-second pass: ${Math.ceil(worst / PASS_MS) * (PASS_MS / 1000)} s`,
)
