// A small stand-in for the service around the media routes: one shared
// context (in-memory database, temporary work directory, fixed tokens) and
// real Fastify listeners on 127.0.0.1 with the roles a test asks for.
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pino } from 'pino'
import { BODY_LIMIT } from '../src/app.js'
import { addCors } from '../src/cors.js'
import type { Roles, ServiceContext } from '../src/context.js'
import {
  DEFAULT_PICTURE_CACHE_MAX_BYTES,
  DEFAULT_UPLOAD_MAX_BYTES,
  type ServiceEnv,
} from '../src/env.js'
import { type MediaOptions, registerMedia } from '../src/media/index.js'

export const clientToken = 'Tc1Tc2Tc3Tc4Tc5Tc6Tc7Tc'
export const proxyKey = 'Key1Key2Key3Key'
export const tokens = { alice: 'token-alice', bob: 'token-bob', carol: 'token-carol' } as const
export const titles: Record<string, string> = { m1: 'clip1', m2: 'clip2', m3: 'clip3', m4: 'clip4' }

export interface MediaFixture {
  ctx: ServiceContext
  /** http://127.0.0.1:port of a listener with the given roles. */
  listen(roles: Partial<Roles>, options?: MediaOptions): Promise<string>
  close(): Promise<void>
}

export function mediaFixture(overrides: Partial<ServiceEnv> = {}): MediaFixture {
  const workDir = mkdtempSync(path.join(tmpdir(), 'media-test-'))
  const db = new Database(':memory:')
  const users = new Map<string, string>([
    [tokens.alice, 'u-alice'],
    [tokens.bob, 'u-bob'],
    [tokens.carol, 'u-carol'],
  ])
  const env: ServiceEnv = {
    // Nothing listens here: the proxy must never fetch it.
    mediaHost: 'http://127.0.0.1:9',
    apiLineUrls: [],
    cdnLineUrls: [],
    accountMailDomain: 'demo.example',
    clientAccessToken: clientToken,
    imageProxyKey: proxyKey,
    dataDir: null,
    testMode: true,
    demoEmail: '',
    demoPassword: '',
    logLevel: 'silent',
    uploadMaxBytes: DEFAULT_UPLOAD_MAX_BYTES,
    loginMaxFailuresPerAddress: 10,
    loginMaxFailuresPerClient: 30,
    loginWindowSeconds: 60,
    pictureCacheMaxBytes: DEFAULT_PICTURE_CACHE_MAX_BYTES,
    ...overrides,
  }
  const ctx: ServiceContext = {
    env,
    db,
    workDir,
    log: pino({ level: 'silent' }),
    userIdForToken: (token) => users.get(token) ?? null,
    clipForTitle: (id) => titles[id] ?? null,
  }
  const apps: FastifyInstance[] = []
  return {
    ctx,
    async listen(roles, options) {
      const app = Fastify({ loggerInstance: ctx.log, bodyLimit: BODY_LIMIT })
      // The service's CORS, for the one origin the tests' app comes from.
      addCors(app, (origin) => origin === 'http://app.test')
      await registerMedia(app, ctx, { api: false, media: false, cdn: false, ...roles }, options)
      apps.push(app)
      return app.listen({ host: '127.0.0.1', port: 0 })
    },
    async close() {
      for (const app of apps) await app.close()
      db.close()
      rmSync(workDir, { recursive: true, force: true })
    },
  }
}
