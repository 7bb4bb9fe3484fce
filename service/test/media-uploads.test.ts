import { existsSync } from 'node:fs'
import path from 'node:path'
import { Upload, type UrlStorage } from 'tus-js-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientToken, type MediaFixture, mediaFixture, tokens } from './media-fixture.js'
import { rawRequest } from './raw-http.js'

const MiB = 1024 * 1024
const tus = { 'tus-resumable': '1.0.0' }

function memoryUrlStorage(): UrlStorage {
  return {
    findAllUploads: () => Promise.resolve([]),
    findUploadsByFingerprint: () => Promise.resolve([]),
    removeUpload: () => Promise.resolve(),
    addUpload: () => Promise.resolve('k'),
  }
}

interface UploadRun {
  url: string
  id: string
  patches: number
  progress: number[]
  corsOrigins: (string | undefined)[]
  exposed: string
}

function runUpload(endpoint: string, token: string, file: Buffer): Promise<UploadRun> {
  const run: UploadRun = { url: '', id: '', patches: 0, progress: [], corsOrigins: [], exposed: '' }
  return new Promise((resolve, reject) => {
    const upload = new Upload(file, {
      endpoint,
      headers: { authorization: `Bearer ${token}`, origin: 'http://app.test' },
      metadata: { filename: '我的视频.mp4' },
      chunkSize: 2 * MiB,
      retryDelays: null,
      urlStorage: memoryUrlStorage(),
      onBeforeRequest: (req) => {
        if (req.getMethod() === 'PATCH') run.patches++
      },
      onAfterResponse: (_req, res) => {
        run.corsOrigins.push(res.getHeader('access-control-allow-origin'))
        run.exposed = res.getHeader('access-control-expose-headers') ?? ''
      },
      onChunkComplete: (_size, accepted, total) => {
        run.progress.push(Math.round((accepted / total) * 100))
      },
      onSuccess: () => {
        run.url = upload.url ?? ''
        run.id = run.url.split('/').pop() ?? ''
        resolve(run)
      },
      onError: reject,
    })
    upload.start()
  })
}

describe('uploads and publishing', () => {
  let fx: MediaFixture
  let base: string
  let small: string
  let aliceDone: UploadRun

  const publish = (body: unknown, header: string | null = clientToken) =>
    fetch(`${base}/api2/createUpload`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(header === null ? {} : { token: header }),
      },
      body: JSON.stringify(body),
    })
  const create = (token: string | null, length: number, url = base) =>
    fetch(`${url}/api2/uploads`, {
      method: 'POST',
      headers: {
        ...tus,
        'upload-length': String(length),
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
    })

  beforeAll(async () => {
    fx = mediaFixture()
    base = await fx.listen({ api: true, media: true })
    small = await fx.listen({ media: true }, { uploadMaxBytes: MiB })
    aliceDone = await runUpload(`${base}/api2/uploads`, tokens.alice, Buffer.alloc(5 * MiB, 7))
  })
  afterAll(() => fx.close())

  it('takes a 5 MiB file in three chunks and publishes it', async () => {
    expect(aliceDone.patches).toBe(3)
    expect(aliceDone.progress).toEqual([40, 80, 100])
    expect(aliceDone.url).toMatch(/\/api2\/uploads\/[A-Za-z0-9_-]+$/)
    // The app runs at another origin: every answer must carry CORS headers.
    expect(aliceDone.corsOrigins.every((o) => o === 'http://app.test')).toBe(true)
    expect(aliceDone.exposed).toMatch(/Location/i)
    expect(aliceDone.exposed).toMatch(/Upload-Offset/i)

    const res = await publish({ id: aliceDone.id, title: '  我的第一个视频 ', token: tokens.alice })
    expect(await res.json()).toEqual({ success: 1, message: '投稿成功，等待审核！' })
    const row = fx.ctx.db
      .prepare('SELECT title, user_id FROM media_published WHERE upload_id = ?')
      .get(aliceDone.id)
    expect(row).toEqual({ title: '我的第一个视频', user_id: 'u-alice' })
    const again = (await (
      await publish({ id: aliceDone.id, title: 'x', token: tokens.alice })
    ).json()) as { success: number }
    expect(again.success).toBe(0)
  })

  it('requires a valid login on every tus request', async () => {
    const uploadUrl = `${base}/api2/uploads/${aliceDone.id}`
    expect((await create(null, 10)).status).toBe(401)
    expect((await create('not-a-session', 10)).status).toBe(401)
    const noAuth: [string, Record<string, string>][] = [
      ['HEAD', tus],
      [
        'PATCH',
        { ...tus, 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
      ],
      ['DELETE', tus],
    ]
    for (const [method, headers] of noAuth) {
      const res = await fetch(uploadUrl, { method, headers, body: method === 'PATCH' ? 'x' : null })
      expect(res.status, method).toBe(401)
    }
  })

  it("refuses another user's upload on HEAD and PATCH", async () => {
    const made = await create(tokens.alice, 4)
    expect(made.status).toBe(201)
    const uploadUrl = new URL(made.headers.get('location') ?? '', `${base}/api2/uploads`).href
    const bob = { ...tus, authorization: `Bearer ${tokens.bob}` }
    expect((await fetch(uploadUrl, { method: 'HEAD', headers: bob })).status).toBe(403)
    const patch = await fetch(uploadUrl, {
      method: 'PATCH',
      headers: { ...bob, 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
      body: 'abcd',
    })
    expect(patch.status).toBe(403)
    const head = await fetch(uploadUrl, {
      method: 'HEAD',
      headers: { ...tus, authorization: `Bearer ${tokens.alice}` },
    })
    expect(head.status).toBe(200)
    expect(head.headers.get('upload-offset')).toBe('0')
    expect((await fetch(uploadUrl, { method: 'DELETE', headers: bob })).status).toBe(403)
    const alice = { ...tus, authorization: `Bearer ${tokens.alice}` }
    expect((await fetch(uploadUrl, { method: 'DELETE', headers: alice })).status).toBe(204)
    expect((await fetch(uploadUrl, { method: 'HEAD', headers: alice })).status).toBe(404)
    const finished = `${base}/api2/uploads/${aliceDone.id}`
    expect((await fetch(finished, { method: 'DELETE', headers: alice })).status).toBe(400)
    expect(
      (await fetch(`${base}/api2/uploads/nosuchid`, { method: 'HEAD', headers: bob })).status,
    ).toBe(404)
  })

  it("cannot reach another user's upload through a query or fragment", async () => {
    const idOf = (res: Response) => (res.headers.get('location') ?? '').split('/').pop() ?? ''
    const aliceId = idOf(await create(tokens.alice, 4))
    const bobId = idOf(await create(tokens.bob, 4))
    const bob = { ...tus, authorization: `Bearer ${tokens.bob}` }
    const patch = {
      ...bob,
      'upload-offset': '0',
      'content-type': 'application/offset+octet-stream',
    }
    for (const suffix of [`?x=/${aliceId}`, `?/${aliceId}`, `#/${aliceId}`]) {
      const target = `/api2/uploads/${bobId}${suffix}`
      for (const [method, headers, body] of [
        ['HEAD', bob, ''],
        ['PATCH', patch, 'abcd'],
        ['DELETE', bob, ''],
      ] as const) {
        const res = await rawRequest(base, method, target, headers, body)
        expect(res.status, `${method} ${target}`).toBe(400)
      }
    }
    // Alice's upload is untouched: its row, its file and its offset.
    const row = fx.ctx.db
      .prepare('SELECT user_id, upload_offset FROM media_uploads WHERE id = ?')
      .get(aliceId)
    expect(row).toEqual({ user_id: 'u-alice', upload_offset: 0 })
    const head = await fetch(`${base}/api2/uploads/${aliceId}`, {
      method: 'HEAD',
      headers: { ...tus, authorization: `Bearer ${tokens.alice}` },
    })
    expect(head.status).toBe(200)
    expect(head.headers.get('upload-offset')).toBe('0')
  })

  it('refuses an upload over the size cap', async () => {
    expect((await create(tokens.alice, MiB + 1, small)).status).toBe(413)
    expect((await create(tokens.alice, MiB, small)).status).toBe(201)
  })

  it('publishes only a finished upload of the same user with a title', async () => {
    const pending = await create(tokens.alice, 100)
    const pendingId = (pending.headers.get('location') ?? '').split('/').pop() ?? ''
    const bobDone = await runUpload(`${base}/api2/uploads`, tokens.bob, Buffer.alloc(1000, 1))
    const cases: [string, unknown, string][] = [
      ['incomplete', { id: pendingId, title: 't', token: tokens.alice }, '上传尚未完成'],
      ['foreign', { id: bobDone.id, title: 't', token: tokens.alice }, '上传文件不存在'],
      ['unknown', { id: 'deadbeef', title: 't', token: tokens.alice }, '上传文件不存在'],
      ['no login', { id: bobDone.id, title: 't', token: '' }, '请先登录'],
      ['bad login', { id: bobDone.id, title: 't', token: 'stale' }, '请先登录'],
      ['blank title', { id: bobDone.id, title: '   ', token: tokens.bob }, '标题不能为空'],
      [
        'invisible title',
        { id: bobDone.id, title: '\u2800\u3164\u00AD\u200E\u0301', token: tokens.bob },
        '标题不能为空',
      ],
      [
        'long title',
        { id: bobDone.id, title: '长'.repeat(101), token: tokens.bob },
        '标题不能超过100个字',
      ],
    ]
    for (const [name, body, message] of cases) {
      const res = await publish(body)
      expect(res.status, name).toBe(200)
      expect(await res.json(), name).toEqual({ success: 0, message })
    }
    expect((await publish({ id: bobDone.id, title: 't', token: tokens.bob }, null)).status).toBe(
      403,
    )
    expect((await publish({ id: bobDone.id, title: 't', token: tokens.bob }, 'wrong')).status).toBe(
      403,
    )
    expect((await publish({ id: bobDone.id, token: tokens.bob })).status).toBe(400)
    expect((await publish([bobDone.id])).status).toBe(400)
    expect(
      await (await publish({ id: bobDone.id, title: '长'.repeat(100), token: tokens.bob })).json(),
    ).toEqual({ success: 1, message: '投稿成功，等待审核！' })
  })

  it("bounds an account's unfinished uploads in number and bytes, also when sent at once", async () => {
    const bounded = await fx.listen(
      { media: true },
      { uploadMaxBytes: 1000, maxUnfinishedUploads: 3, maxUnfinishedUploadBytes: 1000 },
    )
    const carol = { ...tus, authorization: `Bearer ${tokens.carol}` }
    const burst = await Promise.all(
      Array.from({ length: 10 }, () => create(tokens.carol, 100, bounded)),
    )
    const made = burst.filter((r) => r.status === 201)
    expect(made).toHaveLength(3)
    for (const r of burst.filter((r) => r.status !== 201)) {
      expect(r.status).toBe(403)
      const answer = (await r.json()) as { success: number; message: string }
      expect(answer.success).toBe(0)
      expect(answer.message).toContain('最多3个')
    }
    // Another account is not held back by Carol's.
    expect((await create(tokens.bob, 100, bounded)).status).toBe(201)

    // Finishing one frees its place; the bytes then bound what fits.
    const [first, second] = made.map((r) => `${bounded}${r.headers.get('location') ?? ''}`)
    const finish = await fetch(first ?? '', {
      method: 'PATCH',
      headers: {
        ...carol,
        'upload-offset': '0',
        'content-type': 'application/offset+octet-stream',
      },
      body: 'x'.repeat(100),
    })
    expect(finish.status).toBe(204)
    const tooBig = await create(tokens.carol, 801, bounded)
    expect(tooBig.status).toBe(403)
    expect(((await tooBig.json()) as { message: string }).message).toContain('合计')
    // A length not declared yet counts as the largest upload.
    const deferred = await fetch(`${bounded}/api2/uploads`, {
      method: 'POST',
      headers: { ...carol, 'upload-defer-length': '1' },
    })
    expect(deferred.status).toBe(403)
    expect((await create(tokens.carol, 800, bounded)).status).toBe(201)

    // A day on, an unfinished upload is gone (410) and no longer counts.
    const secondId = second?.split('/').pop() ?? ''
    fx.ctx.db
      .prepare('UPDATE media_uploads SET created_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 25 * 3600 * 1000).toISOString(), secondId)
    const expired = await fetch(second ?? '', { method: 'HEAD', headers: carol })
    expect(expired.status).toBe(410)
    expect(fx.ctx.db.prepare('SELECT 1 FROM media_uploads WHERE id = ?').get(secondId)).toBe(
      undefined,
    )
    expect(existsSync(path.join(fx.ctx.workDir, 'uploads', secondId))).toBe(false)
    expect((await create(tokens.carol, 100, bounded)).status).toBe(201)
  })

  it('removes unfinished uploads older than a day when it starts, and keeps finished ones', async () => {
    const pending = await create(tokens.bob, 100)
    const pendingId = (pending.headers.get('location') ?? '').split('/').pop() ?? ''
    const done = await runUpload(`${base}/api2/uploads`, tokens.bob, Buffer.alloc(10, 1))
    const old = new Date(Date.now() - 2 * 24 * 3600 * 1000).toISOString()
    const age = fx.ctx.db.prepare('UPDATE media_uploads SET created_at = ? WHERE id = ?')
    age.run(old, pendingId)
    age.run(old, done.id)
    await fx.listen({ media: true })
    const exists = (id: string) =>
      fx.ctx.db.prepare('SELECT 1 FROM media_uploads WHERE id = ?').get(id) !== undefined
    expect(exists(pendingId)).toBe(false)
    expect(existsSync(path.join(fx.ctx.workDir, 'uploads', pendingId))).toBe(false)
    expect(exists(done.id)).toBe(true)
    expect(existsSync(path.join(fx.ctx.workDir, 'uploads', done.id))).toBe(true)
  })
})
