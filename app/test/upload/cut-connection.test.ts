// @vitest-environment node
// A 50 MiB upload through a proxy that cuts the connection three times: the
// screen's transfer resumes each time and the stored file is the source, byte
// for byte. The file is read from disk slice by slice, as on a device.
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startTestService, type TestService } from '../../../service/src/main'
import * as account from '@/data/api/account'
import { ApiClient } from '@/data/api/transport'
import { memoryCacheStore } from '@/data/provider/cache-storage'
import { AppConfigService } from '@/data/services/app-config'
import { UploadController } from '@/modules/post/controller'
import { memoryStore } from '@/platform/storage'
import { startCuttingProxy, type CuttingProxy } from '@test/support/flaky-proxy'

const MiB = 1024 * 1024
const size = 50 * MiB

let service: TestService
let proxy: CuttingProxy
let dir = ''
let source = ''
let sourceHash = ''

async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256')
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'upload-cut-'))
  source = path.join(dir, 'source.mp4')
  const out = createWriteStream(source)
  for (let written = 0; written < size; written += MiB) out.write(randomBytes(MiB))
  await new Promise((resolve) => out.end(resolve))
  sourceHash = await sha256(source)

  service = await startTestService()
  proxy = await startCuttingProxy(new URL(service.mediaHost), [9 * MiB, 23 * MiB, 41 * MiB])
  const client = ApiClient.create({
    apiBase: service.apiLineUrls[0] ?? '',
    mediaHost: proxy.url,
    clientAccessToken: service.clientAccessToken,
    cacheStore: memoryCacheStore(),
  })
  const token = (await client.request(account.login, service.demo))?.token ?? ''
  AppConfigService.setInstance(
    await AppConfigService.create(memoryStore({}), memoryStore({ token })),
  )
  ApiClient.setInstance(client)
}, 60_000)

afterAll(async () => {
  ApiClient.setInstance(null)
  AppConfigService.setInstance(null)
  await proxy?.close()
  await service?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

it('three cut connections cost the upload nothing', async () => {
  const file = Object.assign(createReadStream(source), { name: 'source.mp4' })
  const c = new UploadController(file, { retryDelays: [50, 100, 200] })
  c.onInit()
  try {
    await vi.waitFor(() => expect(c.uploading.value || c.failed.value).toBe(false), {
      timeout: 60_000,
      interval: 50,
    })
    expect(c.failed.value).toBe(false)
    expect(proxy.cuts()).toBe(3)
    expect(c.progress.value).toBe(1)
    const stored = path.join(service.ctx.workDir, 'uploads', c.id.value)
    expect(await sha256(stored)).toBe(sourceHash)
    // Resumed each time: the service holds one upload, not one per attempt.
    const rows = service.ctx.db.prepare('SELECT id FROM media_uploads').all()
    expect(rows).toEqual([{ id: c.id.value }])
  } finally {
    c.close()
  }
}, 90_000)
