// Who starts the cast bridge and who stops it: the service in test mode (as
// its child), and `npm run dev` (service, bridge and the Vite dev server
// together, all stopped by Ctrl-C). Real processes on free loopback ports.
import { spawn, type ChildProcess } from 'node:child_process'
import { connect, createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const started: ChildProcess[] = []

afterEach(() => {
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-(child.pid ?? 0), 'SIGKILL')
      } catch {
        child.kill('SIGKILL')
      }
    }
  }
})

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as { port: number }
  await new Promise<void>((r) => server.close(() => r()))
  return port
}

async function ports() {
  const [api, cdn, bridge, app] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ]
  return {
    app,
    bridgeUrl: `http://127.0.0.1:${bridge}`,
    env: {
      ...process.env,
      VITE_MEDIA_HOST: `http://127.0.0.1:${api}`,
      VITE_API_LINE_URLS: `http://127.0.0.1:${api}/api/`,
      VITE_CDN_LINE_URLS: `http://127.0.0.1:${cdn}`,
      VITE_CAST_BRIDGE_URL: `http://127.0.0.1:${bridge}`,
      APP_PORT: String(app),
      CAST_BRIDGE_APP_ORIGINS: '',
      SERVICE_DATA_DIR: ':memory:',
      SERVICE_LOG_LEVEL: 'warn',
      SERVICE_TEST_MODE: '',
      SERVICE_CAST_BRIDGE: '',
    },
  }
}

function run(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  // Its own process group, so that a Ctrl-C can be sent to the whole group.
  const child = spawn(process.execPath, args, { cwd: root, env, detached: true, stdio: 'ignore' })
  started.push(child)
  return child
}

/** The status of GET url, or null when nothing answers. */
async function status(url: string, origin?: string): Promise<number | null> {
  try {
    const res = await fetch(url, { headers: origin ? { origin } : {} })
    await res.arrayBuffer()
    return res.status
  } catch {
    return null
  }
}

async function until(what: string, probe: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((r) =>
    child.exitCode !== null ? r(child.exitCode) : child.once('exit', (code) => r(code)),
  )

const service = ['--import', 'tsx', 'service/src/main.ts']

describe('the service', () => {
  it('in test mode starts the bridge for the app at APP_PORT and stops it with itself, also when killed', async () => {
    for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
      const { env, bridgeUrl, app } = await ports()
      const child = run(service, { ...env, SERVICE_TEST_MODE: '1' })
      const origin = `http://127.0.0.1:${app}`
      await until(
        'the bridge',
        async () => (await status(`${bridgeUrl}/discovery`, origin)) === 200,
      )
      expect(await status(`${bridgeUrl}/discovery`, 'http://127.0.0.1:5173')).toBe(403)
      child.kill(signal)
      await exited(child)
      await until(
        'the bridge to stop',
        async () => (await status(`${bridgeUrl}/discovery`)) === null,
        5000,
      )
    }
  }, 120_000)

  it('when killed, its bridge exits even while a client holds a connection to it open', async () => {
    const { env, bridgeUrl, app } = await ports()
    const child = run(service, { ...env, SERVICE_TEST_MODE: '1' })
    const origin = `http://127.0.0.1:${app}`
    await until('the bridge', async () => (await status(`${bridgeUrl}/discovery`, origin)) === 200)
    // A request whose headers keep coming and never end.
    const { port } = new URL(bridgeUrl)
    const held = connect(Number(port), '127.0.0.1')
    held.write(`GET /discovery HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\n`)
    const trickle = setInterval(() => held.write('X-Wait: 1\r\n'), 200)
    const closed = new Promise<void>((r) => held.once('close', () => r()))
    held.on('error', () => undefined)
    try {
      await new Promise((r) => setTimeout(r, 500))
      child.kill('SIGKILL')
      await exited(child)
      const killed = Date.now()
      // Only the bridge's exit closes the connection from its side.
      const outcome = await Promise.race([
        closed.then(() => 'closed'),
        new Promise((r) => setTimeout(() => r('still open'), 8000)),
      ])
      expect(outcome).toBe('closed')
      expect(Date.now() - killed).toBeLessThan(5000)
    } finally {
      clearInterval(trickle)
      held.destroy()
    }
  }, 60_000)

  it.each([
    ['outside test mode', { SERVICE_TEST_MODE: '' }],
    ['told not to', { SERVICE_TEST_MODE: '1', SERVICE_CAST_BRIDGE: '0' }],
  ])(
    'starts no bridge %s',
    async (_name, extra) => {
      const { env, bridgeUrl } = await ports()
      const child = run(service, { ...env, ...extra })
      await until(
        'the service',
        async () => (await status(`${env.VITE_MEDIA_HOST}/api/appversion`)) !== null,
      )
      await new Promise((r) => setTimeout(r, 1500))
      expect(await status(`${bridgeUrl}/discovery`)).toBeNull()
      child.kill('SIGTERM')
      expect(await exited(child)).toBe(0)
    },
    120_000,
  )
})

describe('npm run dev', () => {
  it('starts the service, the bridge and the Vite dev server, and Ctrl-C stops them all', async () => {
    const { env, bridgeUrl, app } = await ports()
    const child = run([path.join(root, 'scripts/dev.mjs')], env)
    const appUrl = `http://127.0.0.1:${app}/`
    const api = `${env.VITE_MEDIA_HOST}/api/appversion`
    await until('the dev server', async () => (await status(appUrl)) === 200)
    await until('the service', async () => (await status(api)) !== null)
    await until(
      'the bridge',
      async () => (await status(`${bridgeUrl}/discovery`, appUrl.slice(0, -1))) === 200,
    )
    // Ctrl-C in a terminal signals the whole foreground process group.
    process.kill(-(child.pid ?? 0), 'SIGINT')
    expect(await exited(child)).toBe(0)
    for (const url of [appUrl, api, `${bridgeUrl}/discovery`]) expect(await status(url)).toBeNull()
  }, 120_000)
})
