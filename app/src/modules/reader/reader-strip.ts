// The reader's page strip, apart from its markup: the page boxes' sizes and
// places, the loader that fetches their pictures around the viewport, which
// page was laid out last, and which way the reader scrolls (the floating bar
// and the zoom button follow it). `ReaderStrip` works on numbers only (it is
// tested without a browser); `useReaderStrip` feeds it the scroll box's
// scroll and size.
import {
  computed,
  effectScope,
  onMounted,
  onUnmounted,
  reactive,
  ref,
  shallowRef,
  watch,
  type ComputedRef,
  type Ref,
} from 'vue'
import { debugLog } from '@/core/debug-log'
import { usePageActive } from '@/core/page-active'
import type { Image } from '@/data/model'
import { PageLoader, windowRange, type PageLoaderOptions, type PageSlot } from './page-loader'

/** Screens of pages prepared beyond the visible area in each direction. */
export const AHEAD_SCREENS = 3
/** Pages without a usable size are shown as common portrait pages. */
const FALLBACK_RATIO = 1.4
/** The floating top bar's height: it leaves only once the strip has scrolled past it. */
const BAR_HEIGHT = 56
/** After this long without a scroll event the strip counts as resting. */
export const REST_MS = 120

/** The height of each page drawn `width` wide, from the gallery's page sizes. */
export function pageHeights(image: Image | undefined, width: number): number[] {
  return (image?.images ?? []).map((_, i) => {
    const size = image?.imagessize?.[i]
    const w = size?.width ?? 0
    const h = size?.height ?? 0
    return w > 0 && h > 0 ? (width / w) * h : width * FALLBACK_RATIO
  })
}

/** Each page's top edge in the strip: the pages follow each other without gaps. */
export function pageTops(heights: readonly number[]): number[] {
  const out: number[] = []
  let y = 0
  for (const h of heights) {
    out.push(y)
    y += h
  }
  return out
}

/** What the strip needs of the reader. */
export interface StripHost {
  /** The gallery as it stands (a resume replaces it with the cut list). */
  readonly gallery: Readonly<Ref<Image | undefined>>
  /** The bytes of page `index` of the current list. */
  fetchPage(index: number, signal: AbortSignal): Promise<Blob>
  /** The strip laid out page `index` of its current list. */
  pageLaidOut(index: number): void
  /** The strip scrolled; `towardsEnd` tells which way. */
  scrolled(towardsEnd: boolean): void
}

export type StripOptions = Pick<
  PageLoaderOptions,
  'makeUrl' | 'revokeUrl' | 'maxInFlight' | 'flingSpeed' | 'keep'
> & {
  /** The clock the loader measures scroll speed with (ms). */
  now?: () => number
}

export class ReaderStrip {
  /** The strip's width: the pages are drawn edge to edge. */
  readonly width = ref(0)
  readonly heights: ComputedRef<number[]>
  readonly tops: ComputedRef<number[]>
  /** One slot per page of the current list (its fetch state and picture). */
  readonly pages = shallowRef<readonly PageSlot[]>([])
  /** The top bar floats away on the way down and is back as soon as the user scrolls up. */
  readonly barHidden = ref(false)
  /** The reader came within two screens of the strip's end (it stays so for this page list). */
  readonly nearEnd = ref(false)
  /**
   * The pages laid out, first and last (none: last < first): those within
   * three screens of the viewport. The others have no element at all; the
   * strip keeps its whole height and each page its place in it.
   */
  readonly shown = shallowRef<readonly [number, number]>([0, -1])
  /** The strip's whole height: all its pages stacked. */
  readonly height: ComputedRef<number>

  private loader: PageLoader | null = null
  private laidOut: [number, number] | null = null
  private viewHeight = 0
  private scrollTop = 0
  /** Where the strip starts inside the scroll box. */
  private offset = 0
  private readonly scope = effectScope(true)
  private readonly now: () => number

  constructor(
    private readonly host: StripHost,
    private readonly options: StripOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now())
    this.heights = computed(() => pageHeights(host.gallery.value, this.width.value))
    this.tops = computed(() => pageTops(this.heights.value))
    this.height = computed(() => this.heights.value.reduce((sum, h) => sum + h, 0))
    this.scope.run(() => {
      // A new page list (the gallery arrived, or a resume cut it) gets a new loader.
      watch(
        () => host.gallery.value?.images,
        (list) => this.reload(list?.length ?? 0),
        { immediate: true },
      )
      watch(this.tops, () => this.update())
    })
  }

  /** The loader's counters (for the debug log and the benchmark). */
  get stats(): PageLoader['stats'] | null {
    return this.loader?.stats ?? null
  }

  /** The scroll box was measured; `offset` is where the strip starts in it. */
  measure(width: number, viewHeight: number, offset: number): void {
    this.width.value = width
    this.viewHeight = viewHeight
    this.offset = offset
    this.update()
  }

  /**
   * The scroll box scrolled to `scrollTop`. Tells the reader the direction at
   * once; the loader is told on the next `update` (once a frame).
   */
  scrolled(scrollTop: number): void {
    if (scrollTop === this.scrollTop) return
    const towardsEnd = scrollTop > this.scrollTop
    this.scrollTop = scrollTop
    this.host.scrolled(towardsEnd)
    this.barHidden.value = towardsEnd && scrollTop > BAR_HEIGHT
  }

  /** Tells the loader where the viewport is, and the reader which page was laid out last. */
  update(): void {
    const l = this.loader
    if (!l || this.viewHeight === 0 || this.width.value === 0) return
    const view = { top: this.scrollTop - this.offset, height: this.viewHeight }
    // The boxes as they are now (the width may have changed since the last frame).
    l.relayout(this.tops.value, this.heights.value)
    l.update(view, this.now())
    const lastPage = this.heights.value.length - 1
    const end = (this.tops.value[lastPage] ?? 0) + (this.heights.value[lastPage] ?? 0)
    if (!this.nearEnd.value && view.top + 3 * view.height >= end) this.nearEnd.value = true
    const range = windowRange(this.tops.value, this.heights.value, view, AHEAD_SCREENS)
    const [was0, was1] = this.shown.value
    const [now0, now1] = range ?? [0, -1]
    if (now0 !== was0 || now1 !== was1) this.shown.value = [now0, now1]
    if (!range) return
    const [first, last] = range
    if (!this.laidOut || last > this.laidOut[1]) this.host.pageLaidOut(last)
    else if (first < this.laidOut[0]) this.host.pageLaidOut(first)
    this.laidOut = range
  }

  /** The retry box of page `index` was tapped. */
  retry(index: number): void {
    this.loader?.retry(index)
  }

  /** The screen closed: every fetch is cancelled and every picture let go. */
  dispose(): void {
    this.scope.stop()
    const l = this.loader
    this.loader = null
    if (!l) return
    l.dispose()
    const s = l.stats
    debugLog(
      `reader: ${s.started} fetches, ${s.aborted} cancelled, ${s.failed} failed, peak ${s.peakInFlight} at once`,
    )
  }

  private reload(count: number): void {
    this.loader?.dispose()
    this.laidOut = null
    this.loader = null
    this.nearEnd.value = false
    this.pages.value = []
    this.shown.value = [0, -1]
    if (count === 0) return
    const o = this.options
    const l = new PageLoader(count, this.tops.value, this.heights.value, {
      fetchPage: (index, signal) => this.host.fetchPage(index, signal),
      // Reactive slots: each page redraws on its own when its state changes.
      wrap: (slot) => reactive(slot),
      ahead: AHEAD_SCREENS,
      ...(o.makeUrl ? { makeUrl: o.makeUrl } : {}),
      ...(o.revokeUrl ? { revokeUrl: o.revokeUrl } : {}),
      ...(o.maxInFlight ? { maxInFlight: o.maxInFlight } : {}),
      ...(o.flingSpeed ? { flingSpeed: o.flingSpeed } : {}),
      ...(o.keep ? { keep: o.keep } : {}),
    })
    this.loader = l
    this.pages.value = l.pages
    this.update()
  }
}

/**
 * The strip of a reader page: call in the page's setup with its scroll box
 * and the strip element (template refs). A scroll event only asks for a
 * frame: the scroll position is read there, once a frame, where reading it
 * forces no extra layout; the loader is told then, and again once the
 * scrolling has rested (a fling fetched only what was in view on the way).
 */
export function useReaderStrip(
  host: StripHost,
  scroller: Readonly<Ref<HTMLElement | null>>,
  stripEl: Readonly<Ref<HTMLElement | null>>,
): { strip: ReaderStrip; onScroll: () => void } {
  const strip = new ReaderStrip(host)
  // A covered reader is not displayed: the scroll events that hiding brings
  // (its offset reads 0 then) are not the reader's, and nothing is laid out
  // or fetched for them.
  const active = usePageActive()
  let frame = 0
  let rest: ReturnType<typeof setTimeout> | undefined
  let lastScroll = 0

  const measure = (): void => {
    const el = scroller.value
    // A page under another one is not displayed and measures 0 × 0: it keeps
    // the sizes it had, so its strip is as tall as before when it shows again
    // and the stack can put its scroll offset back.
    if (!el || el.clientWidth === 0 || el.clientHeight === 0) return
    strip.measure(el.clientWidth, el.clientHeight, stripEl.value?.offsetTop ?? 0)
  }

  const onFrame = (): void => {
    frame = 0
    const el = scroller.value
    if (!el) return
    strip.scrolled(el.scrollTop)
    strip.update()
  }

  // One timer for a whole scroll, not one per event: it waits until no
  // scroll came for REST_MS.
  const onRest = (): void => {
    const quiet = performance.now() - lastScroll
    if (quiet < REST_MS) {
      rest = setTimeout(onRest, REST_MS - quiet)
      return
    }
    rest = undefined
    strip.update()
  }

  function onScroll(): void {
    if (!active.value) return
    lastScroll = performance.now()
    if (frame === 0) frame = requestAnimationFrame(onFrame)
    if (rest === undefined) rest = setTimeout(onRest, REST_MS)
  }

  // The strip moves inside the scroll box only when what is above it changes
  // (the spinner of a resume, the failed state); it is measured then, never
  // while scrolling.
  watch(stripEl, measure, { flush: 'post' })

  let resize: ResizeObserver | null = null
  onMounted(() => {
    const el = scroller.value
    if (!el) return
    measure()
    resize = new ResizeObserver(measure)
    resize.observe(el)
  })
  onUnmounted(() => {
    resize?.disconnect()
    cancelAnimationFrame(frame)
    clearTimeout(rest)
    strip.dispose()
  })
  return { strip, onScroll }
}
