// Which element a list scrolls in: the list view provides it, the grid inside
// it reads it, and the nearest scrolling ancestor stands in otherwise.
import { inject, provide, type InjectionKey, type Ref } from 'vue'

/** The element an endless list scrolls in; a `StaggeredGrid` inside a `PagedListView` virtualises against it. */
const scrollContainerKey: InjectionKey<Readonly<Ref<HTMLElement | null>>> =
  Symbol('scroll container')

export function provideScrollContainer(el: Readonly<Ref<HTMLElement | null>>): void {
  provide(scrollContainerKey, el)
}

export function injectScrollContainer(): Readonly<Ref<HTMLElement | null>> | null {
  return inject(scrollContainerKey, null)
}

/** The nearest ancestor that scrolls vertically (the fallback when no list view provides one). */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}
