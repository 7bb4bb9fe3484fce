// The disk cache of drawn pictures keeps to its byte bound, dropping the
// least recently used files first.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import type { PictureSpec } from '../src/media/pictures.js'
import { renderPicture } from '../src/media/pictures.js'
import { DRAWS_AT_ONCE, PictureStore, TaskQueue } from '../src/media/picture-store.js'

/**
 * The first test measures this whole directory, so it has to run before the later ones, which put
 * their own subdirectories below it.
 */
const root = mkdtempSync(path.join(tmpdir(), 'picture-store-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const spec = (seed: string): PictureSpec => ({ kind: 'poster', seed, width: 96, height: 64 })

/**
 * Sums the files actually on disk, at any depth, as an independent check on the size the store
 * claims to hold.
 */
function diskBytes(dir: string): number {
  let total = 0
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) total += statSync(path.join(e.parentPath, e.name)).size
  }
  return total
}

it('keeps the most recently used pictures within its byte bound', async () => {
  // Drawn directly, without a store, to learn the sizes beforehand and to have bytes to compare a
  // redrawn picture with.
  const [s1, s2, s3] = await Promise.all(['a1', 'a2', 'a3'].map((s) => renderPicture(spec(s))))
  const sizes = [s1, s2, s3].map((b) => b?.length ?? 0)
  // Room for the first and the third, not for all three.
  const max = (sizes[0] ?? 0) + (sizes[2] ?? 0) + Math.floor((sizes[1] ?? 0) / 2)
  const store = new PictureStore(root, max)

  await store.original(spec('a1'))
  await store.original(spec('a2'))
  await store.original(spec('a1')) // used again: now the newest
  // If each picture took 100 bytes, the bound would be 250. The third brings the total to 300, so
  // one must go, and a2 is the least recently used because a1 was asked for again.
  await store.original(spec('a3'))

  expect(existsSync(store.fileFor('orig', spec('a2')))).toBe(false)
  expect(existsSync(store.fileFor('orig', spec('a1')))).toBe(true)
  expect(existsSync(store.fileFor('orig', spec('a3')))).toBe(true)
  expect(store.cachedBytes).toBeLessThanOrEqual(max)
  // Equality shows both that dropped files are really deleted and that the store's count has not
  // drifted from the disk.
  expect(diskBytes(root)).toBe(store.cachedBytes)
  // A dropped picture is drawn again when asked for, the same as before.
  expect((await store.original(spec('a2'))).equals(s2 ?? Buffer.alloc(0))).toBe(true)

  // A smaller bound after a restart trims what an earlier run left.
  const smaller = new PictureStore(root, sizes[0] ?? 0)
  // Trimming goes on after the constructor returns, so the sizes mean something only once this
  // promise has settled.
  await smaller.trimmed
  expect(smaller.cachedBytes).toBeLessThanOrEqual(sizes[0] ?? 0)
  expect(diskBytes(root)).toBeLessThanOrEqual(sizes[0] ?? 0)
})

it('serves a file an earlier run left on disk instead of drawing it again', async () => {
  const dir = path.join(root, 'earlier')
  const file = new PictureStore(dir, 1 << 20).fileFor('orig', spec('b1'))
  mkdirSync(path.dirname(file), { recursive: true })
  // No renderer would produce this text, so getting it back proves that the file was read. The
  // second request shows that the first did not replace it.
  writeFileSync(file, 'not a drawing')
  const store = new PictureStore(dir, 1 << 20)
  expect((await store.original(spec('b1'))).toString()).toBe('not a drawing')
  expect((await store.original(spec('b1'))).toString()).toBe('not a drawing')
})

it('moves a picture used again out of the way of eviction, in a cache of many', async () => {
  const dir = path.join(root, 'many')
  const drawn = await renderPicture(spec('m-new'))
  // Twelve files, each as long as the new picture, fill the bound exactly. Adding m-new therefore
  // pushes out one file and no more.
  const names = Array.from({ length: 12 }, (_, i) => `m${i}`)
  const files = names.map((n) => new PictureStore(dir, 1 << 20).fileFor('orig', spec(n)))
  files.forEach((file, i) => {
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, Buffer.alloc(drawn.length, i))
    // Oldest first: m0 was used longest ago.
    utimesSync(file, 1_000_000 + i, 1_000_000 + i)
  })
  const store = new PictureStore(dir, files.length * drawn.length)
  // The oldest two used again, the newest many times over.
  await store.original(spec('m0'))
  await store.original(spec('m1'))
  for (let i = 0; i < 20; i++) await store.original(spec('m11'))
  // Room for a new picture is made from the least recently used.
  await store.original(spec('m-new'))
  const kept = files.map((f) => existsSync(f))
  // After m0 and m1 are used again, m2 is the oldest and the one to go; m3 to m11 are the nine
  // that stay. The repeated use of m11 must not cost any other file its place.
  expect(kept).toEqual([true, true, false, ...Array<boolean>(9).fill(true)])
  expect(store.cachedBytes).toBeLessThanOrEqual(files.length * drawn.length)
})

it('runs at most its limit of tasks at a time, in the order given, also when one fails', async () => {
  const queue = new TaskQueue(2)
  let running = 0
  let most = 0
  const started: number[] = []
  const release: (() => void)[] = []
  const tasks = Array.from({ length: 6 }, (_, i) =>
    queue.run(async () => {
      started.push(i)
      running++
      most = Math.max(most, running)
      // Each task parks here until the loop below releases it, so the number running is decided by
      // the queue and not by how fast the tasks are.
      await new Promise<void>((resolve) => release.push(resolve))
      running--
      if (i === 1) throw new Error('drawing failed')
      return i
    }),
  )
  // Attached before any task is released, so the planned failure of task 1 is handled from the
  // start.
  const settled = Promise.allSettled(tasks)
  for (let i = 0; i < 6; i++) {
    // The pause gives the queue time to start the next task and register its release. Without it
    // shift could find nothing, and a task would be left waiting for good.
    await new Promise((resolve) => setTimeout(resolve, 5))
    release.shift()?.()
  }
  const results = await settled
  expect(most).toBe(2)
  expect(started).toEqual([0, 1, 2, 3, 4, 5])
  expect(results.map((r) => r.status)).toEqual([
    'fulfilled',
    'rejected',
    'fulfilled',
    'fulfilled',
    'fulfilled',
    'fulfilled',
  ])
  expect(queue.load).toEqual({ running: 0, waiting: 0 })
})

it('draws new pictures a few at a time, however many are asked for at once', async () => {
  const store = new PictureStore(path.join(root, 'queued'), 1 << 24)
  let most = 0
  const watch = setInterval(() => (most = Math.max(most, store.draws.load.running)), 1)
  try {
    // Six distinct pictures, each asked for twice: i = 4 wants q4 in full and i = 5 wants the same
    // q4 at width 48.
    const asked = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0 ? store.original(spec(`q${i}`)) : store.scaled(spec(`q${i - 1}`), 48),
    )
    // Read before anything is awaited, so the requests must have joined the queue by the time the
    // calls return.
    expect(store.draws.load.waiting).toBeGreaterThan(0)
    const bodies = await Promise.all(asked)
    expect(bodies.every((b) => b.length > 0)).toBe(true)
  } finally {
    clearInterval(watch)
  }
  // The peak is sampled by a timer. A value of 0 would mean that the sampler saw nothing and that
  // the upper bound below proved nothing.
  expect(most).toBeGreaterThan(0)
  expect(most).toBeLessThanOrEqual(DRAWS_AT_ONCE)
  expect(store.draws.load).toEqual({ running: 0, waiting: 0 })
})
