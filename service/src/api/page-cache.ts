// Finished answers of list requests, kept in memory as the bytes sent. Each
// cache watches one table's change count (moved on by triggers on every
// insert, update and delete), so a write of any kind drops every page built
// before it. The cache holds at most `maxBytes`, least recently used first out.
import type Database from 'better-sqlite3'

export class PageCache {
  private readonly pages = new Map<string, Buffer>()
  private bytes = 0
  private version = -1
  private readonly count: Database.Statement<[string], { n: number }>

  constructor(
    db: Database.Database,
    private readonly table: string,
    private readonly maxBytes = 16 * 1024 * 1024,
  ) {
    this.count = db.prepare('SELECT n FROM change_counts WHERE name = ?')
  }

  /** The cached page for `key`, or the one `build` makes (and caches). */
  get(key: string, build: () => Buffer): Buffer {
    const version = this.count.get(this.table)?.n ?? -1
    if (version !== this.version) {
      this.pages.clear()
      this.bytes = 0
      this.version = version
    }
    const hit = this.pages.get(key)
    if (hit !== undefined) {
      // Most recently used goes to the end of the Map's order.
      this.pages.delete(key)
      this.pages.set(key, hit)
      return hit
    }
    const body = build()
    if (body.length > this.maxBytes) return body
    this.pages.set(key, body)
    this.bytes += body.length
    for (const [k, b] of this.pages) {
      if (this.bytes <= this.maxBytes) break
      this.pages.delete(k)
      this.bytes -= b.length
    }
    return body
  }
}
