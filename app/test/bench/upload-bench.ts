// Upload benchmark (printed, not asserted): a 200 MiB file over loopback to
// the local service's tus endpoint, once through the app's tus client (the
// upload screen's options: 2 MiB chunks, bearer header, filename metadata,
// retries) and once as a single plain PATCH of the same bytes, the way
// `curl -T` would send them. Prints both throughputs and their ratio.
// Run: npx tsx --tsconfig app/tsconfig.json app/test/bench/upload-bench.ts
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Upload } from 'tus-js-client'
import { startTestService } from '../../../service/src/main'
import { MemoryUrlStorage, transferOptions, uploadIdOf } from '@/modules/post/tus'

const MiB = 1024 * 1024
const SIZE = Number(process.env.BENCH_UPLOAD_MIB ?? 200) * MiB
const RUNS = Number(process.env.BENCH_UPLOAD_RUNS ?? 3)
const LIMIT_MS = 240_000

const dir = mkdtempSync(path.join(tmpdir(), 'bench-upload-'))
const source = path.join(dir, 'source.bin')
const service = await startTestService({ uploadMaxBytes: SIZE + MiB })
const cleanup = async () => {
  await service.close()
  rmSync(dir, { recursive: true, force: true })
}
const timer = setTimeout(() => {
  console.error(`bench-upload: gave up after ${LIMIT_MS / 1000} s`)
  void cleanup().finally(() => process.exit(1))
}, LIMIT_MS)

try {
  const out = createWriteStream(source)
  const block = randomBytes(MiB)
  for (let written = 0; written < SIZE; written += MiB) {
    if (!out.write(block)) await new Promise<void>((r) => out.once('drain', () => r()))
  }
  await new Promise<void>((r) => out.end(() => r()))

  const apiLine = service.apiLineUrls[0] ?? ''
  const login = (await (
    await fetch(`${apiLine}login`, {
      method: 'POST',
      headers: { token: service.clientAccessToken, 'content-type': 'application/json' },
      body: JSON.stringify(service.demo),
    })
  ).json()) as { token?: string }
  const token = login.token ?? ''
  const endpoint = `${service.mediaHost}/api2/uploads`
  const stored = (id: string) => path.join(service.ctx.workDir, 'uploads', id)

  const viaApp = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const file = Object.assign(createReadStream(source), { name: 'bench.mp4' })
      const upload: Upload = new Upload(
        file,
        transferOptions(
          {
            file,
            endpoint,
            token,
            filename: file.name,
            urlStorage: new MemoryUrlStorage(),
            onPercent: () => {},
            onSuccess: (url) => resolve(uploadIdOf(url)),
            onError: reject,
          },
          () => upload,
        ),
      )
      upload.start()
    })

  const plain = async (): Promise<string> => {
    const created = await fetch(endpoint, {
      method: 'POST',
      headers: {
        'tus-resumable': '1.0.0',
        authorization: `Bearer ${token}`,
        'upload-length': String(SIZE),
        'upload-metadata': `filename ${Buffer.from('bench.mp4').toString('base64')}`,
      },
    })
    const id = uploadIdOf(created.headers.get('location') ?? '')
    await new Promise<void>((resolve, reject) => {
      const req = http.request(`${endpoint}/${id}`, {
        method: 'PATCH',
        headers: {
          'tus-resumable': '1.0.0',
          authorization: `Bearer ${token}`,
          'upload-offset': '0',
          'content-type': 'application/offset+octet-stream',
          'content-length': String(SIZE),
        },
      })
      req.on('response', (res) => {
        res.resume()
        if (res.statusCode === 204) resolve()
        else reject(new Error(`plain PATCH: ${res.statusCode}`))
      })
      req.on('error', reject)
      createReadStream(source).pipe(req)
    })
    return id
  }

  const timed = async (run: () => Promise<string>): Promise<number> => {
    const start = performance.now()
    const id = await run()
    const seconds = (performance.now() - start) / 1000
    if (statSync(stored(id)).size !== SIZE) throw new Error('stored file has the wrong size')
    rmSync(stored(id), { force: true })
    rmSync(`${stored(id)}.json`, { force: true })
    return SIZE / MiB / seconds
  }

  const app: number[] = []
  const bare: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await timed(viaApp))
    bare.push(await timed(plain))
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
  const a = median(app)
  const b = median(bare)
  console.log(`upload ${SIZE / MiB} MiB over loopback (median of ${RUNS}):`)
  console.log(`  app's tus client (2 MiB chunks): ${a.toFixed(0)} MiB/s`)
  console.log(`  single plain PATCH:              ${b.toFixed(0)} MiB/s`)
  console.log(`  ratio app / plain:               ${(a / b).toFixed(2)}`)
} finally {
  clearTimeout(timer)
  await cleanup()
}
