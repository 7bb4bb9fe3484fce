// Account requests: sign up, sign in, token check, public profile, password reset.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.js'
import {
  NOT_SIGNED_IN,
  idQuerySchema,
  newId,
  foldEmail,
  normalEmail,
  nowText,
  refuse,
  formText,
  textSchema,
  tokenSchema,
  userFor,
} from '../api/common.js'
import { findUser, ownUserJson, publicUserJson } from '../api/records.js'
import { hasHiddenAddressCharacters } from '../text.js'
import { generatePassword, hashPassword, verifyPassword } from './passwords.js'
import { createSession, dropOtherSessions } from './sessions.js'
import { FailureCounter } from './throttle.js'
import { accountsForAddress, addressTaken, insertUser, type SignInCandidate } from './users.js'

// A deliberately plain check: something@domain.tld without spaces.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export const DEFAULT_GROUP_ID = '000000000000000000000001'

interface Credentials {
  email: string
  password: string
}

export async function createAccount(
  ctx: ServiceContext,
  email: string,
  password: string,
  username: string,
  options: { id?: string; createdAt?: string; operator?: boolean } = {},
): Promise<string> {
  const id = options.id ?? newId()
  const hash = await hashPassword(password)
  insertUser(ctx.db, {
    id,
    email: normalEmail(email),
    username,
    passwordHash: hash,
    groupId: DEFAULT_GROUP_ID,
    operator: options.operator,
    createdAt: options.createdAt ?? nowText(),
  })
  return id
}

/** The account among `candidates` whose password this is (an unknown address costs one check too). */
async function signIn(
  candidates: SignInCandidate[],
  password: string,
): Promise<string | undefined> {
  if (candidates.length === 0) {
    await verifyPassword(password, undefined)
    return undefined
  }
  for (const c of candidates) if (await verifyPassword(password, c.password_hash)) return c.id
  return undefined
}

export const TOO_MANY_ATTEMPTS = '操作过于频繁，请稍后再试'

interface LoginThrottle {
  byAddress: FailureCounter
  byClient: FailureCounter
}

// One throttle per running service, shared by all its listening addresses.
const throttles = new WeakMap<ServiceContext, LoginThrottle>()

function throttleFor(ctx: ServiceContext): LoginThrottle {
  let t = throttles.get(ctx)
  if (t === undefined) {
    const windowMs = ctx.env.loginWindowSeconds * 1000
    t = {
      byAddress: new FailureCounter(ctx.env.loginMaxFailuresPerAddress, windowMs),
      byClient: new FailureCounter(ctx.env.loginMaxFailuresPerClient, windowMs),
    }
    throttles.set(ctx, t)
  }
  return t
}

/** Forgets every failed sign-in (the test controls' reset). */
export function clearLoginThrottle(ctx: ServiceContext): void {
  const t = throttles.get(ctx)
  t?.byAddress.clear()
  t?.byClient.clear()
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const throttle = throttleFor(ctx)

  app.post<{ Body: Credentials & { username: string } }>(
    '/api/reg',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'username'],
          properties: {
            email: textSchema(254),
            password: textSchema(128),
            username: textSchema(32),
          },
        },
      },
    },
    async (req) => {
      // Sign-ups spend the client's attempts like failed sign-ins: they tell
      // whether an address is taken, and each one makes an account. A client
      // out of attempts learns nothing about the address it sent.
      const client = req.socket.remoteAddress ?? ''
      if (throttle.byClient.blocked(client)) return refuse(TOO_MANY_ATTEMPTS)
      throttle.byClient.fail(client)
      const email = normalEmail(req.body.email)
      const username = formText(req.body.username)
      const { password } = req.body
      if (!EMAIL.test(email) || hasHiddenAddressCharacters(email)) {
        return refuse('请输入正确的邮箱地址！')
      }
      if (password.length < 6) return refuse('密码至少6位以上')
      if (username === '') return refuse('用户名是必填项！')
      if (addressTaken(db, email)) return refuse('该邮箱已被注册')
      let id: string
      try {
        id = await createAccount(ctx, email, password, username)
      } catch (err) {
        // Two sign-ups of one address (or look-alikes) at once: the unique index decides.
        if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return refuse('该邮箱已被注册')
        }
        throw err
      }
      const user = findUser(db, id)
      if (user === undefined) throw new Error('account vanished after creation')
      return {
        success: 1,
        message: '注册成功',
        token: createSession(db, id),
        user: ownUserJson(db, user),
      }
    },
  )

  app.post<{ Body: Credentials }>(
    '/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: textSchema(254), password: textSchema(128) },
        },
      },
    },
    async (req) => {
      const email = normalEmail(req.body.email)
      // Look-alike spellings of an address share its count.
      const address = foldEmail(email)
      const client = req.socket.remoteAddress ?? ''
      if (throttle.byAddress.blocked(address) || throttle.byClient.blocked(client)) {
        return refuse(TOO_MANY_ATTEMPTS)
      }
      // Counted now, before the first await: attempts running in parallel see each other.
      throttle.byAddress.fail(address)
      const counted = throttle.byClient.fail(client)
      const userId = await signIn(accountsForAddress(db, email), req.body.password)
      const user = userId === undefined ? undefined : findUser(db, userId)
      if (user === undefined) return refuse('邮箱或密码错误')
      // Right: the client gets this attempt back, the address starts afresh.
      throttle.byClient.giveBack(client, counted)
      throttle.byAddress.forget(address)
      return {
        success: 1,
        message: '登录成功',
        token: createSession(db, user.id),
        user: ownUserJson(db, user),
      }
    },
  )

  app.post<{ Body: { token: string } }>(
    '/api/checkauth',
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: tokenSchema } },
      },
    },
    (req) => {
      const userId = userFor(ctx, req.body.token)
      const user = userId === null ? undefined : findUser(db, userId)
      if (user === undefined) return refuse(NOT_SIGNED_IN)
      // The token stays valid: the client stores whatever comes back, which is the same one.
      return { success: 1, message: '验证成功', token: req.body.token, user: ownUserJson(db, user) }
    },
  )

  app.get<{ Querystring: { id: string } }>('/api/getuser', { schema: idQuerySchema }, (req) => {
    const user = findUser(db, req.query.id)
    if (user === undefined) return refuse('用户不存在')
    return { success: 1, user: publicUserJson(db, user) }
  })

  app.post<{ Body: { token: string } }>(
    '/api/checkin',
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: tokenSchema } },
      },
    },
    async (req) => {
      const userId = userFor(ctx, req.body.token)
      if (userId === null) return refuse(NOT_SIGNED_IN)
      const password = generatePassword(7)
      const hash = await hashPassword(password)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
        // Other devices signed in with the old password are signed out; this one stays.
        dropOtherSessions(db, userId, req.body.token)
      })()
      return { success: 1, message: `密码已重置，新密码为：${password}，请妥善保存！` }
    },
  )
}
