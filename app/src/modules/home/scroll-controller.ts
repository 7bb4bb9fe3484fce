// The home tab's scroll position, so a refresh can bring it back to the top.
import { shallowRef } from 'vue'

/**
 * The home tab's scroll position, shared with the recommendations tab: its
 * pull-to-refresh scrolls the attached element back to the top.
 */
export class ScrollController {
  readonly element = shallowRef<HTMLElement | null>(null)

  attach(element: HTMLElement | null): void {
    this.element.value = element
  }

  scrollToTop(smooth = true): void {
    this.element.value?.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' })
  }
}
