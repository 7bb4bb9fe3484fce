// Throughput of the service's hot paths, each beside a bare Fastify route
// that sends the same bytes from memory in the same run (the ceiling of this
// machine for that answer). The load generator runs as a separate process so
// it does not share the service's event loop. Everything binds 127.0.0.1 and
// every run is bounded in time. Prints its figures and records each one
// (median of the runs, beside its reference) for `npm run bench`'s table.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { recordFigure } from '../../scripts/bench-results.mjs'
import { startTestService } from '../src/main.js'
import { renderPicture, resizeJpeg } from '../src/media/pictures.js'

const seconds = Number(process.env.BENCH_SECONDS ?? 3)
/** Runs of each measurement, alternating with its reference; the median counts. */
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const connections = 10
const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

interface Run {
  rps: number
  p99: number
  /** CPU time of this process (service and bare routes) per answer, µs: less swayed by the machine's load than req/s. */
  cpuUs: number
  errors: number
  non2xx: number
}

interface Load {
  url: string
  headers?: Record<string, string>
  method?: 'GET' | 'POST'
  body?: string
}

/** One autocannon run in a child process; killed if it overruns its time. */
function load({ url, headers = {}, method = 'GET', body }: Load): Promise<Run> {
  const args = [autocannonCli, '-c', String(connections), '-d', String(seconds), '-j']
  args.push('-m', method)
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`)
  if (body !== undefined) args.push('-b', body)
  args.push(url)
  const cpuBefore = process.cpuUsage()
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    const timer = setTimeout(() => child.kill('SIGKILL'), (seconds + 15) * 1000)
    child.on('error', reject)
    child.on('close', (code) => {
      clearTimeout(timer)
      try {
        const cpu = process.cpuUsage(cpuBefore)
        const r = JSON.parse(out) as {
          requests: { average: number; total: number }
          latency: { p99: number }
          errors: number
          non2xx: number
        }
        resolve({
          rps: r.requests.average,
          p99: r.latency.p99,
          cpuUs: (cpu.user + cpu.system) / Math.max(1, r.requests.total),
          errors: r.errors,
          non2xx: r.non2xx,
        })
      } catch {
        reject(new Error(`autocannon exited with ${code}: ${out.slice(0, 200)}`))
      }
    })
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

function combine(runs: Run[]): Run {
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    cpuUs: median(runs.map((r) => r.cpuUs)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    non2xx: runs.reduce((n, r) => n + r.non2xx, 0),
  }
}

interface Pair {
  ref: Run
  measured: Run
  /** measured ÷ reference requests per second, one per round. */
  ratios: number[]
}

/**
 * The route and its reference measured in turns, so a busy moment of the
 * machine falls on both alike; prints the medians and their ratio.
 */
async function pair(name: string, reference: [string, Load], measured: Load): Promise<Pair> {
  const refRuns: Run[] = []
  const runs: Run[] = []
  for (let i = 0; i < rounds; i++) {
    refRuns.push(await load(reference[1]))
    runs.push(await load(measured))
  }
  const ref = combine(refRuns)
  const result = combine(runs)
  row(reference[0], ref)
  row(name, result, ref)
  return { ref, measured: result, ratios: runs.map((r, i) => r.rps / (refRuns[i]?.rps ?? NaN)) }
}

const spreadOf = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`

/** A measured route as a share of its reference's requests per second. */
function recordRatio(figure: string, reference: string, p: Pair, atLeast?: number): void {
  const ratio = median(p.ratios)
  recordFigure({
    bench: 'service',
    figure: `${figure}, req/s ÷ reference`,
    value: Number(ratio.toFixed(2)),
    reference: `${reference} (${Math.round(p.measured.rps)} vs ${Math.round(p.ref.rps)} req/s)`,
    refValue: 1,
    ...(atLeast === undefined ? {} : { target: `≥ ${atLeast}`, met: ratio >= atLeast }),
    runs: p.ratios.length,
    spread: spreadOf(p.ratios, 2),
  })
}

/** The service's CPU time per answer beside the reference's, from the same runs. */
function recordCpu(figure: string, reference: string, p: Pair): void {
  recordFigure({
    bench: 'service',
    figure: `${figure}, CPU per answer`,
    value: Number(p.measured.cpuUs.toFixed(1)),
    unit: 'µs',
    reference,
    refValue: Number(p.ref.cpuUs.toFixed(1)),
    runs: p.ratios.length,
  })
}

function row(name: string, r: Run, bare?: Run, against = 'bare'): void {
  const cells = [
    name.padEnd(34),
    `${Math.round(r.rps)} req/s`.padStart(13),
    `p99 ${r.p99} ms`.padStart(11),
    `${r.cpuUs.toFixed(0)} µs CPU`.padStart(11),
    bare === undefined
      ? ''.padStart(15)
      : `${(r.rps / bare.rps).toFixed(2)} of ${against}`.padStart(15),
    r.errors + r.non2xx > 0 ? `errors ${r.errors}, non-2xx ${r.non2xx}` : '',
  ]
  process.stdout.write(`${cells.join('  ')}\n`)
}

async function bytesOf(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers })
  if (!res.ok) throw new Error(`${url}: ${res.status}`)
  return { type: res.headers.get('content-type') ?? '', body: Buffer.from(await res.arrayBuffer()) }
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'service-bench-'))
// A full picture cache: 2000 resized posters left by an earlier run (copies
// of one real picture, which the cache does not tell apart), each served once
// below before the timed runs, so its list of files and the pictures it holds
// in memory are as full as after a long session.
const cachedPictures = 2000
const fillDir = path.join(dataDir, 'img', 'w360', 'poster')
mkdirSync(fillDir, { recursive: true })
const fillBody = await resizeJpeg(
  await renderPicture({ kind: 'poster', seed: 'fill', width: 640, height: 360 }),
  360,
)
for (let i = 0; i < cachedPictures; i++) {
  writeFileSync(path.join(fillDir, `fill${i}-640x360.jpg`), fillBody)
}
// The service at its default log level, writing its log to a file as a
// service started with its output sent to a file would.
const logFile = path.join(dataDir, 'service.log')
const svc = await startTestService(
  {
    dataDir,
    logLevel: 'info',
    // Failed sign-ins are timed, not throttled, here.
    loginMaxFailuresPerAddress: 1_000_000,
    loginMaxFailuresPerClient: 1_000_000,
  },
  logFile,
)
// The ceiling: a Fastify route with no hooks, sending bytes it holds in memory.
const bare = Fastify()
const bareBodies = new Map<string, { type: string; body: Buffer }>()
bare.get<{ Params: { name: string } }>('/:name', (req, reply) => {
  const b = bareBodies.get(req.params.name)
  return b === undefined ? reply.send('hello') : reply.type(b.type).send(b.body)
})
const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 })

try {
  const api = svc.apiLineUrls[0] ?? ''
  const cdn = svc.cdnLineUrls[0] ?? ''
  const client = { token: svc.clientAccessToken }
  const moviesUrl = `${api}movies?page=1&size=20&type=movie,tv`
  const movies = await bytesOf(moviesUrl, client)
  const list = JSON.parse(movies.body.toString()) as { _id: string; poster?: string }[]
  const first = list[0]
  if (first === undefined) throw new Error('no titles seeded')
  const imageUrl = `${cdn}/api?apikey=${svc.imageProxyKey}&url=${encodeURIComponent(
    svc.mediaHost + (first.poster ?? '/media/img/poster/bench1-640x360.jpg'),
  )}&force=true&width=360`
  const playlistUrl = `${svc.mediaHost}/movie/auto/${first._id}`
  bareBodies.set('movies', movies)
  bareBodies.set('image', await bytesOf(imageUrl)) // also renders it into the cache
  bareBodies.set('playlist', await bytesOf(playlistUrl))
  const proxied = (picturePath: string) =>
    `${cdn}/api?apikey=${svc.imageProxyKey}&url=${encodeURIComponent(
      svc.mediaHost + picturePath,
    )}&force=true&width=360`
  for (let i = 0; i < cachedPictures; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, cachedPictures - i) }, (_, k) =>
        bytesOf(proxied(`/media/img/poster/fill${i + k}-640x360.jpg`)),
      ),
    )
  }

  process.stdout.write(
    `${seconds} s a run, ${rounds} runs each in turn with its reference (medians), ` +
      `${connections} connections, load generator in its own process; ` +
      `CPU is this process's time per answer; the service at log level info, ` +
      `its picture cache holding ${cachedPictures + 2} pictures\n` +
      `page of 20 titles: ${movies.body.length} bytes\n\n`,
  )
  row('bare route: hello', await load({ url: `${bareBase}/hello` }))
  const bareMovies: [string, Load] = [
    'bare route: the same page of 20',
    { url: `${bareBase}/movies` },
  ]
  const page = await pair('GET /api/movies (page of 20)', bareMovies, {
    url: moviesUrl,
    headers: client,
  })
  recordRatio('movies page of 20', 'bare route sending the same page', page)
  const ordered = await pair('GET /api/movies?order=countDesc', bareMovies, {
    url: `${moviesUrl}&order=countDesc`,
    headers: client,
  })
  recordRatio('movies page of 20 by play count', 'bare route sending the same page', ordered)
  const image = await pair(
    'GET proxy image (cached, 360 px)',
    ['bare route: the same image', { url: `${bareBase}/image` }],
    { url: imageUrl },
  )
  const imageFigure = `cached proxy image (360 px, ${cachedPictures} pictures cached)`
  recordRatio(imageFigure, 'bare route sending the same bytes', image, 0.8)
  recordCpu(imageFigure, 'bare route sending the same bytes', image)
  const playlist = await pair(
    'GET stream master playlist',
    ['bare route: the same playlist', { url: `${bareBase}/playlist` }],
    { url: playlistUrl },
  )
  const playlistFigure = 'stream master playlist (log level info)'
  recordRatio(playlistFigure, 'bare route sending the same bytes', playlist, 0.8)
  recordCpu(playlistFigure, 'bare route sending the same bytes', playlist)

  // Sign-in: a known address with a wrong password against unknown ones, in
  // turns; each round is the mean of 8 tries, every one checked (the bench's
  // service allows as many failures as it is sent).
  const tryLogin = async (email: string, password: string) => {
    const res = await fetch(`${api}login`, {
      method: 'POST',
      headers: { ...client, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
    return (await res.json()) as { success: number; message: string; token?: string }
  }
  const timed = async (emails: (i: number) => string) => {
    const started = performance.now()
    for (let i = 0; i < 8; i++) {
      const a = await tryLogin(emails(i), `wrong-${i}`)
      if (a.message !== '邮箱或密码错误') throw new Error(`sign-in not checked: ${a.message}`)
    }
    return (performance.now() - started) / 8
  }
  const { token } = await tryLogin(svc.demo.email, svc.demo.password)
  if (token === undefined) throw new Error('demo sign-in failed')
  const knownMs: number[] = []
  const unknownMs: number[] = []
  for (let i = 0; i < rounds; i++) {
    knownMs.push(await timed(() => svc.demo.email))
    unknownMs.push(await timed((n) => `nobody+${i}-${n}@demo.example`))
  }
  const known = median(knownMs)
  const unknown = median(unknownMs)
  process.stdout.write(
    `\nfailed sign-in: known address ${known.toFixed(1)} ms, unknown address ${unknown.toFixed(1)} ms\n\n`,
  )
  recordFigure({
    bench: 'service',
    figure: 'failed sign-in, known address',
    value: Number(known.toFixed(1)),
    unit: 'ms',
    reference: 'failed sign-in, unknown address',
    refValue: Number(unknown.toFixed(1)),
    runs: rounds,
    spread: spreadOf(knownMs, 1),
  })

  // Inserts: new playlists on an empty table, then with 100k rows in it.
  const { db } = svc.ctx
  const post = {
    url: `${api}posttopic`,
    method: 'POST' as const,
    headers: { ...client, 'content-type': 'application/json' },
    body: JSON.stringify({ token, title: '基准测试影单', summary: '基准测试影单的简介内容' }),
  }
  const userId = svc.ctx.userIdForToken(token)
  const fill = db.prepare(
    `INSERT INTO topics (id, title, summary, creator_id, poster, pv, push, seq, created_at, updated_at)
     VALUES (?, 'bench', 'bench summary', ?, '', 0, 0,
       (SELECT coalesce(max(seq), 0) + 1 FROM topics), 'now', 'now')`,
  )
  const tableWith = (rows: number) => {
    db.prepare('DELETE FROM topics').run()
    db.transaction(() => {
      for (let i = 0; i < rows; i++) fill.run(`bench${i}`, userId)
    })()
    // Start each run from a settled journal, not in the middle of a checkpoint.
    db.pragma('wal_checkpoint(TRUNCATE)')
  }
  const emptyRuns: Run[] = []
  const fullRuns: Run[] = []
  for (let i = 0; i < rounds; i++) {
    tableWith(0)
    emptyRuns.push(await load(post))
    tableWith(100_000)
    fullRuns.push(await load(post))
  }
  const empty = combine(emptyRuns)
  const full = combine(fullRuns)
  row('POST /api/posttopic, empty table', empty)
  row('POST /api/posttopic, 100k rows', full, empty, 'empty')
  recordFigure({
    bench: 'service',
    figure: 'playlist inserts with 100k rows',
    value: Math.round(full.rps),
    unit: 'req/s',
    reference: 'inserts into an empty table',
    refValue: Math.round(empty.rps),
    runs: rounds,
    spread: spreadOf(
      fullRuns.map((r) => r.rps),
      0,
    ),
  })
  const logLines = readFileSync(logFile, 'utf8')
    .split('\n')
    .filter((l) => l !== '').length
  process.stdout.write(`service log: ${logLines} lines\n`)
} finally {
  await bare.close()
  await svc.close()
  rmSync(dataDir, { recursive: true, force: true })
}
