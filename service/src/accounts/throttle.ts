// Counting failed sign-ins per key (an e-mail address, a client address) in
// fixed windows. An attempt is counted when it starts, before its password is
// checked, so a burst of parallel attempts cannot all pass the check while
// none has been counted yet; one that turns out right gives its count back.
// Memory stays bounded: expired counters are dropped as the table grows, and
// the oldest ones go first when it is full.

export interface Counter {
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

  /** Counts one attempt (or failure) for `key`; the counter returned is the one to give it back to. */
  fail(key: string): Counter {
    const c = this.current(key)
    if (c !== undefined) {
      c.failures += 1
      return c
    }
    if (this.counters.size >= MAX_KEYS) this.prune()
    const fresh = { failures: 1, endsAt: this.now() + this.windowMs }
    this.counters.set(key, fresh)
    return fresh
  }

  /**
   * Takes back one attempt counted by `fail`, unless its window has ended in
   * the meantime (a new window owes it nothing).
   */
  giveBack(key: string, counted: Counter): void {
    if (this.current(key) === counted && counted.failures > 0) counted.failures -= 1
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
