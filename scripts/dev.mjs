// `npm run dev`: the local service in test mode (its test controls on
// loopback, the usual data directory) with the cast bridge it starts, and the
// Vite dev server for the app at APP_PORT (5173 unless set). Ctrl-C stops all.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = fileURLToPath(new URL('..', import.meta.url))
const appPort = process.env.APP_PORT?.trim() || '5173'
const env = { ...process.env, SERVICE_TEST_MODE: '1' }
if (!env.CAST_BRIDGE_APP_ORIGINS?.trim()) {
  env.CAST_BRIDGE_APP_ORIGINS = `http://127.0.0.1:${appPort},http://localhost:${appPort}`
}

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
const children = [
  [
    'local service',
    spawn(process.execPath, [tsx, path.join(root, 'service', 'src', 'main.ts')], {
      cwd: root,
      stdio: 'inherit',
      env,
    }),
  ],
  [
    'Vite dev server',
    spawn(process.execPath, [vite, '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
      cwd: path.join(root, 'app'),
      stdio: 'inherit',
      env,
    }),
  ],
]

let stopping = false
let exitCode = 0
const running = new Set(children.map(([, child]) => child))

function stopAll(code) {
  if (stopping) return
  stopping = true
  exitCode = code
  for (const child of running) child.kill('SIGTERM')
}

for (const [name, child] of children) {
  child.on('exit', (code, signal) => {
    running.delete(child)
    if (!stopping) {
      console.error(`${name} stopped (${code ?? signal}); stopping the rest`)
      stopAll(code || 1)
    }
    if (running.size === 0) process.exit(exitCode)
  })
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0))
