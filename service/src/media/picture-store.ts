// Disk cache of rendered and resized pictures under <workDir>/img/. Each file
// is made once (concurrent requests for the same one share the work) and
// written through a temporary name, so a half-written file is never served.
// The cache holds at most `maxBytes`: past that, the least recently used
// files are removed. Files left by an earlier run count from the start.
// Drawing and resizing run at most `DRAWS_AT_ONCE` at a time, the rest wait
// their turn: each takes a thread of the pool that password checks and file
// reads share, so a burst of new pictures must not take all of them.
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { type PictureSpec, renderPicture, resizeJpeg } from './pictures.js'

/** Every cached picture below `root` with its size, least recently written first. */
function existingFiles(root: string): [string, number][] {
  const found: { file: string; size: number; mtime: number }[] = []
  const walk = (dir: string) => {
    let entries
    try {
      entries = readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      const file = path.join(dir, e.name)
      if (e.isDirectory()) walk(file)
      else if (e.isFile() && e.name.endsWith('.jpg')) {
        const st = statSync(file, { throwIfNoEntry: false })
        if (st) found.push({ file, size: st.size, mtime: st.mtimeMs })
      }
    }
  }
  walk(root)
  return found.sort((a, b) => a.mtime - b.mtime).map((f) => [f.file, f.size])
}

/** Pictures drawn or resized at the same time; more wait in turn. */
export const DRAWS_AT_ONCE = 2

/** Runs tasks at most `limit` at a time, in the order they were given. */
export class TaskQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly limit: number) {}

  /** Tasks started and not yet finished, and tasks waiting for their turn. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length }
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      // The slot passes straight to the next task waiting, or is given up.
      const next = this.waiting.shift()
      if (next !== undefined) next()
      else this.running--
    }
  }
}

/** A cached file: its size, and when it last moved to the recent end of the list. */
interface FileEntry {
  size: number
  moved: number
}

/** A picture held in memory, with when it last moved to the recent end. */
interface HotEntry {
  body: Buffer
  moved: number
}

/**
 * Whether an entry that moved to the recent end at `moved` is still among
 * the most recent quarter of `size` entries, where a hit need not move it
 * again: fewer than a quarter of them have moved since. Moving each hit would
 * cost two map updates per answer for an order that barely changes.
 */
function isRecent(moved: number, clock: number, size: number): boolean {
  return clock - moved < size / 4
}

export class PictureStore {
  /** Where drawing and resizing wait for their turn. */
  readonly draws = new TaskQueue(DRAWS_AT_ONCE)
  private readonly pending = new Map<string, Promise<Buffer>>()
  /**
   * Cached files; a Map keeps order, so the first entry is the least recently
   * used (give or take the most recent quarter, which a hit does not reorder).
   */
  private readonly files = new Map<string, FileEntry>()
  private bytes = 0
  /** Moves to the recent end of `files` so far. */
  private filesClock = 0
  /** The most recently served pictures, held in memory as well (least recently used out). */
  private readonly hot = new Map<string, HotEntry>()
  private hotBytes = 0
  private hotClock = 0
  private readonly hotMaxBytes: number
  /** Settles once files over the bound left by an earlier run are removed. */
  readonly trimmed: Promise<void>

  /** The cache directory, normalised once, so file names can be joined by hand. */
  private readonly root: string

  constructor(
    root: string,
    private readonly maxBytes: number,
  ) {
    this.root = path.resolve(root)
    this.hotMaxBytes = Math.min(32 * 1024 * 1024, maxBytes)
    for (const [file, size] of existingFiles(this.root)) this.remember(file, size)
    this.trimmed = this.evict()
  }

  /** Bytes the cached files take, as the store counts them. */
  get cachedBytes(): number {
    return this.bytes
  }

  /** The picture at its own size. */
  original(spec: PictureSpec): Promise<Buffer> {
    return this.cached(this.fileFor('orig', spec), () => this.draws.run(() => renderPicture(spec)))
  }

  /** The picture scaled down to `width` (0, or a width not below its own, gives the original). */
  async scaled(spec: PictureSpec, width: number): Promise<Buffer> {
    if (width <= 0 || width >= spec.width) return this.original(spec)
    // The original is made (or read) first, then the resize takes its own turn.
    return this.cached(this.fileFor(`w${width}`, spec), async () => {
      const source = await this.original(spec)
      return this.draws.run(() => resizeJpeg(source, width))
    })
  }

  /** Where a picture is kept; every part comes from a validated spec or a number. */
  fileFor(variant: string, spec: PictureSpec): string {
    const { sep } = path
    return `${this.root}${sep}${variant}${sep}${spec.kind}${sep}${spec.seed}-${spec.width}x${spec.height}.jpg`
  }

  /** Counts a file as used now: moves it to the recent end unless it is recent already. */
  private remember(file: string, size: number): void {
    const old = this.files.get(file)
    if (old !== undefined) {
      if (old.size === size && isRecent(old.moved, this.filesClock, this.files.size)) return
      this.files.delete(file)
      this.bytes -= old.size
    }
    this.files.set(file, { size, moved: ++this.filesClock })
    this.bytes += size
  }

  /** Removes least recently used files until the cache fits, never `keep`. */
  private async evict(keep?: string): Promise<void> {
    if (this.bytes <= this.maxBytes) return
    const removed: Promise<void>[] = []
    for (const [file, { size }] of this.files) {
      if (this.bytes <= this.maxBytes) break
      if (file === keep) continue
      this.files.delete(file)
      this.bytes -= size
      const hot = this.hot.get(file)
      if (hot !== undefined) {
        this.hot.delete(file)
        this.hotBytes -= hot.body.length
      }
      removed.push(unlink(file).catch(() => undefined))
    }
    await Promise.all(removed)
  }

  /** Holds a picture in memory as used now, dropping the least recently used past the bound. */
  private keepHot(file: string, body: Buffer): void {
    const old = this.hot.get(file)
    if (old !== undefined) {
      if (old.body === body && isRecent(old.moved, this.hotClock, this.hot.size)) return
      this.hot.delete(file)
      this.hotBytes -= old.body.length
    }
    if (body.length > this.hotMaxBytes) return
    this.hot.set(file, { body, moved: ++this.hotClock })
    this.hotBytes += body.length
    if (this.hotBytes <= this.hotMaxBytes) return
    for (const [f, { body: b }] of this.hot) {
      if (this.hotBytes <= this.hotMaxBytes) break
      this.hot.delete(f)
      this.hotBytes -= b.length
    }
  }

  private cached(file: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hot = this.hot.get(file)
    if (hot !== undefined && this.files.has(file)) {
      this.keepHot(file, hot.body)
      this.remember(file, hot.body.length)
      return Promise.resolve(hot.body)
    }
    const running = this.pending.get(file)
    if (running) return running
    const job = (async () => {
      if (this.files.has(file)) {
        try {
          const body = await readFile(file)
          this.remember(file, body.length)
          this.keepHot(file, body)
          return body
        } catch {
          // removed meanwhile: make it again
          const entry = this.files.get(file)
          if (entry !== undefined) {
            this.files.delete(file)
            this.bytes -= entry.size
          }
        }
      }
      const body = await make()
      // A picture larger than the whole cache is served but not kept.
      if (body.length > this.maxBytes) return body
      await mkdir(path.dirname(file), { recursive: true })
      const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`
      await writeFile(tmp, body)
      await rename(tmp, file)
      this.remember(file, body.length)
      this.keepHot(file, body)
      await this.evict(file)
      return body
    })()
    this.pending.set(file, job)
    void job.then(
      () => this.pending.delete(file),
      () => this.pending.delete(file),
    )
    return job
  }
}
