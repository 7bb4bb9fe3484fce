// Starts the local service: one listener per distinct address of the API
// lines, the media host and the CDN lines, all sharing one database.
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { pino } from 'pino'
import { buildApp } from './app.js'
import type { Roles, ServiceContext } from './context.js'
import { openDatabase } from './db/index.js'
import { loadEnv, type ServiceEnv } from './env.js'
import { userIdForToken } from './accounts/sessions.js'
import { findTitle, titleJson } from './api/records.js'
import { clipNames } from './media/index.js'
import { isSeeded, seedDemoData } from './seed/index.js'
import { startCastBridgeChild, wantsCastBridge, type BridgeChild } from './cast-bridge-child.js'

export interface RunningService {
  ctx: ServiceContext
  /** Every bound address, as http://host:port. */
  addresses: string[]
  close(): Promise<void>
}

interface Listener {
  host: string
  port: number
  roles: Roles
}

function hostPort(address: string): { host: string; port: number; key: string } {
  const url = new URL(address)
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1')
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port)
  return { host, port, key: `${host}:${port}` }
}

function plannedListeners(env: ServiceEnv): Map<string, Listener> {
  const out = new Map<string, Listener>()
  const add = (address: string, role: keyof Roles) => {
    const { host, port, key } = hostPort(address)
    const l = out.get(key) ?? { host, port, roles: { api: false, media: false, cdn: false } }
    l.roles[role] = true
    out.set(key, l)
  }
  for (const u of env.apiLineUrls) add(u, 'api')
  add(env.mediaHost, 'media')
  for (const u of env.cdnLineUrls) add(u, 'cdn')
  return out
}

/** Rewrites the host:port of an address, keeping its scheme and path. */
function rebind(address: string, bound: Map<string, number>): string {
  const { key } = hostPort(address)
  const port = bound.get(key)
  if (port === undefined) return address
  const url = new URL(address)
  url.port = String(port)
  return url.toString().replace(/\/$/, address.endsWith('/') ? '/' : '')
}

function stableIndex(id: string, n: number): number {
  let h = 2166136261
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619)
  return (h >>> 0) % n
}

function createContext(
  env: ServiceEnv,
  logFile?: string,
): { ctx: ServiceContext; closeDb: () => void } {
  const opened = openDatabase(env.dataDir)
  const { db } = opened
  const options = { level: env.logLevel, base: { service: 'local' } }
  const log = logFile === undefined ? pino(options) : pino(options, pino.destination(logFile))
  const clipFor = (id: string): string | null => {
    const row = findTitle(db, id)
    if (row === undefined) return null
    if (row.kind === 'tv') {
      // A series plays its first episode.
      const episodes = titleJson(row).episodes
      const first: unknown = Array.isArray(episodes)
        ? (episodes[0] as { movieid?: unknown })?.movieid
        : undefined
      return typeof first === 'string' && first !== id ? clipFor(first) : null
    }
    return clipNames[stableIndex(row.id, clipNames.length)] ?? null
  }
  // The clip of each title asked for, kept until the service next writes to
  // its database (any table: the count of this connection's changes costs
  // nothing to read, where reading the titles' own change count from a WAL
  // file costs more than the lookup it saves). The service is the only writer
  // of its database. Unknown ids are kept too, within a bound.
  const clips = new Map<string, string | null>()
  let clipsVersion = -1
  const writeCount = db.prepare<[], number>('SELECT total_changes()').pluck()
  const cachedClipFor = (id: string): string | null => {
    const version = writeCount.get() ?? -1
    if (version !== clipsVersion) {
      clips.clear()
      clipsVersion = version
    }
    const hit = clips.get(id)
    if (hit !== undefined) return hit
    const clip = clipFor(id)
    if (clips.size >= 10_000) clips.clear()
    clips.set(id, clip)
    return clip
  }
  const ctx: ServiceContext = {
    env,
    db,
    workDir: opened.workDir,
    log,
    userIdForToken: (token) => userIdForToken(db, token),
    clipForTitle: cachedClipFor,
  }
  return { ctx, closeDb: () => opened.close() }
}

async function start(
  env: ServiceEnv,
  ephemeral: boolean,
  logFile?: string,
): Promise<RunningService> {
  const { ctx, closeDb } = createContext(env, logFile)
  const apps: FastifyInstance[] = []
  const close = async () => {
    for (const app of apps) await app.close()
    closeDb()
  }
  try {
    if (!ephemeral && !isSeeded(ctx.db)) await seedLogged(ctx)
    const bound = new Map<string, number>()
    const addresses: string[] = []
    for (const [key, l] of plannedListeners(env)) {
      const app = await buildApp(ctx, l.roles)
      apps.push(app)
      await app.listen({ host: l.host, port: ephemeral ? 0 : l.port })
      const info = app.server.address()
      const port = typeof info === 'object' && info !== null ? info.port : l.port
      bound.set(key, port)
      addresses.push(`http://${l.host.includes(':') ? `[${l.host}]` : l.host}:${port}`)
    }
    if (ephemeral) {
      // The real ports are known only now; everything that names an address uses them.
      env.apiLineUrls = env.apiLineUrls.map((u) => rebind(u, bound))
      env.cdnLineUrls = env.cdnLineUrls.map((u) => rebind(u, bound))
      env.mediaHost = rebind(env.mediaHost, bound)
      if (!isSeeded(ctx.db)) await seedLogged(ctx)
    }
    return { ctx, addresses, close }
  } catch (err) {
    await close()
    throw err
  }
}

async function seedLogged(ctx: ServiceContext): Promise<void> {
  const started = Date.now()
  const s = await seedDemoData(ctx)
  ctx.log.info({ ...s, ms: Date.now() - started }, 'demo data generated')
}

export function startService(env: ServiceEnv = loadEnv()): Promise<RunningService> {
  return start(env, false)
}

export interface TestService extends RunningService {
  env: ServiceEnv
  /** The API line addresses as bound, each ending in "/api/". */
  apiLineUrls: string[]
  mediaHost: string
  cdnLineUrls: string[]
  clientAccessToken: string
  imageProxyKey: string
  demo: { email: string; password: string }
}

/**
 * The whole service on ephemeral loopback ports, in memory, in test mode and
 * quiet: for tests that talk to it over real HTTP. A log level given writes
 * the log to `logFile` (standard output without one).
 */
export async function startTestService(
  overrides: Partial<ServiceEnv> = {},
  logFile?: string,
): Promise<TestService> {
  const env: ServiceEnv = {
    ...loadEnv(),
    dataDir: null,
    testMode: true,
    logLevel: 'silent',
    ...overrides,
  }
  const running = await start(env, true, logFile)
  return {
    ...running,
    env,
    apiLineUrls: env.apiLineUrls,
    mediaHost: env.mediaHost,
    cdnLineUrls: env.cdnLineUrls,
    clientAccessToken: env.clientAccessToken,
    imageProxyKey: env.imageProxyKey,
    demo: { email: env.demoEmail, password: env.demoPassword },
  }
}

const invokedDirectly =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)

if (invokedDirectly) {
  let env: ServiceEnv
  try {
    env = loadEnv()
  } catch (err) {
    // A bad setting is the operator's to fix: its message says which, a stack adds nothing.
    process.stderr.write(
      `service failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
    )
    process.exit(1)
  }
  startService(env).then(
    (service) => {
      const lines = [
        '本地服务已启动 (local service is up)',
        ...env.apiLineUrls.map((u) => `  API line:  ${u}`),
        `  media host: ${env.mediaHost}`,
        ...env.cdnLineUrls.map((u) => `  CDN line:  ${u}`),
        `  data: ${env.dataDir ?? 'in memory'}${env.testMode ? '  (test mode)' : ''}`,
        env.demoEmail !== ''
          ? `  demo account: ${env.demoEmail} / ${env.demoPassword}`
          : '  demo account: none (SERVICE_DEMO_EMAIL not set)',
      ]
      process.stdout.write(`${lines.join('\n')}\n`)
      const bridge: BridgeChild | null = wantsCastBridge(env.testMode)
        ? startCastBridgeChild((line) => process.stderr.write(`${line}\n`))
        : null
      const stop = () => {
        void Promise.all([service.close(), bridge?.stop()]).then(() => process.exit(0))
      }
      process.once('SIGINT', stop)
      process.once('SIGTERM', stop)
    },
    (err: unknown) => {
      process.stderr.write(
        `service failed to start: ${err instanceof Error ? err.stack : String(err)}\n`,
      )
      process.exit(1)
    },
  )
}
