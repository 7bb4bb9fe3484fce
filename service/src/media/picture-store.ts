// Disk cache of rendered and resized pictures under <workDir>/img/. Each file
// is made once (concurrent requests for the same one share the work) and
// written through a temporary name, so a half-written file is never served.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { type PictureSpec, renderPicture, resizeJpeg } from './pictures.js'

export class PictureStore {
  private readonly pending = new Map<string, Promise<Buffer>>()

  constructor(private readonly root: string) {}

  /** The picture at its own size. */
  original(spec: PictureSpec): Promise<Buffer> {
    return this.cached(this.fileFor('orig', spec), () => renderPicture(spec))
  }

  /** The picture scaled down to `width` (0, or a width not below its own, gives the original). */
  async scaled(spec: PictureSpec, width: number): Promise<Buffer> {
    if (width <= 0 || width >= spec.width) return this.original(spec)
    return this.cached(this.fileFor(`w${width}`, spec), async () =>
      resizeJpeg(await this.original(spec), width),
    )
  }

  /** Where a picture is kept; every part comes from a validated spec or a number. */
  fileFor(variant: string, spec: PictureSpec): string {
    return path.join(this.root, variant, spec.kind, `${spec.seed}-${spec.width}x${spec.height}.jpg`)
  }

  private cached(file: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const running = this.pending.get(file)
    if (running) return running
    const job = (async () => {
      try {
        return await readFile(file)
      } catch {
        // not cached yet
      }
      const body = await make()
      await mkdir(path.dirname(file), { recursive: true })
      const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`
      await writeFile(tmp, body)
      await rename(tmp, file)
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
