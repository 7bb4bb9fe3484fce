// Where the user stopped in each stream, kept on the device so the play
// screen can carry on from there: one entry per title and episode, the most
// recently played last, at most MAX_KEPT of them.
import { debugLog } from '@/core/debug-log'
import { createKeyValueStore, type KeyValueStore } from '@/platform/storage'

/** The store key holding the list. */
export const POSITIONS_KEY = 'play.positions'
/** Streams kept at most; the least recently played go first. */
export const MAX_KEPT = 200
/** A position earlier than this is not worth resuming (seconds). */
export const MIN_RESUME_SECONDS = 10
/** Within this much of its end a stream counts as watched (seconds). */
export const END_MARGIN_SECONDS = 15

interface Entry {
  /** `positionKey` of the stream. */
  k: string
  /** Position in seconds. */
  p: number
  /** The stream's length in seconds when the position was taken. */
  d: number
}

/** The key of one stream: the title's id and the episode's position. */
export function positionKey(titleId: string, episode: number): string {
  return `${titleId}#${episode}`
}

/**
 * Whether playback should carry on from `position`: at least 10 s in and more
 * than 15 s before the end. A stream without a known, finite length (live, or
 * not loaded yet) has no end to measure from and is never resumed.
 */
export function isResumable(position: number, duration: number): boolean {
  return (
    Number.isFinite(position) &&
    Number.isFinite(duration) &&
    duration > 0 &&
    position >= MIN_RESUME_SECONDS &&
    duration - position > END_MARGIN_SECONDS
  )
}

/** "MM:SS", or "H:MM:SS" from one hour on. */
export function formatPosition(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const two = (n: number): string => String(n).padStart(2, '0')
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

function parse(text: string | null): Entry[] {
  if (text === null) return []
  try {
    const data: unknown = JSON.parse(text)
    if (!Array.isArray(data)) return []
    return data.filter(
      (e): e is Entry =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as Entry).k === 'string' &&
        typeof (e as Entry).p === 'number' &&
        typeof (e as Entry).d === 'number',
    )
  } catch {
    return []
  }
}

/**
 * The kept positions. Read from the store once; afterwards the list in memory
 * is the truth and every change is written back in order.
 */
export class PlayPositions {
  private entries: Entry[] | null = null
  private loading: Promise<Entry[]> | null = null
  private writing: Promise<void> = Promise.resolve()

  constructor(private readonly store: KeyValueStore) {}

  private load(): Promise<Entry[]> {
    if (this.entries) return Promise.resolve(this.entries)
    this.loading ??= this.store.get(POSITIONS_KEY).then(
      (text) => (this.entries = parse(text)),
      (error: unknown) => {
        debugLog(`play positions: ${String(error)}`)
        return (this.entries = [])
      },
    )
    return this.loading
  }

  /** The position to resume `key` at, or null when it starts from the beginning. */
  async resumeAt(key: string): Promise<number | null> {
    await this.load()
    return this.peek(key) ?? null
  }

  /** `resumeAt` from memory: undefined while the list has not been read yet. */
  peek(key: string): number | null | undefined {
    if (this.entries === null) {
      void this.load()
      return undefined
    }
    const entry = this.entries.find((e) => e.k === key)
    return entry && isResumable(entry.p, entry.d) ? entry.p : null
  }

  /**
   * Records where `key` is now. A position that is not worth resuming (the
   * first 10 s, the last 15 s, an unknown length) forgets the stream instead.
   * Once the list has been read the change is in memory at once.
   */
  keep(key: string, position: number, duration: number): Promise<void> {
    if (this.entries === null) return this.load().then(() => this.keep(key, position, duration))
    if (!isResumable(position, duration)) return this.forget(key)
    const entries = this.entries.filter((e) => e.k !== key)
    entries.push({ k: key, p: position, d: duration })
    if (entries.length > MAX_KEPT) entries.splice(0, entries.length - MAX_KEPT)
    return this.save(entries)
  }

  /** Forgets `key` (watched to the end, or started again). */
  forget(key: string): Promise<void> {
    if (this.entries === null) return this.load().then(() => this.forget(key))
    if (!this.entries.some((e) => e.k === key)) return this.writing
    return this.save(this.entries.filter((e) => e.k !== key))
  }

  private save(entries: Entry[]): Promise<void> {
    this.entries = entries
    const text = JSON.stringify(entries)
    this.writing = this.writing
      .then(() => this.store.set(POSITIONS_KEY, text))
      .catch((error: unknown) => debugLog(`play positions: ${String(error)}`))
    return this.writing
  }
}

let shared: PlayPositions | null = null

/** The device's kept positions, shared by every play screen. */
export function playPositions(): PlayPositions {
  shared ??= new PlayPositions(createKeyValueStore())
  return shared
}
