// One Fastify instance per listening address: CORS, the client header check,
// validation and error answers, then the JSON API and the media routes.
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type RouteOptions,
} from 'fastify'
import type { Roles, ServiceContext } from './context.js'
import { addCors, isAllowedOrigin } from './cors.js'
import { registerApiRoutes } from './api/index.js'
import { sameSecret } from './media/http.js'
import { registerMedia } from './media/index.js'
import { applyTestControls, registerTestControls } from './testctl/index.js'
import { validatorCompiler } from './validation.js'

/** Answers that take this long are logged at the default level. */
export const SLOW_ANSWER_MS = 1000

/** JSON bodies are small (forms of a few fields); uploads go through their own route. */
export const BODY_LIMIT = 64 * 1024

export interface BuildOptions {
  /** Called with every route as it is added (tests walk the routes' schemas). */
  onRoute?: (route: RouteOptions) => void
  /** Answers at least this slow are logged at the default level (default `SLOW_ANSWER_MS`). */
  slowAnswerMs?: number
}

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal']

/** Whether the service's log takes lines of `level`. */
function logs(ctx: ServiceContext, level: string): boolean {
  const current = LEVELS.indexOf(ctx.log.level)
  return current !== -1 && current <= LEVELS.indexOf(level)
}

export async function buildApp(
  ctx: ServiceContext,
  roles: Roles,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    // A logger that writes nothing is left out: with one, every answer gets a
    // child logger and listeners to time it, for nothing.
    ...(ctx.log.level === 'silent' ? {} : { loggerInstance: ctx.log }),
    bodyLimit: BODY_LIMIT,
    // Request logs carry method and path only: queries hold login tokens and keys.
    logController: new LogController({ disableRequestLogging: true }),
  })
  app.setValidatorCompiler(validatorCompiler())
  if (options.onRoute !== undefined) app.addHook('onRoute', options.onRoute)

  // One line per answer only at the debug level: at the default level the
  // log keeps what needs a look (failures and slow answers), and an answer
  // does not pay for a line nobody reads. A hook only where it can log
  // something: every hook costs each answer.
  if (logs(ctx, 'warn')) {
    const everyAnswer = logs(ctx, 'debug')
    const slow = options.slowAnswerMs ?? SLOW_ANSWER_MS
    app.addHook('onResponse', (req, reply, done) => {
      const ms = reply.elapsedTime
      const status = reply.statusCode
      if (everyAnswer || status >= 500 || ms >= slow) {
        const line = {
          method: req.method,
          path: req.url.split('?')[0],
          remote: req.ip,
          status,
          ms: Math.round(ms),
        }
        if (status >= 500 || ms >= slow) req.log.warn(line, 'request')
        else req.log.debug(line, 'request')
      }
      done()
    })
  }

  addCors(app, isAllowedOrigin)

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation !== undefined) {
      return reply.code(400).send({ success: 0, message: `请求参数不正确：${error.message}` })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Fastify's own client errors (bad JSON, too large, wrong content type) carry a plain message.
      return reply.code(status).send({ success: 0, message: error.message })
    }
    req.log.error({ err: error, path: req.url.split('?')[0] }, 'request failed')
    return reply.code(500).send({ success: 0, message: '服务器内部错误' })
  })

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ success: 0, message: '接口不存在' }),
  )

  await registerTestControls(app, ctx)

  if (roles.api) {
    // The check lives in the scope of the API routes, so it applies to whatever
    // request the router sends to them (/%61pi/movies included) and to nothing else.
    await app.register((scope, _opts, done) => {
      scope.addHook('onRequest', async (req, reply) => {
        if (req.method === 'OPTIONS') return
        const header = req.headers.token
        if (!sameSecret(header, ctx.env.clientAccessToken)) {
          return reply.code(403).send({ success: 0, message: '客户端未授权' })
        }
        await applyTestControls(ctx, req, reply)
      })
      registerApiRoutes(scope, ctx)
      done()
    })
  }

  await registerMedia(app, ctx, roles)
  return app
}
