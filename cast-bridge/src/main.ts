// Starts the cast bridge at VITE_CAST_BRIDGE_URL (root .env; an environment
// variable of the same name wins), allowing the origins in
// CAST_BRIDGE_APP_ORIGINS (default: the app on 127.0.0.1 and localhost at
// APP_PORT, 5173 unless set). With CAST_BRIDGE_STOP_WITH_STDIN=1 it also
// stops when its standard input ends (its parent has gone).
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startCastBridge } from './bridge'

export const DEFAULT_BRIDGE_URL = 'http://127.0.0.1:8792'
const EXIT_DEADLINE_MS = 3000
const appPort = process.env.APP_PORT?.trim() || '5173'
export const DEFAULT_APP_ORIGINS = `http://127.0.0.1:${appPort},http://localhost:${appPort}`

function setting(key: string, fallback: string): string {
  const fromEnv = process.env[key]
  if (fromEnv !== undefined && fromEnv.trim() !== '') return fromEnv.trim()
  const file = fileURLToPath(new URL('../../.env', import.meta.url))
  if (existsSync(file)) {
    for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const line = raw.trim()
      if (line.startsWith(`${key}=`)) {
        const v = line.slice(key.length + 1).trim()
        if (v !== '') return v
      }
    }
  }
  return fallback
}

const address = new URL(setting('VITE_CAST_BRIDGE_URL', DEFAULT_BRIDGE_URL))
const origins = setting('CAST_BRIDGE_APP_ORIGINS', DEFAULT_APP_ORIGINS)
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '')

startCastBridge({
  host: address.hostname.replace(/^\[(.*)\]$/, '$1'),
  port: Number(address.port || 80),
  appOrigins: origins,
  multicastInterface: process.env.CAST_BRIDGE_MULTICAST_IF || undefined,
  log: (line) => process.stderr.write(`cast bridge: ${line}\n`),
}).then(
  (bridge) => {
    process.stdout.write(`cast bridge: ${bridge.url} (origins ${origins.join(', ')})\n`)
    let stopping = false
    const stop = () => {
      if (stopping) return
      stopping = true
      // Whatever still holds the bridge (a connection, a renderer's answer),
      // it exits soon after being told to.
      setTimeout(() => process.exit(0), EXIT_DEADLINE_MS).unref()
      void bridge.close().then(() => process.exit(0))
    }
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
    if (process.env.CAST_BRIDGE_STOP_WITH_STDIN === '1') {
      process.stdin.once('end', stop)
      process.stdin.once('error', stop)
      process.stdin.resume()
    }
  },
  (err: unknown) => {
    process.stderr.write(
      `cast bridge failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
    )
    process.exit(1)
  },
)
