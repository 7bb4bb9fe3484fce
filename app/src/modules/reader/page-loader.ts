// Which page pictures of the reader's strip to fetch, cancel and let go of.
// `planLoads` is a pure function of the layout, the viewport and the pages'
// states; `PageLoader` runs its plans: it starts fetches with an abort signal
// and, once a page is far out of view, aborts its fetch or frees its picture.
// So a page read straight through is fetched once, and again only when the
// reader comes back to it from far away.

export type PageStatus = 'idle' | 'loading' | 'loaded' | 'failed'

export interface Viewport {
  /** Scroll position of the viewport's top edge, in the strip's coordinates. */
  top: number
  height: number
}

export interface PlanInput {
  /** Top edge of each page in the strip (ascending). */
  tops: readonly number[]
  heights: readonly number[]
  status: readonly PageStatus[]
  view: Viewport
  /** 1 while moving towards the end, -1 towards the start. */
  direction: 1 | -1
  /** Screens kept ahead of and behind the viewport. */
  ahead: number
  /**
   * Further than this many screens from the viewport a page is let go: its
   * picture is freed, its fetch cancelled.
   */
  keep: number
  /** Fetches at once; a page in view starts even beyond it. */
  maxInFlight: number
  /** Moving too fast to read: nothing new starts (fetches on their way go on). */
  fling?: boolean
}

export interface LoadPlan {
  /** Idle pages to fetch now, most wanted first. */
  start: number[]
  /** Pages far out of view whose fetch is to be cancelled (they go back to idle). */
  abort: number[]
  /** Loaded or failed pages to put back to idle (their picture is let go). */
  release: number[]
}

/** Distance in pixels between a page and the viewport; 0 when they overlap. */
export function distanceToView(top: number, height: number, view: Viewport): number {
  const bottom = top + height
  if (bottom <= view.top) return view.top - bottom
  if (top >= view.top + view.height) return top - (view.top + view.height)
  return 0
}

export function planLoads(input: PlanInput): LoadPlan {
  const { tops, heights, status, view, direction, keep, maxInFlight } = input
  const fling = input.fling ?? false
  const reach = input.ahead * view.height
  const far = keep * view.height
  const plan: LoadPlan = { start: [], abort: [], release: [] }
  const wanted: { index: number; distance: number; visible: boolean; behind: boolean }[] = []
  let loading = 0

  for (let i = 0; i < status.length; i++) {
    const top = tops[i] ?? 0
    const height = heights[i] ?? 0
    const distance = distanceToView(top, height, view)
    const visible = top < view.top + view.height && top + height > view.top
    const inWindow = visible || distance < reach
    const s = status[i]
    if (s === 'loading') {
      // A fetch on its way goes on until its page is far out of view: cancelled
      // any nearer, it would be fetched a second time when the reader got there.
      if (distance > far) plan.abort.push(i)
      else loading++
    } else if (s === 'idle') {
      if (inWindow) {
        const behind = !visible && (direction === 1 ? top < view.top : top > view.top)
        wanted.push({ index: i, distance, visible, behind })
      }
    } else if (s === 'failed') {
      // Leaving the window forgets the failure: it is fetched afresh on return.
      if (!inWindow) plan.release.push(i)
    } else if (distance > far) {
      plan.release.push(i)
    }
  }

  // Pages in view first, top to bottom; then the nearest, and at equal
  // distance the one in the direction of travel.
  wanted.sort((a, b) => {
    if (a.visible || b.visible) return Number(b.visible) - Number(a.visible) || a.index - b.index
    return (
      a.distance - b.distance ||
      Number(a.behind) - Number(b.behind) ||
      direction * (a.index - b.index)
    )
  })

  // Moving too fast to read, nothing new starts (not even what flashes by in view).
  if (fling) return plan
  let free = maxInFlight - loading
  for (const w of wanted) {
    // A page in view never waits behind pictures further away: it starts at
    // once, beside them.
    if (free > 0 || w.visible) {
      plan.start.push(w.index)
      free--
    }
  }
  return plan
}

export interface PageSlot {
  status: PageStatus
  /** Object URL of the fetched picture while it is kept. */
  src: string | null
  /**
   * The picture arrived while its page was in view, so it fades in; one that
   * arrived off screen is simply there (a fade nobody sees still costs frames).
   */
  fade?: boolean
}

export interface PageLoaderOptions {
  fetchPage: (index: number, signal: AbortSignal) => Promise<Blob>
  /** Wraps each slot (a screen passes Vue's `reactive` so the strip redraws). */
  wrap?: (slot: PageSlot) => PageSlot
  makeUrl?: (blob: Blob) => string
  revokeUrl?: (url: string) => void
  ahead?: number
  keep?: number
  maxInFlight?: number
  /**
   * Above this speed (screens per second) nothing new is fetched until the
   * strip slows down or rests: a fling does not start pictures it will have
   * passed before they arrive.
   */
  flingSpeed?: number
}

/** Counters of a loader's work, for the benchmark and the debug log. */
export interface LoaderStats {
  started: number
  aborted: number
  loaded: number
  failed: number
  released: number
  peakInFlight: number
}

export class PageLoader {
  readonly pages: PageSlot[]
  readonly stats: LoaderStats = {
    started: 0,
    aborted: 0,
    loaded: 0,
    failed: 0,
    released: 0,
    peakInFlight: 0,
  }

  private readonly controllers = new Map<number, AbortController>()
  private view: Viewport | null = null
  private viewAt = 0
  private fast = false
  private direction: 1 | -1 = 1
  private disposed = false
  private readonly opts: Required<Omit<PageLoaderOptions, 'wrap'>>

  constructor(
    count: number,
    private tops: readonly number[],
    private heights: readonly number[],
    options: PageLoaderOptions,
  ) {
    const wrap = options.wrap ?? ((s: PageSlot) => s)
    this.pages = Array.from({ length: count }, () => wrap({ status: 'idle', src: null }))
    this.opts = {
      fetchPage: options.fetchPage,
      makeUrl: options.makeUrl ?? ((blob) => URL.createObjectURL(blob)),
      revokeUrl: options.revokeUrl ?? ((url) => URL.revokeObjectURL(url)),
      ahead: options.ahead ?? 3,
      keep: options.keep ?? 5,
      maxInFlight: options.maxInFlight ?? 4,
      flingSpeed: options.flingSpeed ?? 4,
    }
  }

  get inFlight(): number {
    return this.controllers.size
  }

  /** New page boxes (the strip's width changed); states are kept. Applied at the next `update`. */
  relayout(tops: readonly number[], heights: readonly number[]): void {
    this.tops = tops
    this.heights = heights
  }

  /**
   * The viewport moved (or, called again after the scrolling stopped, rests);
   * `now` is a time in milliseconds.
   */
  update(view: Viewport, now: number = Date.now()): void {
    this.fast = false
    if (this.view) {
      const moved = view.top - this.view.top
      if (moved > 0) this.direction = 1
      else if (moved < 0) this.direction = -1
      const elapsed = now - this.viewAt
      const speed = elapsed > 0 ? (Math.abs(moved) / view.height / elapsed) * 1000 : 0
      this.fast = speed > this.opts.flingSpeed
    }
    this.view = view
    this.viewAt = now
    this.pump()
  }

  /** The retry box was tapped: forget the failure and fetch again. */
  retry(index: number): void {
    const slot = this.pages[index]
    if (!slot || slot.status !== 'failed') return
    slot.status = 'idle'
    this.pump()
  }

  /** Cancels every fetch and frees every picture (the screen closed). */
  dispose(): void {
    this.disposed = true
    for (const [index, controller] of this.controllers) {
      controller.abort()
      this.stats.aborted++
      const slot = this.pages[index]
      if (slot) slot.status = 'idle'
    }
    this.controllers.clear()
    for (const slot of this.pages) this.free(slot)
  }

  private pump(): void {
    if (this.disposed || !this.view) return
    const plan = planLoads({
      tops: this.tops,
      heights: this.heights,
      status: this.pages.map((p) => p.status),
      view: this.view,
      direction: this.direction,
      ahead: this.opts.ahead,
      fling: this.fast,
      keep: this.opts.keep,
      maxInFlight: this.opts.maxInFlight,
    })
    for (const index of plan.abort) {
      this.controllers.get(index)?.abort()
      this.controllers.delete(index)
      this.stats.aborted++
      this.pages[index]!.status = 'idle'
    }
    for (const index of plan.release) {
      const slot = this.pages[index]!
      this.free(slot)
      slot.status = 'idle'
      this.stats.released++
    }
    for (const index of plan.start) this.start(index)
  }

  private free(slot: PageSlot): void {
    if (slot.src !== null) this.opts.revokeUrl(slot.src)
    slot.src = null
  }

  private start(index: number): void {
    const slot = this.pages[index]!
    const controller = new AbortController()
    this.controllers.set(index, controller)
    slot.status = 'loading'
    this.stats.started++
    this.stats.peakInFlight = Math.max(this.stats.peakInFlight, this.controllers.size)
    const settle = (apply: () => void): void => {
      // A cancelled fetch was already put back to idle by whoever cancelled it.
      if (controller.signal.aborted || this.controllers.get(index) !== controller) return
      this.controllers.delete(index)
      apply()
      this.pump()
    }
    this.opts.fetchPage(index, controller.signal).then(
      (blob) =>
        settle(() => {
          const view = this.view
          slot.fade =
            view !== null &&
            distanceToView(this.tops[index] ?? 0, this.heights[index] ?? 0, view) === 0
          slot.src = this.opts.makeUrl(blob)
          slot.status = 'loaded'
          this.stats.loaded++
        }),
      () =>
        settle(() => {
          slot.status = 'failed'
          this.stats.failed++
        }),
    )
  }
}

/** First and last page inside the window (`ahead` screens each way), or null. */
export function windowRange(
  tops: readonly number[],
  heights: readonly number[],
  view: Viewport,
  ahead: number,
): [number, number] | null {
  let first = -1
  let last = -1
  for (let i = 0; i < tops.length; i++) {
    if (distanceToView(tops[i] ?? 0, heights[i] ?? 0, view) < ahead * view.height) {
      if (first < 0) first = i
      last = i
    } else if (first >= 0) break
  }
  return first < 0 ? null : [first, last]
}
