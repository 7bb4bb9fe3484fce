// The window title. Each page declares its own (`useScreenTitle`, fed by its
// heading's text or a computed); the page on top of the stack, and inside it
// the selected tab, names the window: "<title> - 影视漫画", or the app's name
// alone for a page without a title of its own.
import {
  computed,
  inject,
  onUnmounted,
  provide,
  shallowReactive,
  toValue,
  watchPostEffect,
  type InjectionKey,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { usePageActive } from './page-active'

export const APP_NAME = '影视漫画'

/** The window title of a screen whose heading reads `heading`. */
export function screenTitle(heading: string): string {
  const text = heading.trim()
  return text === '' || text === APP_NAME ? APP_NAME : `${text} - ${APP_NAME}`
}

interface Declared {
  readonly title: () => string
  /** The declaring component's view of the page: false in a tab not selected. */
  readonly active: Readonly<Ref<boolean>>
}

const declaredKey: InjectionKey<Declared[]> = Symbol('screen-titles')

/**
 * For a page of the stack: while `onTop()` holds, the window carries the
 * title declared last by one of its components that is active (the selected
 * tab's over the page's own).
 */
export function provideScreenTitle(onTop: () => boolean): void {
  const declared = shallowReactive<Declared[]>([])
  provide(declaredKey, declared)
  const title = computed(() => {
    for (let i = declared.length - 1; i >= 0; i--) {
      const entry = declared[i]!
      if (entry.active.value) return screenTitle(entry.title())
    }
    return APP_NAME
  })
  watchPostEffect(() => {
    if (onTop() && document.title !== title.value) document.title = title.value
  })
}

/**
 * Declares the title of the page (or tab) this component is: its heading's
 * text, a ref or a getter; it stands while the component is mounted. Outside
 * a page of the stack (a component test) it names nothing.
 */
export function useScreenTitle(title: MaybeRefOrGetter<string>): void {
  const declared = inject(declaredKey, null)
  if (!declared) return
  const entry: Declared = { title: () => toValue(title), active: usePageActive() }
  declared.push(entry)
  onUnmounted(() => {
    const at = declared.indexOf(entry)
    if (at >= 0) declared.splice(at, 1)
  })
}
