// Where the user stopped in each stream, kept on the device so the play
// screen can carry on from there: one entry per title and episode, the most
// recently played last, at most MAX_KEPT of them. Each entry also notes how
// its title was opened, so a list of what was being watched can open it again.
import { shallowRef } from 'vue'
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

/** How a title was opened: the play route's query besides its id. */
export interface OpenedAs {
  episodes?: string
  tags?: string
  type?: string
}

interface Entry {
  /** `positionKey` of the stream. */
  k: string
  /** Position in seconds. */
  p: number
  /** The stream's length in seconds when the position was taken. */
  d: number
  /** How the title was opened (absent in entries kept before it was noted). */
  o?: OpenedAs
}

/** One title of the watching list: its most recently played stream that is worth resuming. */
export interface WatchedTitle {
  titleId: string
  /** The episode's position in the title's episode list (0 for a film). */
  episode: number
  position: number
  duration: number
  openedAs: OpenedAs
}

/** The key of one stream: the title's id and the episode's position. */
export function positionKey(titleId: string, episode: number): string {
  return `${titleId}#${episode}`
}

/** The title id and episode of a key; null for a key this app did not make. */
export function splitPositionKey(key: string): { titleId: string; episode: number } | null {
  const at = key.lastIndexOf('#')
  if (at <= 0) return null
  const episode = Number(key.slice(at + 1))
  if (!Number.isInteger(episode) || episode < 0) return null
  return { titleId: key.slice(0, at), episode }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** The noted opening of an entry as read back: only its text fields. */
function openedAs(value: unknown): OpenedAs | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const o = value as Record<string, unknown>
  return { episodes: text(o.episodes), tags: text(o.tags), type: text(o.type) }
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
    return data
      .filter(
        (e): e is Entry =>
          typeof e === 'object' &&
          e !== null &&
          typeof (e as Entry).k === 'string' &&
          typeof (e as Entry).p === 'number' &&
          typeof (e as Entry).d === 'number',
      )
      .map((e) => ({ k: e.k, p: e.p, d: e.d, o: openedAs(e.o) }))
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
  /** The titles being watched, most recent first; current once the list has been read. */
  readonly watching = shallowRef<readonly WatchedTitle[]>([])

  constructor(private readonly store: KeyValueStore) {}

  /** Reads the list (once) so `watching` is current. */
  async ready(): Promise<void> {
    await this.load()
  }

  private load(): Promise<Entry[]> {
    if (this.entries) return Promise.resolve(this.entries)
    this.loading ??= this.store.get(POSITIONS_KEY).then(
      (text) => this.loaded(parse(text)),
      (error: unknown) => {
        debugLog(`play positions: ${String(error)}`)
        return this.loaded([])
      },
    )
    return this.loading
  }

  private loaded(entries: Entry[]): Entry[] {
    this.entries = entries
    this.watching.value = watchedTitles(entries)
    return entries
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
   * Once the list has been read the change is in memory at once. `opened`
   * notes how the title was opened (kept from before when not given).
   */
  keep(key: string, position: number, duration: number, opened?: OpenedAs): Promise<void> {
    if (this.entries === null)
      return this.load().then(() => this.keep(key, position, duration, opened))
    if (!isResumable(position, duration)) return this.forget(key)
    const before = this.entries.find((e) => e.k === key)
    const entries = this.entries.filter((e) => e.k !== key)
    entries.push({ k: key, p: position, d: duration, o: opened ?? before?.o })
    if (entries.length > MAX_KEPT) entries.splice(0, entries.length - MAX_KEPT)
    return this.save(entries)
  }

  /** Forgets `key` (watched to the end, or started again). */
  forget(key: string): Promise<void> {
    if (this.entries === null) return this.load().then(() => this.forget(key))
    if (!this.entries.some((e) => e.k === key)) return this.writing
    return this.save(this.entries.filter((e) => e.k !== key))
  }

  /** Forgets every episode of a title (its entry in the watching list goes). */
  forgetTitle(titleId: string): Promise<void> {
    if (this.entries === null) return this.load().then(() => this.forgetTitle(titleId))
    const left = this.entries.filter((e) => splitPositionKey(e.k)?.titleId !== titleId)
    if (left.length === this.entries.length) return this.writing
    return this.save(left)
  }

  private save(entries: Entry[]): Promise<void> {
    this.loaded(entries)
    const text = JSON.stringify(entries)
    this.writing = this.writing
      .then(() => this.store.set(POSITIONS_KEY, text))
      .catch((error: unknown) => debugLog(`play positions: ${String(error)}`))
    return this.writing
  }
}

/** One entry per title, from its most recently played stream worth resuming; newest first. */
function watchedTitles(entries: readonly Entry[]): WatchedTitle[] {
  const seen = new Set<string>()
  const titles: WatchedTitle[] = []
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!
    const at = splitPositionKey(e.k)
    if (at === null || seen.has(at.titleId) || !isResumable(e.p, e.d)) continue
    seen.add(at.titleId)
    titles.push({ ...at, position: e.p, duration: e.d, openedAs: e.o ?? {} })
  }
  return titles
}

let shared: PlayPositions | null = null

/** The device's kept positions, shared by every play screen. */
export function playPositions(): PlayPositions {
  shared ??= new PlayPositions(createKeyValueStore())
  return shared
}
