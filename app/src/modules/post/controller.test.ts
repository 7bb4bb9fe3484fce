// @vitest-environment node
// The upload screen's controller against the local service's tus server,
// directly and through proxies that fail on purpose.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { startTestService, type TestService } from '../../../../service/src/main'
import { nav } from '@/core/navigation'
import { resetNotices, snackbars } from '@/core/notices'
import * as account from '@/data/api/account'
import { ApiClient } from '@/data/api/transport'
import { memoryCacheStore } from '@/data/provider/cache-storage'
import { AppConfigService } from '@/data/services/app-config'
import { memoryStore } from '@/platform/storage'
import {
  startChoosingProxy,
  startCuttingProxy,
  type ChoosingProxy,
} from '@test/support/flaky-proxy'
import { UploadController, type UploadFile } from './controller'

const MiB = 1024 * 1024
const fast = [20, 40, 80]

let service: TestService
let token = ''
let userId = ''
const proxies: { close: () => Promise<void> }[] = []
const controllers: UploadController[] = []

beforeAll(async () => {
  service = await startTestService()
  const client = ApiClient.create({
    apiBase: service.apiLineUrls[0] ?? '',
    clientAccessToken: service.clientAccessToken,
    cacheStore: memoryCacheStore(),
  })
  const login = await client.request(account.login, service.demo)
  token = login?.token ?? ''
  userId = login?.user?._id ?? ''
}, 60_000)

afterEach(async () => {
  for (const c of controllers.splice(0)) c.close()
  for (const p of proxies.splice(0)) await p.close()
  vi.restoreAllMocks()
  resetNotices()
  ApiClient.setInstance(null)
  AppConfigService.setInstance(null)
})

afterAll(async () => {
  await service.close()
})

/** The app wired to `mediaHost` (the service, or a proxy before it), signed in with `withToken`. */
async function wire(mediaHost: string, withToken: string | null = token): Promise<void> {
  const config = await AppConfigService.create(
    memoryStore({ api: service.apiLineUrls[0] ?? '' }),
    memoryStore(withToken === null ? {} : { token: withToken }),
  )
  AppConfigService.setInstance(config)
  ApiClient.setInstance(
    ApiClient.create({
      apiBase: service.apiLineUrls[0] ?? '',
      mediaHost,
      clientAccessToken: service.clientAccessToken,
      cacheStore: memoryCacheStore(),
    }),
  )
}

function video(size: number, name = '海边.mp4'): Buffer & UploadFile {
  const bytes = Buffer.alloc(size)
  for (let i = 0; i < size; i += 997) bytes[i] = i % 256
  return Object.assign(bytes, { name })
}

function open(file: UploadFile | undefined, retryDelays = fast): UploadController {
  const c = new UploadController(file, { retryDelays })
  controllers.push(c)
  c.onInit()
  return c
}

const texts = () => snackbars.value.map((s) => `${s.title}/${s.message}`)

function myUploads(): { id: string; filename: string; complete: number }[] {
  return service.ctx.db
    .prepare(
      'SELECT id, filename, complete FROM media_uploads WHERE user_id = ? ORDER BY created_at',
    )
    .all(userId) as { id: string; filename: string; complete: number }[]
}

const done = (c: UploadController) =>
  vi.waitFor(() => expect(c.uploading.value).toBe(false), { timeout: 15_000 })

describe('transfer', () => {
  it('signed out: the reminder, nothing sent, publishing waits', async () => {
    await wire(service.mediaHost, null)
    const before = myUploads().length
    const c = open(video(1024))
    expect(texts()).toEqual(['提醒/请先登录再进行投稿！'])
    c.setTitle('标题')
    c.publish()
    expect(texts()).toContain('提醒/请先等待视频上传完毕！')
    await new Promise((r) => setTimeout(r, 100))
    expect(myUploads()).toHaveLength(before)
  })

  it("5 MiB goes as 2 + 2 + 1 MiB: 40, 80, 100 %; the id is the address's last segment; the bytes arrive", async () => {
    const proxy = await startChoosingProxy(new URL(service.mediaHost), () => 'pass')
    proxies.push(proxy)
    await wire(proxy.url)
    const file = video(5 * MiB)
    const c = open(file)
    const shown: number[] = []
    watch(c.progress, (p) => shown.push(p))
    expect(c.progress.value).toBe(0.01)
    await done(c)
    expect(shown).toEqual([0.4, 0.8, 1])
    expect(proxy.seen.map((s) => s.method)).toEqual(['POST', 'PATCH', 'PATCH', 'PATCH'])
    const address = proxy.seen[1]?.path ?? ''
    expect(address.split('/').pop()).toBe(c.id.value)
    const row = myUploads().find((u) => u.id === c.id.value)
    expect(row).toMatchObject({ filename: '海边.mp4', complete: 1 })
    const stored = readFileSync(path.join(service.ctx.workDir, 'uploads', c.id.value))
    expect(stored.equals(file)).toBe(true)
  })

  it("a 5xx and a cut connection are retried and resume from the service's offset", async () => {
    // The second PATCH is answered 503 once; the upload then goes on after a HEAD.
    const choosing = await startChoosingProxy(new URL(service.mediaHost), (call) =>
      call.method === 'PATCH' && choosing.seen.filter((s) => s.method === 'PATCH').length === 2
        ? 503
        : 'pass',
    )
    proxies.push(choosing)
    const cutting = await startCuttingProxy(new URL(choosing.url), [5 * MiB])
    proxies.push(cutting)
    await wire(cutting.url)
    const c = open(video(5 * MiB))
    await done(c)
    expect(c.failed.value).toBe(false)
    expect(cutting.cuts()).toBe(1)
    const methods = choosing.seen.map((s) => s.method)
    expect(methods.filter((m) => m === 'POST')).toHaveLength(1)
    expect(methods.filter((m) => m === 'HEAD').length).toBeGreaterThanOrEqual(2)
    expect(new Set(choosing.seen.slice(1).map((s) => s.path)).size).toBe(1)
  })

  it('after the last retry: 上传失败; 重试 resumes the same upload', async () => {
    let down = true
    const proxy = await startChoosingProxy(new URL(service.mediaHost), (call) =>
      down && call.method === 'PATCH' && proxy.seen.filter((s) => s.method === 'PATCH').length > 1
        ? 502
        : 'pass',
    )
    proxies.push(proxy)
    await wire(proxy.url)
    const c = open(video(5 * MiB))
    await vi.waitFor(() => expect(c.failed.value).toBe(true), { timeout: 5000 })
    // One good chunk, then the first try and three retries of the second, all refused.
    expect(proxy.seen.map((s) => s.method)).toEqual([
      'POST',
      'PATCH',
      'PATCH',
      'HEAD',
      'PATCH',
      'HEAD',
      'PATCH',
      'HEAD',
      'PATCH',
    ])
    expect(c.progress.value).toBe(0.4)
    c.setTitle('标题')
    c.publish()
    expect(texts()).toContain('提醒/请先等待视频上传完毕！')

    down = false
    c.retry()
    expect(c.failed.value).toBe(false)
    await done(c)
    expect(c.progress.value).toBe(1)
    const addresses = new Set(proxy.seen.slice(1).map((s) => s.path))
    expect(addresses.size).toBe(1)
    expect([...addresses][0]?.endsWith(`/${c.id.value}`)).toBe(true)
  })

  it('a refusal (4xx) is not retried: 上传失败 at once', async () => {
    await wire(service.mediaHost, 'not-a-valid-token')
    const c = open(video(1024), [60_000])
    await vi.waitFor(() => expect(c.failed.value).toBe(true), { timeout: 3000 })
    expect(c.uploading.value).toBe(true)
  })

  it('leaving mid-transfer cancels it and ends the unfinished upload on the service', async () => {
    let release: (v: 'pass') => void = () => {}
    const held = new Promise<'pass'>((resolve) => (release = resolve))
    const proxy: ChoosingProxy = await startChoosingProxy(new URL(service.mediaHost), (call) =>
      call.method === 'PATCH' && proxy.seen.filter((s) => s.method === 'PATCH').length === 2
        ? held
        : 'pass',
    )
    proxies.push(proxy)
    await wire(proxy.url)
    const c = open(video(5 * MiB))
    await vi.waitFor(() => expect(c.progress.value).toBe(0.4))
    const id = proxy.seen[1]?.path.split('/').pop() ?? ''
    expect(myUploads().some((u) => u.id === id)).toBe(true)

    c.close()
    await vi.waitFor(() => expect(proxy.seen.at(-1)?.method).toBe('DELETE'))
    await vi.waitFor(() => expect(myUploads().some((u) => u.id === id)).toBe(false))
    release('pass')
    const head = await fetch(`${service.mediaHost}/api2/uploads/${id}`, {
      method: 'HEAD',
      headers: { 'tus-resumable': '1.0.0', authorization: `Bearer ${token}` },
    })
    expect(head.status).toBe(404)
  })
})

describe('publish', () => {
  it('empty title, then success closes the screen with 恭喜; a repeat is refused and stays', async () => {
    await wire(service.mediaHost)
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    const c = open(video(3000))
    c.setTitle('   ')
    c.publish()
    expect(texts()).toEqual(['提醒/标题不能为空！'])
    await done(c)
    c.setTitle('周末的海边')
    c.publish()
    await vi.waitFor(() => expect(texts()).toContain('恭喜/投稿成功，等待审核！'))
    expect(back).toHaveBeenCalledTimes(1)

    await c.createUpload()
    expect(texts().at(-1)).toBe('提醒/该稿件已投稿，请勿重复提交')
    expect(back).toHaveBeenCalledTimes(1)
    expect(c.title.value).toBe('周末的海边')
  })

  it('no file handed over: nothing is sent', async () => {
    await wire(service.mediaHost)
    const before = myUploads().length
    const c = open(undefined)
    await new Promise((r) => setTimeout(r, 100))
    expect(myUploads()).toHaveLength(before)
    expect(c.uploading.value).toBe(true)
  })
})
