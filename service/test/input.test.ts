// Odd input over the whole route table: numbers that do not fit, NUL and
// invisible characters in text, values of the wrong JSON type.
import fc from 'fast-check'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { serviceForFile } from './helpers.js'

// Many sign-ups from one client: the attempts throttle is tested on its own.
const live = serviceForFile({ loginMaxFailuresPerClient: 1000 })

type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  enum?: unknown[]
  pattern?: string
  minLength?: number
  anyOf?: Schema[]
}

interface NumericField {
  method: string
  url: string
  part: 'querystring' | 'body'
  field: string
  /** A valid request for the route; the fuzzed field is replaced in it. */
  sample: Record<string, unknown>
}

/** A value the schema accepts, good enough to get a request past validation. */
function sampleValue(s: Schema): unknown {
  if (s.enum !== undefined) return s.enum[0]
  if (s.anyOf?.[0] !== undefined) return sampleValue(s.anyOf[0])
  if (s.type === 'integer' || s.type === 'number') return 1
  if (s.pattern?.startsWith('^(movie|tv)') === true) return 'movie'
  // Test controls name an endpoint: one that no other test calls.
  if (s.pattern?.startsWith('^[A-Za-z0-9_]') === true) return 'nosuchendpoint'
  return 'x'.repeat(Math.max(1, s.minLength ?? 1))
}

function numericFields(routes: RouteOptions[]): NumericField[] {
  const out: NumericField[] = []
  for (const route of routes) {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const schema = (route.schema ?? {}) as Record<string, Schema | undefined>
    for (const part of ['querystring', 'body'] as const) {
      const props = schema[part]?.properties ?? {}
      const sample = Object.fromEntries(
        Object.entries(props).map(([name, s]) => [name, sampleValue(s)]),
      )
      for (const [field, s] of Object.entries(props)) {
        if (s.type !== 'integer' && s.type !== 'number') continue
        for (const method of methods) out.push({ method, url: route.url, part, field, sample })
      }
    }
  }
  return out
}

/** Texts a client might send for a number, the awkward ones first. */
const numberText = fc.oneof(
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    '+Infinity',
    '1e400',
    '-1e400',
    'NaN',
    '1e-400',
    '-0',
    '0x10',
    '9'.repeat(400),
    '',
    ' ',
    '1.5',
    '1,2',
  ),
  fc.double().map(String),
  fc.bigInt().map(String),
  fc.string({ maxLength: 12 }),
)

describe('numbers in every numeric parameter of every route', () => {
  let app: FastifyInstance
  const routes: RouteOptions[] = []
  beforeAll(async () => {
    app = await buildApp(
      live.service.ctx,
      { api: true, media: true, cdn: true },
      { onRoute: (r) => routes.push(r) },
    )
    await app.ready()
  })
  afterAll(() => app.close())

  it('never answer with a server error', async () => {
    const fields = numericFields(routes)
    // The walk must find the page and size parameters it is meant to cover.
    expect(fields.map((f) => `${f.url} ${f.field}`)).toEqual(
      expect.arrayContaining(['/api/movies size', '/api/movies page', '/api/getseeks limit']),
    )
    const token = live.service.clientAccessToken
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...fields), numberText, async (f, text) => {
        const headers = { token, 'content-type': 'application/json' }
        let res
        if (f.part === 'querystring') {
          const qs = new URLSearchParams(
            Object.entries({ ...f.sample, [f.field]: text }).map(([k, v]): [string, string] => [
              k,
              String(v),
            ]),
          )
          res = await app.inject({
            method: f.method as 'GET',
            url: `${f.url}?${qs.toString()}`,
            headers,
          })
        } else {
          // The number goes into the JSON text as written: 1e400 parses as Infinity.
          const raw = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(text) ? text : JSON.stringify(text)
          const rest = JSON.stringify({ ...f.sample, [f.field]: undefined }).slice(1, -1)
          const payload = `{${rest}${rest === '' ? '' : ','}"${f.field}":${raw}}`
          res = await app.inject({ method: f.method as 'POST', url: f.url, headers, payload })
        }
        expect(res.statusCode, `${f.method} ${f.url} ${f.field}=${text}: ${res.body}`).toBeLessThan(
          500,
        )
      }),
      { numRuns: 400 },
    )
  })

  it.each(['Infinity', '-Infinity', '1e400'])(
    'refuse size=%s with 400 and a message',
    async (v) => {
      for (const [path, field] of [
        ['movies', 'size'],
        ['movies', 'page'],
        ['getimages', 'size'],
        ['randoms', 'limit'],
        ['gettopics', 'limit'],
        ['histories', 'page'],
      ] as const) {
        const a = await live.api.get(path, { [field]: v })
        expect(a.status, `${path} ${field}`).toBe(400)
        expect(a.json).toMatchObject({ success: 0 })
        expect((a.json as { message: string }).message).toContain('请求参数不正确')
      }
    },
  )
})

describe('text', () => {
  it.each([
    ['movies', {}],
    ['getimages', {}],
    ['getusertopics', { id: 'x' }],
  ])('refuses a NUL in the search text of %s', async (path, query) => {
    const a = await live.api.get(path, { ...query, q: '\u0000', page: 1 })
    expect(a.status).toBe(400)
    expect(a.json).toMatchObject({ success: 0 })
  })

  it.each([
    ['reg', { email: 'half\uD800@demo.example', password: 'secret7', username: 'x' }],
    ['reg', { email: 'half@demo.example', password: 'secret7', username: 'x\uDC00' }],
    ['postseek', { title: '标题\uDBFF', doubanUrl: '', content: '内容' }],
    ['posttopic', { title: '影单标题好\uD83D', summary: '这是一个足够长的简介内容' }],
  ])('refuses half a surrogate pair in %s with 400', async (path, body) => {
    const token = await live.api.login()
    const a = await live.api.post(path, { token, ...body })
    expect(a.status).toBe(400)
    const { success, message } = a.json as { success: number; message: string }
    expect(success).toBe(0)
    expect(message).toMatch(/^请求参数不正确/)
    expect(message).not.toMatch(/\bat .*\.ts:\d+/)
  })

  const blanks = [
    '      ',
    '\t\t\t\t\t\t',
    '\u200B\u200B\u200B\u200B\u200B\u200B',
    ' \u200C\t\uFEFF \u2060 ',
    '\u2800\u2800\u2800\u2800\u2800\u2800',
    '\u3164\u3164\u3164\u3164\u3164\u3164',
    '\u115F\u1160\uFFA0\u115F\u1160\uFFA0',
    '\u00AD\u034F\u200E\u200F\u202E\u2063\u2067\uFE0F\u17B4\u180B',
    '\u{E0020}\u{E0020}\u{E0020}\u{E0020}\u{E0020}\u{E0020}',
    '\u0301',
    '\uFFFC\uFFFC\uFFFC\uFFFC\uFFFC\uFFFC',
    '\u{1D159}\u{1D159}\u{1D159}\u{1D159}\u{1D159}\u{1D159}',
    '\u303F\u303F\u303F\u303F\u303F\u303F',
    '\u{1F3FB}\u{1F3FC}\u{1F3FD}\u{1F3FE}\u{1F3FF}\u{1F3FB}',
  ]

  it.each(blanks)('refuses blank titles and names %j like empty ones', async (blank) => {
    const token = await live.api.login()
    expect(
      (
        await live.api.post('posttopic', {
          token,
          title: blank,
          summary: '这是一个足够长的简介内容',
        })
      ).json,
    ).toEqual({ success: 0, message: '对不起，标题不能少于5个字！' })
    expect(
      (await live.api.post('posttopic', { token, title: '足够长的标题', summary: blank + blank }))
        .json,
    ).toEqual({ success: 0, message: '对不起，内容不能少于10个字！' })
    expect(
      (await live.api.post('postseek', { token, title: blank, doubanUrl: '', content: '内容' }))
        .json,
    ).toEqual({ success: 0, message: '对不起，标题不能为空！' })
    expect(
      (await live.api.post('postseek', { token, title: '标题', doubanUrl: '', content: blank }))
        .json,
    ).toEqual({ success: 0, message: '对不起，内容不能为空！' })
    expect(
      (
        await live.api.post('reg', {
          email: 'blank@demo.example',
          password: 'secret7',
          username: blank,
        })
      ).json,
    ).toEqual({ success: 0, message: '用户名是必填项！' })
  })

  const longSummary = '这是一个足够长的简介内容'
  const titleShort = '对不起，标题不能少于5个字！'
  const summaryShort = '对不起，内容不能少于10个字！'
  // Lengths count the characters a reader sees, not code units.
  it.each([
    ['a letter and four selectors', 'a\uFE0F\uFE0F\uFE0F\uFE0F', longSummary, titleShort],
    ['zero-width spaces between four letters', 'ab\u200Bc\u200Bd', longSummary, titleShort],
    ['four accented letters', 'e\u0301e\u0301e\u0301e\u0301', longSummary, titleShort],
    ['two letters and braille blanks', '影单\u2800\u2800\u2800', longSummary, titleShort],
    ['nine letters and a selector', '影单标题好', '一二三四五六七八九\uFE0F', summaryShort],
    [
      'nine letters and two selectors',
      '影单标题好',
      '一二三四五六七八九\uFE0F\uFE0F',
      summaryShort,
    ],
    ['five letters, one with a selector', 'a\uFE0Fbcde', longSummary, null],
    ['five emoji with selectors', '\u2764\uFE0F'.repeat(5), longSummary, null],
    ['five emoji with skin tones', '\u{1F44D}\u{1F3FB}'.repeat(5), longSummary, null],
    ['five Chinese letters', '影单标题好', '一二三四五六七八九十', null],
  ])('playlist with %s', async (_name, title, summary, refusal) => {
    const token = await live.api.login()
    const a = await live.api.post('posttopic', { token, title, summary })
    expect(a.status).toBe(200)
    expect(a.json).toEqual(
      refusal === null ? expect.objectContaining({ success: 1 }) : { success: 0, message: refusal },
    )
  })

  it.each([
    ['U+0001', '\u0001'],
    ['DEL', '\u007F'],
    ['next line', '\u0085'],
    ['U+009F', '\u009F'],
    ['braille blank', '\u2800'],
    ['Hangul filler', '\u3164'],
    ['object replacement character', '\uFFFC'],
  ])('refuses an e-mail address with %s inside', async (_name, inside) => {
    const email = `bad${inside}one@demo.example`
    const a = await live.api.post('reg', { email, password: 'secret7', username: 'x' })
    expect(a.status).toBe(200)
    expect(a.json).toEqual({ success: 0, message: '请输入正确的邮箱地址！' })
    const login = await live.api.post('login', { email, password: 'secret7' })
    expect(login.json).toEqual({ success: 0, message: '邮箱或密码错误' })
  })

  it('signs up the same address without the hidden character', async () => {
    const a = await live.api.post('reg', {
      email: 'badone@demo.example',
      password: 'secret7',
      username: 'x',
    })
    expect(a.json).toMatchObject({ success: 1 })
  })

  it('stores a written text as sent, invisible characters inside it included', async () => {
    const token = await live.api.login()
    const title = '影单\u00AD标题好\u200E\u2800'
    const summary = 'e\u0301 \u3164 这是一个足够长的简介'
    const made = (await live.api.post('posttopic', { token, title, summary })).json as {
      id: string
    }
    expect(made).toMatchObject({ success: 1 })
    expect(
      live.service.ctx.db.prepare('SELECT title, summary FROM topics WHERE id = ?').get(made.id),
    ).toEqual({ title, summary })
    const username = 'x\u200Fy\uFE0F'
    const reg = await live.api.post('reg', {
      email: 'written@demo.example',
      password: 'secret7',
      username,
    })
    expect(reg.json).toMatchObject({ success: 1, user: { username } })
  })

  it('keeps one account per address across look-alike spellings', async () => {
    const email = 'lookalike@demo.example'
    const made = await live.api.post('reg', { email, password: 'secret7', username: 'l' })
    const id = (made.json as { user: { _id: string } }).user._id
    const spellings = [
      '\uff4cookalike@demo.example', // full-width letter
      'look\u200balike@demo.example', // zero-width space
      'look\u00adalike@demo.example', // soft hyphen
      'LOOK\u2060ALIKE@\uff24EMO.example', // word joiner, full-width capital
      'lo\u034fokalike@demo.exampl\ufe0fe', // grapheme joiner, variation selector
    ]
    for (const spelling of spellings) {
      const reg = await live.api.post('reg', {
        email: spelling,
        password: 'secret7',
        username: 'x',
      })
      expect(reg.json, spelling).toEqual({ success: 0, message: '该邮箱已被注册' })
      const login = await live.api.post('login', { email: spelling, password: 'secret7' })
      expect(login.json, spelling).toMatchObject({ success: 1, user: { _id: id, email } })
    }
  })

  it('makes one account of look-alike sign-ups sent at once', async () => {
    const answers = await Promise.all(
      ['race@demo.example', '\uff52ace@demo.example', 'ra\u200bce@demo.example'].map(
        async (email) =>
          (await live.api.post('reg', { email, password: 'secret7', username: 'r' })).json,
      ),
    )
    expect(answers.filter((a) => (a as { success: number }).success === 1)).toHaveLength(1)
    expect(
      answers.filter((a) => (a as { message: string }).message === '该邮箱已被注册'),
    ).toHaveLength(2)
  })

  it('keeps one account per address in composed and decomposed form', async () => {
    const composed = 'jos\u00e9@demo.example'
    const decomposed = 'jose\u0301@demo.example'
    const first = await live.api.post('reg', {
      email: composed,
      password: 'secret7',
      username: 'j1',
    })
    expect(first.json).toMatchObject({ success: 1 })
    const second = await live.api.post('reg', {
      email: decomposed.toUpperCase(),
      password: 'secret7',
      username: 'j2',
    })
    expect(second.json).toEqual({ success: 0, message: '该邮箱已被注册' })
    expect(
      (await live.api.post('login', { email: decomposed, password: 'secret7' })).json,
    ).toMatchObject({ success: 1 })
  })

  it.each([
    ['reg', { email: 12345, password: 'secret7', username: 'n' }],
    ['reg', { email: ['a@demo.example'], password: 'secret7', username: 'n' }],
    ['reg', { email: 'n@demo.example', password: 1234567, username: 'n' }],
    ['reg', { email: 'n@demo.example', password: 'secret7', username: ['n'] }],
    ['login', { email: 'demo@demo.example', password: ['demo123456'] }],
    ['posttopic', { title: 12345, summary: '1234567890' }],
    ['postseek', { title: ['t'], content: 'c' }],
    ['checkauth', { token: 1 }],
  ])('refuses a number or array where %s expects text', async (path, body) => {
    const a = await live.api.post(path, body)
    expect(a.status).toBe(400)
    expect(a.json).toMatchObject({ success: 0 })
    expect((a.json as { message: string }).message).toContain('请求参数不正确')
  })
})
