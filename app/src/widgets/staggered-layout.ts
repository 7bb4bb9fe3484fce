// Where each cell of a staggered grid goes: cells take their turn in order,
// each into the lane that is shortest at that point (the leftmost of equals),
// one gap below the cell above it. Because each cell starts where the
// shortest lane ended, starts never decrease with the index, so the cells in
// a band of the scroll are found by binary search instead of a walk over all.

/** The inclusive index range of the cells that meet a band; `last < first` for none. */
export interface CellRange {
  first: number
  last: number
}

export class StaggeredLayout {
  private starts = new Float64Array(64)
  private sizes = new Float64Array(64)
  private laneOf = new Uint8Array(64)
  private ends: number[]
  private used: boolean[]
  private tallest = 0
  private length = 0

  constructor(
    readonly lanes: number,
    readonly gap: number,
  ) {
    this.ends = new Array<number>(lanes).fill(0)
    this.used = new Array<boolean>(lanes).fill(false)
  }

  /** Cells laid out so far. */
  get count(): number {
    return this.length
  }

  /** The height of the whole grid: the longest lane (no gap after the last row). */
  get height(): number {
    return Math.max(0, ...this.ends)
  }

  /** Forgets every cell. */
  clear(): void {
    this.length = 0
    this.tallest = 0
    this.ends.fill(0)
    this.used.fill(false)
  }

  /** Lays out the next cell, `size` px tall; returns its index. */
  push(size: number): number {
    const index = this.length
    if (index === this.starts.length) this.grow()
    let lane = 0
    for (let l = 1; l < this.lanes; l++) if ((this.ends[l] ?? 0) < (this.ends[lane] ?? 0)) lane = l
    const end = this.ends[lane] ?? 0
    const start = this.used[lane] ? end + this.gap : 0
    this.used[lane] = true
    this.starts[index] = start
    this.sizes[index] = size
    this.laneOf[index] = lane
    this.ends[lane] = start + size
    this.tallest = Math.max(this.tallest, size)
    this.length = index + 1
    return index
  }

  start(index: number): number {
    return this.starts[index] ?? 0
  }

  size(index: number): number {
    return this.sizes[index] ?? 0
  }

  lane(index: number): number {
    return this.laneOf[index] ?? 0
  }

  /** The cells that overlap [top, bottom) (grid coordinates). */
  range(top: number, bottom: number): CellRange {
    const n = this.length
    if (n === 0 || bottom <= top) return { first: 0, last: -1 }
    // The first cell starting at or below `top - tallest`: nothing earlier reaches `top`.
    let first = this.firstStartingAt(top - this.tallest)
    while (first < n && this.start(first) + this.size(first) <= top) first++
    const last = this.firstStartingAt(bottom) - 1
    return last < first ? { first: 0, last: -1 } : { first, last }
  }

  /** The lowest index whose start is at or after `y` (`count` when none is). */
  private firstStartingAt(y: number): number {
    let lo = 0
    let hi = this.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.start(mid) < y) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  private grow(): void {
    const size = this.starts.length * 2
    const starts = new Float64Array(size)
    const sizes = new Float64Array(size)
    const lanes = new Uint8Array(size)
    starts.set(this.starts)
    sizes.set(this.sizes)
    lanes.set(this.laneOf)
    this.starts = starts
    this.sizes = sizes
    this.laneOf = lanes
  }
}
