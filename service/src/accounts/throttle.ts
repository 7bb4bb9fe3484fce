// Counting failed sign-ins per key (an e-mail address, a client address) in
// fixed windows. Memory stays bounded: expired counters are dropped as the
// table grows, and the oldest ones go first when it is full.

interface Counter {
  failures: number
  /** When the window of this counter ends (ms since the epoch). */
  endsAt: number
}

const MAX_KEYS = 50_000

export class FailureCounter {
  private readonly counters = new Map<string, Counter>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True while `key` has used up its failures for the current window. */
  blocked(key: string): boolean {
    const c = this.current(key)
    return c !== undefined && c.failures >= this.limit
  }

  fail(key: string): void {
    const c = this.current(key)
    if (c !== undefined) {
      c.failures += 1
      return
    }
    if (this.counters.size >= MAX_KEYS) this.prune()
    this.counters.set(key, { failures: 1, endsAt: this.now() + this.windowMs })
  }

  forget(key: string): void {
    this.counters.delete(key)
  }

  clear(): void {
    this.counters.clear()
  }

  private current(key: string): Counter | undefined {
    const c = this.counters.get(key)
    if (c === undefined) return undefined
    if (c.endsAt <= this.now()) {
      this.counters.delete(key)
      return undefined
    }
    return c
  }

  private prune(): void {
    const now = this.now()
    for (const [key, c] of this.counters) if (c.endsAt <= now) this.counters.delete(key)
    // Still full: drop the oldest counters (a Map keeps insertion order).
    for (const key of this.counters.keys()) {
      if (this.counters.size < MAX_KEYS) break
      this.counters.delete(key)
    }
  }
}
