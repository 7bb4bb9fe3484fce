// Swiper and its styles load on first use (the carousels of the catalogue
// tabs), never with the first screen.
import type { SwiperOptions } from 'swiper/types'

export interface SwiperHandle {
  realIndex: number
  autoplay?: { start(): boolean; stop(): boolean }
  slideNext(): void
  slidePrev(): void
  /** Turns to the item at `index` (counted over the items, not the loop's copies). */
  slideToLoop(index: number): void
  on(event: 'realIndexChange', handler: (swiper: SwiperHandle) => void): void
  attachEvents(): void
  detachEvents(): void
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void
}

const listening = new WeakMap<SwiperHandle, boolean>()

/**
 * Swiper follows a finger from listeners on the whole document, and not
 * passive ones, so every touch anywhere waits for script while it listens. A
 * carousel that nobody sees (its page covered, its tab not selected) stops
 * listening until it is seen again.
 */
export function setSwiperListening(handle: SwiperHandle, on: boolean): void {
  // A new Swiper listens from the start.
  if ((listening.get(handle) ?? true) === on) return
  listening.set(handle, on)
  if (on) handle.attachEvents()
  else handle.detachEvents()
}

/** Settles when the carousel asked for last is built: the next one waits for it. */
let turn: Promise<void> = Promise.resolve()

export async function createSwiper(
  el: HTMLElement,
  options: SwiperOptions,
  autoplay = false,
): Promise<SwiperHandle> {
  const [core, modules] = await Promise.all([
    import('swiper'),
    autoplay ? import('./swiper-autoplay') : null,
    import('swiper/css'),
  ])
  const Swiper = core.default
  // Building a carousel measures and lays out all its slides: each one is
  // built in a task of its own, so two carousels of a screen are not one
  // long task.
  const built = turn.then(
    () =>
      new Promise<SwiperHandle>((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(new Swiper(el, { ...options, modules: modules ? [modules.Autoplay] : [] }))
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        }, 0),
      ),
  )
  turn = built.then(
    () => undefined,
    () => undefined,
  )
  return built
}
