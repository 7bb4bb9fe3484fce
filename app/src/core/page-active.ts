// Page visibility. The stack outlet keeps every page mounted and the home
// shell builds its four tabs at once, so a page cannot tell from being mounted
// whether anyone sees it. Pages and their parts ask `usePageActive()` instead,
// and stop their media, timers and polling while it is false.
import {
  computed,
  inject,
  onScopeDispose,
  provide,
  readonly,
  ref,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'

const pageActiveKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page-active')

// Outside any outlet or scope (a page mounted on its own in a test) the page is
// what the user sees.
const alwaysActive: Readonly<Ref<boolean>> = readonly(ref(true))

/**
 * True only while the calling component's page is on top of the navigation
 * stack and, inside a tabbed screen, while its tab is the selected one.
 */
export function usePageActive(): Readonly<Ref<boolean>> {
  return inject(pageActiveKey, alwaysActive)
}

/**
 * Narrows visibility for the components below the caller: they are active
 * only while the caller's own page is active and `active()` is true (a tab
 * passes "my tab is selected"). Returns the combined value.
 */
export function providePageActive(active: () => boolean): Readonly<Ref<boolean>> {
  const outer = usePageActive()
  const combined = computed(() => outer.value && active())
  provide(pageActiveKey, combined)
  return combined
}

/**
 * Runs `start` whenever the page becomes active (at once if it already is) and
 * the cleanup it returns when the page is hidden or the component goes away:
 * the shape of any timer, poll or player that must not run unseen.
 */
export function whilePageActive(start: () => () => void): void {
  const active = usePageActive()
  let stop: (() => void) | undefined
  const halt = (): void => {
    const running = stop
    stop = undefined
    running?.()
  }
  watch(
    active,
    (now) => {
      if (now && !stop) stop = start()
      else if (!now) halt()
    },
    { immediate: true },
  )
  onScopeDispose(halt)
}
