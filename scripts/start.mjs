// `npm start`: builds the app, starts the local service with its demo data and
// serves the built app, then prints where everything is.
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { serveStatic } from './serve-static.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const appPort = Number(process.env.APP_PORT ?? 5173)

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

/**
 * Passes a child's output through and resolves once it has printed `ready`
 * (the service and the bridge print their addresses once they listen).
 */
function whenPrinted(child, ready) {
  child.stdout.setEncoding('utf8')
  return new Promise((resolve) => {
    let seen = ''
    child.stdout.on('data', (text) => {
      process.stdout.write(text)
      if (seen === null) return
      seen += text
      if (seen.includes(ready)) {
        seen = null
        resolve()
      }
    })
    // A child that stops says so itself (and the service's end stops this script).
    child.on('exit', resolve)
  })
}

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
const service = spawn(process.execPath, [tsx, path.join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  // The bridge is started here, also when SERVICE_TEST_MODE=1 would have the service start one.
  env: { ...process.env, SERVICE_CAST_BRIDGE: '0' },
})
service.on('exit', (code) => {
  console.error(`local service stopped (${code ?? 'signal'})`)
  bridge.kill('SIGTERM')
  process.exit(code ?? 1)
})

// The browser build casts through the bridge; it answers the served app's origin.
const bridge = spawn(process.execPath, [tsx, path.join(root, 'cast-bridge', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    CAST_BRIDGE_APP_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
    ...process.env,
  },
})
bridge.on('exit', (code) => console.error(`cast bridge stopped (${code ?? 'signal'})`))

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    service.kill('SIGTERM')
    bridge.kill('SIGTERM')
    process.exit(0)
  })
}

const serviceUp = whenPrinted(service, '本地服务已启动')
const bridgeUp = whenPrinted(bridge, 'cast bridge:')
await serveStatic(path.join(root, 'app', 'dist'), { port: appPort })
// The app's address last, once everything it talks to listens.
await Promise.all([serviceUp, bridgeUp])
console.log(`\nApp: http://127.0.0.1:${appPort}/  (open it in a phone-sized window)\n`)
