// The disk cache of drawn pictures keeps to its byte bound, dropping the
// least recently used files first.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import type { PictureSpec } from '../src/media/pictures.js'
import { renderPicture } from '../src/media/pictures.js'
import { PictureStore } from '../src/media/picture-store.js'

const root = mkdtempSync(path.join(tmpdir(), 'picture-store-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const spec = (seed: string): PictureSpec => ({ kind: 'poster', seed, width: 96, height: 64 })

function diskBytes(dir: string): number {
  let total = 0
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) total += statSync(path.join(e.parentPath, e.name)).size
  }
  return total
}

it('keeps the most recently used pictures within its byte bound', async () => {
  const [s1, s2, s3] = await Promise.all(['a1', 'a2', 'a3'].map((s) => renderPicture(spec(s))))
  const sizes = [s1, s2, s3].map((b) => b?.length ?? 0)
  // Room for the first and the third, not for all three.
  const max = (sizes[0] ?? 0) + (sizes[2] ?? 0) + Math.floor((sizes[1] ?? 0) / 2)
  const store = new PictureStore(root, max)

  await store.original(spec('a1'))
  await store.original(spec('a2'))
  await store.original(spec('a1')) // used again: now the newest
  await store.original(spec('a3'))

  expect(existsSync(store.fileFor('orig', spec('a2')))).toBe(false)
  expect(existsSync(store.fileFor('orig', spec('a1')))).toBe(true)
  expect(existsSync(store.fileFor('orig', spec('a3')))).toBe(true)
  expect(store.cachedBytes).toBeLessThanOrEqual(max)
  expect(diskBytes(root)).toBe(store.cachedBytes)
  // A dropped picture is drawn again when asked for, the same as before.
  expect((await store.original(spec('a2'))).equals(s2 ?? Buffer.alloc(0))).toBe(true)

  // A smaller bound after a restart trims what an earlier run left.
  const smaller = new PictureStore(root, sizes[0] ?? 0)
  await smaller.trimmed
  expect(smaller.cachedBytes).toBeLessThanOrEqual(sizes[0] ?? 0)
  expect(diskBytes(root)).toBeLessThanOrEqual(sizes[0] ?? 0)
})

it('serves a file an earlier run left on disk instead of drawing it again', async () => {
  const dir = path.join(root, 'earlier')
  const file = new PictureStore(dir, 1 << 20).fileFor('orig', spec('b1'))
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, 'not a drawing')
  const store = new PictureStore(dir, 1 << 20)
  expect((await store.original(spec('b1'))).toString()).toBe('not a drawing')
  expect((await store.original(spec('b1'))).toString()).toBe('not a drawing')
})
