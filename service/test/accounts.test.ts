// Accounts end to end: sign up, sign in, token check, profile, password reset.
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/accounts/passwords.js'
import { FailureCounter } from '../src/accounts/throttle.js'
import { TOO_MANY_ATTEMPTS } from '../src/accounts/routes.js'
import { startTestService, type TestService } from '../src/main.js'
import { apiClient, control, serviceForFile } from './helpers.js'

const live = serviceForFile()

interface UserAnswer {
  success: number
  message?: string
  token?: string
  user?: { _id: string; username: string; email?: string; score: number; isoperator: boolean }
}

describe('account lifecycle', () => {
  it('reg → login → checkauth → getuser → checkin', async () => {
    const email = 'Abc123@demo.example'
    const reg = (await live.api.post('reg', { email, password: 'secret7', username: 'abc123' }))
      .json as UserAnswer
    expect(reg).toMatchObject({
      success: 1,
      user: { username: 'abc123', email: 'abc123@demo.example' },
    })
    expect(reg.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const id = reg.user?._id ?? ''

    // Addresses are matched without regard to case.
    const login = (
      await live.api.post('login', { email: 'ABC123@demo.example', password: 'secret7' })
    ).json as UserAnswer
    expect(login).toMatchObject({ success: 1, user: { _id: id } })
    expect(login.token).not.toBe(reg.token)

    const check = (await live.api.post('checkauth', { token: login.token })).json as UserAnswer
    expect(check).toMatchObject({ success: 1, token: login.token, user: { _id: id } })

    const profile = await live.api.json<UserAnswer>('getuser', { id })
    expect(profile).toMatchObject({ success: 1, user: { _id: id, username: 'abc123', score: 0 } })
    expect(profile.user).not.toHaveProperty('email')
    expect(JSON.stringify(profile)).not.toMatch(/scrypt|password/i)

    const reset = (await live.api.post('checkin', { token: login.token })).json as UserAnswer
    const match = /^密码已重置，新密码为：([A-Za-z0-9]{7})，请妥善保存！$/.exec(reset.message ?? '')
    expect(reset.success).toBe(1)
    const newPassword = match?.[1] ?? ''
    expect(newPassword).toHaveLength(7)

    expect((await live.api.post('login', { email, password: 'secret7' })).json).toMatchObject({
      success: 0,
      message: '邮箱或密码错误',
    })
    expect((await live.api.post('login', { email, password: newPassword })).json).toMatchObject({
      success: 1,
    })
    // The resetting session survives; the other one (from sign-up) is signed out.
    expect((await live.api.post('checkauth', { token: login.token })).json).toMatchObject({
      success: 1,
    })
    expect((await live.api.post('checkauth', { token: reg.token })).json).toMatchObject({
      success: 0,
    })
  })

  it.each([
    [{ email: 'demo@demo.example', password: 'whatever1', username: 'x' }, '该邮箱已被注册'],
    [{ email: 'DEMO@demo.example', password: 'whatever1', username: 'x' }, '该邮箱已被注册'],
    [{ email: 'no-at-sign', password: 'whatever1', username: 'x' }, '请输入正确的邮箱地址！'],
    [{ email: 'a@nodot', password: 'whatever1', username: 'x' }, '请输入正确的邮箱地址！'],
    [{ email: 'short@demo.example', password: '12345', username: 'x' }, '密码至少6位以上'],
    [{ email: 'blank@demo.example', password: '123456', username: '  ' }, '用户名是必填项！'],
  ])('reg %o is refused: %s', async (body, message) => {
    expect((await live.api.post('reg', body)).json).toEqual({ success: 0, message })
  })

  it('refuses wrong passwords and unknown addresses alike', async () => {
    const wrong = await live.api.post('login', {
      email: live.service.demo.email,
      password: 'not-it-1',
    })
    const unknown = await live.api.post('login', {
      email: 'nobody@demo.example',
      password: 'not-it-1',
    })
    expect(wrong.json).toEqual({ success: 0, message: '邮箱或密码错误' })
    expect(unknown.json).toEqual(wrong.json)
  })

  it('unknown user id answers success 0', async () => {
    expect(await live.api.json('getuser', { id: 'ffffffffffffffffffffffff' })).toMatchObject({
      success: 0,
    })
  })

  it('keeps no password or token in clear', async () => {
    const password = 'Plain-Text-Pw1'
    const reg = (
      await live.api.post('reg', { email: 'vault@demo.example', password, username: 'vault' })
    ).json as UserAnswer
    const { db } = live.service.ctx
    const row = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('vault@demo.example') as {
      password_hash: string
    }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(password)
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ])
    expect(dump).not.toContain(password)
    expect(dump).not.toContain(reg.token)
    // Two accounts with the same password get different hashes (salted).
    await live.api.post('reg', { email: 'vault2@demo.example', password, username: 'vault2' })
    const other = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('vault2@demo.example') as {
      password_hash: string
    }
    expect(other.password_hash).not.toBe(row.password_hash)
    expect(live.service.ctx.userIdForToken(reg.token ?? '')).toBe(reg.user?._id)
  })
})

/** A sign-in sent from the given loopback address (Linux accepts any of 127/8 as a source). */
function loginFrom(
  svc: TestService,
  localAddress: string,
  body: { email: string; password: string },
): Promise<UserAnswer> {
  return postFrom(svc, localAddress, 'login', body)
}

/** POST to an API endpoint from a chosen loopback address (a client of its own). */
function postFrom(
  svc: TestService,
  localAddress: string,
  endpoint: string,
  body: Record<string, string>,
): Promise<UserAnswer> {
  const url = new URL(endpoint, svc.apiLineUrls[0])
  const data = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          token: svc.clientAccessToken,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as UserAnswer))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

describe('failed sign-ins', () => {
  it('are throttled per address, then per client, until the window ends or a reset', async () => {
    const svc = await startTestService({
      loginMaxFailuresPerAddress: 3,
      loginMaxFailuresPerClient: 5,
    })
    try {
      const api = apiClient(svc)
      const login = async (email: string, password: string) =>
        (await api.post('login', { email, password })).json
      const busy = { success: 0, message: '操作过于频繁，请稍后再试' }
      const { email, password } = svc.demo
      for (let i = 0; i < 3; i++) {
        expect(await login(email, 'wrong-pw')).toEqual({ success: 0, message: '邮箱或密码错误' })
      }
      // The right password no longer helps for this address, in any spelling of it.
      expect(await login(email, password)).toEqual(busy)
      expect(await login(` ${email.toUpperCase()}`, password)).toEqual(busy)
      expect(await login(`${email.slice(0, 1)}\u200b${email.slice(1)}`, password)).toEqual(busy)
      // Another address from the same client still signs in...
      await api.post('reg', { email: 'other@demo.example', password: 'secret7', username: 'o' })
      expect(await login('other@demo.example', 'secret7')).toMatchObject({ success: 1 })
      // ...until the client has used five attempts in all (its sign-up counts too).
      expect(await login('nobody1@demo.example', 'x')).toMatchObject({ message: '邮箱或密码错误' })
      expect(await login('other@demo.example', 'secret7')).toEqual(busy)

      expect(await control(svc, 'reset', {})).toBe(200)
      expect(await login(email, password)).toMatchObject({ success: 1 })
    } finally {
      await svc.close()
    }
  })

  it.each([
    {
      case: '200 for one address from one client',
      tries: 200,
      clients: 1,
      addresses: 1,
      checked: 10,
    },
    {
      case: '100 for one address from 50 clients',
      tries: 100,
      clients: 50,
      addresses: 1,
      checked: 10,
    },
    {
      case: '100 for 100 addresses from one client',
      tries: 100,
      clients: 1,
      addresses: 100,
      checked: 30,
    },
  ])('sent all at once are checked no more often than allowed: $case', async (burst) => {
    const svc = await startTestService({
      loginMaxFailuresPerAddress: 10,
      loginMaxFailuresPerClient: 30,
    })
    try {
      const { email, password } = svc.demo
      const tries = Array.from({ length: burst.tries }, (_, i) =>
        loginFrom(svc, `127.0.0.${10 + (i % burst.clients)}`, {
          email: burst.addresses === 1 ? email : `nobody${i}@demo.example`,
          password: `wrong-pw-${i}`,
        }),
      )
      const messages = (await Promise.all(tries)).map((a) => a.message)
      expect(messages.filter((m) => m === '邮箱或密码错误')).toHaveLength(burst.checked)
      expect(messages.filter((m) => m === TOO_MANY_ATTEMPTS)).toHaveLength(
        burst.tries - burst.checked,
      )
      // What is used up stays used up, for the right password too, from any client.
      const after = await loginFrom(svc, '127.0.0.200', { email, password })
      expect(after).toEqual(
        burst.addresses === 1
          ? { success: 0, message: TOO_MANY_ATTEMPTS }
          : expect.objectContaining({ success: 1 }),
      )
    } finally {
      await svc.close()
    }
  })

  it('also bound sign-ups, which a client out of attempts cannot use to probe addresses', async () => {
    const svc = await startTestService({
      loginMaxFailuresPerAddress: 10,
      loginMaxFailuresPerClient: 30,
    })
    try {
      const reg = (localAddress: string, email: string) =>
        postFrom(svc, localAddress, 'reg', { email, password: 'secret7', username: 'u' })
      // Sent all at once, half of them for the taken demo address.
      const burst = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          reg('127.0.0.20', i % 2 === 0 ? svc.demo.email : `new${i}@demo.example`),
        ),
      )
      const looked = burst.filter((a) => a.message !== TOO_MANY_ATTEMPTS)
      expect(looked).toHaveLength(30)
      expect(looked.every((a) => a.message === '注册成功' || a.message === '该邮箱已被注册')).toBe(
        true,
      )
      // Locked out by failed sign-ins: a taken address is not told apart from a new one.
      for (let i = 0; i < 30; i++) {
        await postFrom(svc, '127.0.0.21', 'login', {
          email: `nobody${i}@demo.example`,
          password: 'x',
        })
      }
      for (const email of [svc.demo.email, 'fresh@demo.example']) {
        expect(await reg('127.0.0.21', email)).toEqual({ success: 0, message: TOO_MANY_ATTEMPTS })
      }
      // Another client still signs up.
      expect(await reg('127.0.0.22', 'fresh@demo.example')).toMatchObject({ success: 1 })
    } finally {
      await svc.close()
    }
  })

  it('count within a window, which then starts afresh; an attempt given back no longer counts', () => {
    let now = 1000
    const counter = new FailureCounter(2, 60_000, () => now)
    counter.fail('a')
    counter.fail('a')
    expect(counter.blocked('a')).toBe(true)
    expect(counter.blocked('b')).toBe(false)
    now += 59_999
    expect(counter.blocked('a')).toBe(true)
    now += 1
    expect(counter.blocked('a')).toBe(false)
    const counted = counter.fail('a')
    expect(counter.blocked('a')).toBe(false)
    counter.fail('a')
    counter.giveBack('a', counted)
    expect(counter.blocked('a')).toBe(false)
    // An attempt of an ended window is not taken off the next one.
    const old = counter.fail('a')
    now += 60_000
    counter.fail('a')
    counter.fail('a')
    counter.giveBack('a', old)
    expect(counter.blocked('a')).toBe(true)
  })

  it('check a password against an unusable or absent hash as false', async () => {
    const real = await hashPassword('secret7')
    expect(await verifyPassword('secret7', real)).toBe(true)
    for (const stored of [undefined, '!', 'scrypt$16384$8$AAAA$AAAA', real.slice(0, -2)]) {
      expect(await verifyPassword('secret7', stored)).toBe(false)
    }
  })
})
