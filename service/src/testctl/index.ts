// Controls for end-to-end tests: make an endpoint fail, stall or answer
// garbage, change the published app version, reset the data. They exist only
// in test mode and answer only loopback callers, addressed by a loopback host
// name (a page whose own host name was made to point here, DNS rebinding,
// names another host), sent by no page or one of the app's own origins, with
// a JSON body (which a page of another origin cannot send without a
// preflight, and a preflight from it is refused).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.js'
import { isAllowedOrigin } from '../cors.js'
import { sendError } from '../media/http.js'
import { DEFAULT_APP_VERSION, setAppVersion } from '../api/community.js'
import { reseedDemoData } from '../seed/index.js'
import { clearLoginThrottle } from '../accounts/routes.js'
import { addGalleries, type ExtraGalleries } from './galleries.js'
import { addTitles, type ExtraTitles } from './titles.js'
import { setStreamRepeat } from '../media/hls.js'

interface Countdown {
  /** Remaining uses; Infinity = until reset. */
  times: number
}

interface ControlState {
  /** With `query`, only requests whose query has those values fail. */
  fail: Map<string, Countdown & { status: number; query?: Record<string, string> }>
  delay: Map<string, Countdown & { ms: number }>
  malformed: Map<string, Countdown>
}

// One state per running service, shared by all its listening addresses.
const states = new WeakMap<ServiceContext, ControlState>()

function stateOf(ctx: ServiceContext): ControlState {
  let state = states.get(ctx)
  if (state === undefined) {
    state = { fail: new Map(), delay: new Map(), malformed: new Map() }
    states.set(ctx, state)
  }
  return state
}

function take<T extends Countdown & { query?: Record<string, string> }>(
  map: Map<string, T>,
  endpoint: string,
  query: unknown = {},
): T | undefined {
  const entry = map.get(endpoint)
  if (entry === undefined) return undefined
  if (entry.query !== undefined) {
    const asked = (query ?? {}) as Record<string, unknown>
    if (!Object.entries(entry.query).every(([name, value]) => asked[name] === value))
      return undefined
  }
  entry.times -= 1
  if (entry.times <= 0) map.delete(endpoint)
  return entry
}

export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip)
}

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i

/** Whether a Host header names this machine's loopback interface. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host)
}

/** Whether a Content-Type header says JSON (parameters such as charset allowed). */
function isJson(type: string | undefined): boolean {
  return type !== undefined && /^application\/json\s*(;|$)/i.test(type)
}

/** Why a control request is refused, or null when it may run. */
function controlRefusal(req: FastifyRequest): { status: number; message: string } | null {
  if (!isLoopbackHost(req.headers.host)) {
    return { status: 403, message: 'test controls answer only a loopback host name' }
  }
  const origin = req.headers.origin
  if (origin !== undefined && !isAllowedOrigin(origin)) {
    return { status: 403, message: 'test controls refuse requests from other origins' }
  }
  if (!isJson(req.headers['content-type'])) {
    return {
      status: 415,
      message: 'test controls take a JSON body (content-type application/json)',
    }
  }
  return null
}

/** The endpoint name of the API route a request was matched to ("movies" for /api/movies). */
function endpointOf(req: FastifyRequest): string | null {
  const route = req.routeOptions.url
  return route?.startsWith('/api/') === true ? route.slice('/api/'.length) : null
}

/** Applies pending controls to an /api/ request; true when the reply has been sent. */
export async function applyTestControls(
  ctx: ServiceContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (!ctx.env.testMode || req.method === 'OPTIONS') return false
  const endpoint = endpointOf(req)
  if (endpoint === null) return false
  const state = stateOf(ctx)
  const delay = take(state.delay, endpoint)
  if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay.ms))
  const fail = take(state.fail, endpoint, req.query)
  if (fail !== undefined) {
    await reply.code(fail.status).send({ success: 0, message: 'test failure' })
    return true
  }
  if (take(state.malformed, endpoint) !== undefined) {
    await reply.code(200).type('application/json; charset=utf-8').send('{"success":1,"data":[')
    return true
  }
  return false
}

const endpointSchema = { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$' } as const
const timesSchema = { type: 'integer', minimum: 1, maximum: 1000 } as const

/** The body of a control aimed at one endpoint: its own required fields, then how many uses. */
function endpointControlSchema(
  fields: Record<string, object>,
  times: object,
  optional: Record<string, object> = {},
) {
  return {
    body: {
      type: 'object',
      required: ['endpoint', ...Object.keys(fields)],
      properties: { endpoint: endpointSchema, ...fields, times, ...optional },
    },
  }
}

export async function registerTestControls(
  app: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  if (!ctx.env.testMode) return
  await app.register((scope, _opts, done) => {
    // Keep the routes invisible to anyone but this machine. The hook belongs to
    // the controls' own scope, so however the path was spelt it guards them.
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress ?? '')) {
        return reply.code(404).send({ success: 0, message: '接口不存在' })
      }
      const refusal = controlRefusal(req)
      if (refusal !== null) return sendError(reply, refusal.status, refusal.message)
    })
    controlRoutes(scope, ctx)
    done()
  })
}

function controlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const state = stateOf(ctx)

  app.post<{
    Body: { endpoint: string; status: number; times: number; query?: Record<string, string> }
  }>(
    '/__test/fail',
    {
      schema: endpointControlSchema(
        { status: { type: 'integer', minimum: 400, maximum: 599 } },
        // 0 takes a failure set before away.
        { ...timesSchema, minimum: 0, default: 1 },
        {
          query: {
            type: 'object',
            maxProperties: 10,
            additionalProperties: { type: 'string', maxLength: 200 },
          },
        },
      ),
    },
    (req) => {
      const { endpoint, status, times, query } = req.body
      if (times === 0) state.fail.delete(endpoint)
      else state.fail.set(endpoint, { status, times, ...(query ? { query } : {}) })
      return { success: 1 }
    },
  )

  app.post<{ Body: { endpoint: string; ms: number; times?: number } }>(
    '/__test/delay',
    {
      schema: endpointControlSchema(
        { ms: { type: 'integer', minimum: 0, maximum: 60000 } },
        timesSchema,
      ),
    },
    (req) => {
      const { endpoint, ms, times } = req.body
      state.delay.set(endpoint, { ms, times: times ?? Infinity })
      return { success: 1 }
    },
  )

  app.post<{ Body: { endpoint: string; times: number } }>(
    '/__test/malformed',
    { schema: endpointControlSchema({}, { ...timesSchema, default: 1 }) },
    (req) => {
      state.malformed.set(req.body.endpoint, { times: req.body.times })
      return { success: 1 }
    },
  )

  app.post<{ Body: { appVersion: number } }>(
    '/__test/app-version',
    {
      schema: {
        body: {
          type: 'object',
          required: ['appVersion'],
          properties: { appVersion: { type: 'integer', minimum: 0, maximum: 2147483647 } },
        },
      },
    },
    (req) => {
      setAppVersion(ctx, req.body.appVersion)
      return { success: 1 }
    },
  )

  app.post<{ Body: ExtraTitles }>(
    '/__test/titles',
    {
      schema: {
        body: {
          type: 'object',
          required: ['count', 'name'],
          properties: {
            count: { type: 'integer', minimum: 1, maximum: 5000 },
            name: { type: 'string', minLength: 1, maxLength: 60 },
            tags: { type: 'array', maxItems: 8, items: { type: 'string', maxLength: 40 } },
            category: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    (req) => ({ success: 1, ids: addTitles(ctx, req.body) }),
  )

  app.post<{ Body: ExtraGalleries }>(
    '/__test/galleries',
    {
      schema: {
        body: {
          type: 'object',
          required: ['count', 'name'],
          properties: {
            count: { type: 'integer', minimum: 1, maximum: 5000 },
            name: { type: 'string', minLength: 1, maxLength: 60 },
          },
        },
      },
    },
    (req) => ({ success: 1, ids: addGalleries(ctx, req.body) }),
  )

  // Every stream plays its clip `times` times in a row (a long film for resume tests).
  app.post<{ Body: { times: number } }>(
    '/__test/stream-repeat',
    {
      schema: {
        body: {
          type: 'object',
          required: ['times'],
          properties: { times: { type: 'integer', minimum: 1, maximum: 2000 } },
        },
      },
    },
    (req) => {
      setStreamRepeat(ctx, req.body.times)
      return { success: 1 }
    },
  )

  app.post(
    '/__test/reset',
    { schema: { body: { type: 'object', additionalProperties: false } } },
    async () => {
      setStreamRepeat(ctx, 1)
      state.fail.clear()
      state.delay.clear()
      state.malformed.clear()
      clearLoginThrottle(ctx)
      await reseedDemoData(ctx)
      setAppVersion(ctx, DEFAULT_APP_VERSION)
      return { success: 1 }
    },
  )
}
