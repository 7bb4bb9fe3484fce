// The titles the user was watching: the device's kept positions joined with
// each title's record (asked for by id, so a kept answer stands in offline).
// A title the service no longer has, or whose record cannot be had, is left
// out; its kept position stays on the device.
import { shallowRef, watch } from 'vue'
import type { RouteQuery } from '@/core/navigation'
import { Controller } from '@/core/controller'
import { debugLog } from '@/core/debug-log'
import * as movieApi from '@/data/api/movies'
import { ApiClient } from '@/data/api/transport'
import type { MovieRes } from '@/data/model'
import {
  formatPosition,
  playPositions,
  type PlayPositions,
  type WatchedTitle,
} from '@/modules/play'

/** Titles on the recommendations tab's row at most. */
export const ROW_LIMIT = 20
/** Records asked for at once. */
const PARALLEL = 4

export interface WatchingItem {
  titleId: string
  name: string
  /** The poster's path on the media host ("" without one). */
  poster: string
  /** A series: the line names the episode. */
  series: boolean
  episode: number
  position: number
  duration: number
  /** The play route that opens the title again, and the episode to start at. */
  route: RouteQuery<'/play'>
}

/** "看到 MM:SS", or for a series "第N集 MM:SS" (H:MM:SS from an hour on). */
export function progressLine(item: Pick<WatchingItem, 'series' | 'episode' | 'position'>): string {
  const at = formatPosition(item.position)
  return item.series ? `第${item.episode + 1}集 ${at}` : `看到 ${at}`
}

/** The kept share of the stream, 0 to 1. */
export function progressShare(item: Pick<WatchingItem, 'position' | 'duration'>): number {
  if (!(item.duration > 0)) return 0
  return Math.min(1, Math.max(0, item.position / item.duration))
}

type TitleRecord = { name: string; poster: string; series: boolean } | null

export interface WatchingDeps {
  client?: ApiClient
  positions?: PlayPositions
  /** Titles listed at most (all by default). */
  limit?: number
}

export class WatchingController extends Controller {
  readonly items = shallowRef<readonly WatchingItem[]>([])
  /** True once the list has been put together at least once. */
  readonly ready = shallowRef(false)
  private readonly client: ApiClient
  private readonly positions: PlayPositions
  private readonly limit: number
  /** Records by title id; a title the service does not have is null. */
  private readonly records = new Map<string, TitleRecord>()
  private round = 0
  private stop: (() => void) | null = null

  constructor(deps: WatchingDeps = {}) {
    super()
    this.client = (deps.client ?? ApiClient.instance).withSignal(this.signal)
    this.positions = deps.positions ?? playPositions()
    this.limit = deps.limit ?? Infinity
  }

  override onInit(): void {
    void this.positions.ready().then(() => {
      if (this.isClosed) return
      this.stop = watch(this.positions.watching, () => void this.refresh(), { immediate: true })
    })
  }

  override onClose(): void {
    this.stop?.()
  }

  /** Removes a title from the list ("删除记录"): every kept episode of it goes. */
  remove(titleId: string): Promise<void> {
    this.items.value = this.items.value.filter((i) => i.titleId !== titleId)
    return this.positions.forgetTitle(titleId)
  }

  /** Puts the list together from the kept positions; the latest round wins. */
  async refresh(): Promise<void> {
    const round = ++this.round
    const titles = this.positions.watching.value
    const wanted = titles.filter((t) => !this.records.has(t.titleId)).map((t) => t.titleId)
    // Ask for what is missing a few at a time, stopping once the list is full.
    for (let i = 0; i < wanted.length; i += PARALLEL) {
      if (this.isClosed || round !== this.round) return
      if (this.listed(titles).length >= this.limit) break
      await Promise.all(wanted.slice(i, i + PARALLEL).map((id) => this.fetch(id)))
    }
    if (this.isClosed || round !== this.round) return
    this.items.value = this.listed(titles)
    this.ready.value = true
  }

  private listed(titles: readonly WatchedTitle[]): WatchingItem[] {
    const items: WatchingItem[] = []
    for (const t of titles) {
      if (items.length >= this.limit) break
      const record = this.records.get(t.titleId)
      if (!record) continue
      items.push({
        titleId: t.titleId,
        name: record.name,
        poster: record.poster,
        series: record.series,
        episode: t.episode,
        position: t.position,
        duration: t.duration,
        route: {
          id: t.titleId,
          episodes: t.openedAs.episodes ?? '1',
          tags: t.openedAs.tags ?? '',
          type: t.openedAs.type ?? (record.series ? 'tv' : 'movie'),
        },
      })
    }
    return items
  }

  private async fetch(titleId: string): Promise<void> {
    let res: MovieRes | undefined
    try {
      res = await this.client.request(movieApi.one, { id: titleId })
    } catch (error) {
      // No answer and no kept copy: left out this time, asked for again on the next change.
      if (!this.isClosed) debugLog(`watching: record of ${titleId}: ${String(error)}`)
      return
    }
    const movie = res?.movie
    if (movie === undefined) {
      this.records.set(titleId, null)
      return
    }
    const tv = res?.tv
    this.records.set(titleId, {
      name: tv?.title ?? movie.originalname ?? movie.title ?? '',
      poster: movie.poster ?? '',
      series: tv !== undefined,
    })
  }
}
