// The navigation stack. Every page of the stack stays mounted (the outlet hides
// all but the top one), so going back returns to a page with its state. The
// stack is our own; vue-router's history layer keeps the address bar and the
// browser's back in step with it. (vue-router's matcher reuses one page per
// route record, which would merge "/play?id=a" and "/play?id=b".)
import {
  inject,
  markRaw,
  onUnmounted,
  shallowReactive,
  shallowReadonly,
  type Component,
  type InjectionKey,
} from 'vue'
import { createWebHashHistory, type RouterHistory } from 'vue-router'
import type { Controller } from './controller'
import { debugLog, describeError } from './debug-log'
import { closeTopDialog } from './notices'
import { providePageController } from './page-controller'
import { registry, type RegistryKey } from './registry'
import { exitApp, isNativeApp, listenBackButton } from '@/platform/back-button'

/**
 * Every route name of the app with its query keys and the payload a caller
 * may hand to its screen. Filled in by the route names table in `routes/`
 * (declaration merging), so core names no screen yet a push of a name that is
 * not in the table fails to compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteMap {}

export type RouteName = Extract<keyof RouteMap, string>

type QueryKeysOf<N extends RouteName> = RouteMap[N] extends { query: infer K extends string }
  ? K
  : never

/** The query a route takes: every key of its row, as text. */
export type RouteQuery<N extends RouteName> = Readonly<Record<QueryKeysOf<N>, string>>

/** What a caller may hand to the screen of route `N` besides its query (never for most). */
export type RoutePayload<N extends RouteName> = RouteMap[N] extends { payload: infer P } ? P : never

export interface OpenOptions<N extends RouteName> {
  /** Kept with the pushed stack entry and read by its screen (`useRoutePayload`); dropped with it. */
  payload?: RoutePayload<N>
}

/** The arguments after the name: the query when the route has keys, then the options. */
export type OpenArgs<N extends RouteName> = [QueryKeysOf<N>] extends [never]
  ? [query?: Readonly<Record<string, never>>, options?: OpenOptions<N>]
  : [query: RouteQuery<N>, options?: OpenOptions<N>]

/** One row of the route table. */
export interface RouteEntry {
  /** The route text without query, beginning with "/". */
  name: RouteName
  /** Builds the screen: a component, or a loader such as `() => import('./XPage.vue')`. */
  component: () => Promise<Component | { default: Component }> | Component
}

/** What tests and debugging see of a stack entry. */
export interface StackItem {
  readonly key: number
  readonly text: string
  readonly name: string
}

/** A stack entry as the outlet renders it. */
export interface PageEntry extends StackItem {
  readonly component: Component
  readonly query: Readonly<Record<string, string | undefined>>
  /** What the caller handed over with the push; it leaves the stack with the entry. */
  readonly payload: unknown
}

export const pageEntryKey: InjectionKey<PageEntry> = Symbol('page-entry')

/** Builds route text from a name and parameters, escaping each value. */
export function routeText(name: string, params: Record<string, string> = {}): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return query === '' ? name : `${name}?${query}`
}

function unescapeValue(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" from a caller that did not escape: keep the text as it is.
    return text
  }
}

/** Splits route text into its name and its (unescaped) query values. */
export function parseRouteText(text: string): {
  name: string
  query: Readonly<Record<string, string | undefined>>
} {
  const mark = text.indexOf('?')
  const name = mark < 0 ? text : text.slice(0, mark)
  // No prototype: a key such as "__proto__" is just a key.
  const query = Object.create(null) as Record<string, string | undefined>
  if (mark >= 0) {
    for (const part of text.slice(mark + 1).split('&')) {
      if (part === '') continue
      const eq = part.indexOf('=')
      const key = unescapeValue(eq < 0 ? part : part.slice(0, eq))
      query[key] = unescapeValue(eq < 0 ? '' : part.slice(eq + 1))
    }
  }
  return { name, query: Object.freeze(query) }
}

const entries = shallowReactive<PageEntry[]>([])
let routes = new Map<string, RouteEntry>()
let history: RouterHistory | null = null
let waitForTraversal = false
let onExit: () => void = () => {}
let nextKey = 1
const teardowns: (() => void)[] = []

/** The stack, bottom first, for the outlet. */
export const pageStack: readonly PageEntry[] = shallowReadonly(entries)

// Operations run one after another: a push that is still loading its screen
// must finish before a back or another push looks at the stack.
const queue: (() => Promise<void>)[] = []
let draining = false

function serial(op: () => Promise<void> | void): Promise<void> {
  return new Promise((resolve) => {
    queue.push(async () => {
      try {
        await op()
      } catch (error) {
        debugLog(`navigation: ${describeError(error)}`)
      }
      resolve()
    })
    if (!draining) void drain()
  })
}

async function drain(): Promise<void> {
  draining = true
  for (let next = queue.shift(); next; next = queue.shift()) await next()
  draining = false
}

/**
 * Moves the browser history without telling our listener. The web history
 * moves asynchronously: wait for its popstate so a following push lands on the
 * right entry.
 */
function traverse(delta: number): Promise<void> | void {
  if (!history || delta === 0) return
  history.go(delta, false)
  if (!waitForTraversal) return
  return new Promise((resolve) => {
    const done = (): void => {
      window.removeEventListener('popstate', done)
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, 500)
    window.addEventListener('popstate', done)
  })
}

async function loadComponent(route: RouteEntry): Promise<Component> {
  const made = await route.component()
  if (typeof made === 'object' && 'default' in made) return made.default as Component
  return made as Component
}

async function open(
  text: string,
  mode: 'push' | 'replace' | 'reset',
  payload?: unknown,
): Promise<void> {
  if (!history) throw new Error('navigation is not started')
  if (mode === 'push' && entries[entries.length - 1]?.text === text) return
  const { name, query } = parseRouteText(text)
  const route = routes.get(name)
  // A name of the table whose screen is not built yet lands here too.
  if (!route) {
    debugLog(`navigation: no route named "${name}" (${text})`)
    return
  }
  let component: Component
  try {
    component = markRaw(await loadComponent(route))
  } catch (error) {
    debugLog(`navigation: could not load "${name}": ${describeError(error)}`)
    return
  }
  // The leaving entries go first (their pages unmount, closing their
  // controllers), so a route that replaces itself starts with a fresh one.
  if (mode === 'replace') entries.pop()
  else if (mode === 'reset') entries.splice(0)
  const entry: PageEntry = markRaw({
    key: nextKey++,
    text,
    name,
    component,
    query,
    payload,
  })
  entries.push(entry)
  if (mode === 'push') history.push(text)
  else if (mode === 'replace') history.replace(text)
  else {
    // A marker entry under the first page: the browser's back from the bottom
    // page lands there, and we step forward again instead of leaving the app.
    history.replace('/')
    history.push(text)
  }
}

function popTop(): Promise<void> | void {
  if (entries.length <= 1) return
  entries.pop()
  return traverse(-1)
}

/** The browser moved through its history (back/forward buttons, gestures). */
async function onHistoryMove(delta: number): Promise<void> {
  if (delta === 0) return
  // Forward entries were popped from our stack and cannot be rebuilt: stay.
  if (delta > 0) return traverse(-delta)
  if (closeTopDialog()) return traverse(-delta)
  const steps = -delta
  const below = Math.min(steps, entries.length - 1)
  entries.splice(entries.length - below, below)
  if (steps > below) {
    // Went past the bottom page onto the start marker.
    if (isNativeApp()) onExit()
    else await traverse(steps - below)
  }
}

/**
 * The back action (Android back button): close the top dialog, else pop,
 * else leave the app (native only).
 */
export function handleBackAction(): void {
  if (closeTopDialog()) return
  if (entries.length > 1) nav.back()
  else onExit()
}

function textOf(name: RouteName, query: Readonly<Record<string, string>> | undefined): string {
  return routeText(name, query ?? {})
}

export const nav = {
  /**
   * Pushes a route with its query (values are escaped); pushing the exact text
   * of the top route does nothing. `options.payload` travels with the new
   * stack entry to its screen.
   */
  push<N extends RouteName>(name: N, ...[query, options]: OpenArgs<N>): Promise<void> {
    const text = textOf(name, query)
    return serial(() => open(text, 'push', options?.payload))
  },
  /** Replaces the top route (it leaves the stack). */
  replace<N extends RouteName>(name: N, ...[query, options]: OpenArgs<N>): Promise<void> {
    const text = textOf(name, query)
    return serial(() => open(text, 'replace', options?.payload))
  },
  /** Pops the top route; does nothing on the bottom page. */
  back(): void {
    void serial(popTop)
  },
  /** Empties the stack and opens `name` as its only page (start-up). */
  reset<N extends RouteName>(name: N, ...[query, options]: OpenArgs<N>): Promise<void> {
    const text = textOf(name, query)
    return serial(() => open(text, 'reset', options?.payload))
  },
  /** Resolves once every queued operation has run. */
  settled(): Promise<void> {
    return serial(() => {})
  },
  /** The stack, bottom first. */
  stack: pageStack as readonly StackItem[],
}

export interface NavigationOptions {
  routes: readonly RouteEntry[]
  /** Defaults to hash history: the built app works from any static folder. */
  history?: RouterHistory
  /** What leaving the app means; defaults to the native exit (nothing on the web). */
  exit?: () => void
}

/** Installs the route table and starts following the history and the back button. */
export function startNavigation(options: NavigationOptions): void {
  stopNavigation()
  routes = new Map(options.routes.map((r) => [r.name, r]))
  waitForTraversal = options.history === undefined
  history = options.history ?? createWebHashHistory()
  onExit =
    options.exit ??
    (() => {
      if (isNativeApp()) void exitApp()
    })
  const current = history
  teardowns.push(current.listen((_to, _from, info) => void serial(() => onHistoryMove(info.delta))))
  teardowns.push(listenBackButton(handleBackAction))
}

/** Tears everything down (tests). */
export function stopNavigation(): void {
  for (const teardown of teardowns.splice(0)) teardown()
  entries.splice(0)
  history = null
  routes = new Map()
}

/**
 * The current page's query values, unescaped; absent keys read as undefined
 * (a route text may come without them). Name the route to get its keys typed.
 */
export function useRouteQuery<N extends RouteName = RouteName>(): RouteQueryValues<N> {
  return (inject(pageEntryKey, null)?.query ??
    Object.freeze(Object.create(null) as Record<string, string>)) as RouteQueryValues<N>
}

/** A page's query as read: its route's keys, each possibly absent. */
export type RouteQueryValues<N extends RouteName> = Readonly<
  Partial<Record<QueryKeysOf<N>, string>> & Record<string, string | undefined>
>

/**
 * What the caller handed to this page with its push (`nav.push(name, query,
 * { payload })`), or undefined when nothing was handed over or the page is
 * not route `name`. It lives exactly as long as the page's stack entry.
 */
export function useRoutePayload<N extends RouteName>(name: N): RoutePayload<N> | undefined {
  const page = inject(pageEntryKey, null)
  if (!page || page.name !== name) return undefined
  return page.payload as RoutePayload<N> | undefined
}

/**
 * Looks up one of the shell's permanent controllers (registered at start-up,
 * living as long as the app): a page only reads it, never closes it. A
 * screen's own controller is `useOwnedController`'s.
 */
export function useShellController<T extends object>(key: RegistryKey<T>): T {
  return registry.find(key)
}

/**
 * A controller the page creates and owns: started now, handed to the page's
 * child components (`usePageController`), closed when the page unmounts.
 * With `register`, it is also registered for lookup while it lives, unless
 * another instance holds that registration (then it stays unregistered: a
 * second screen never takes over the first one's entry).
 */
export function useOwnedController<T extends Controller>(
  factory: () => T,
  options: { register?: RegistryKey<T> } = {},
): T {
  const controller = factory()
  providePageController(controller.constructor as RegistryKey<T>, controller)
  let key = options.register
  if (key && registry.isRegistered(key)) {
    debugLog(`${key.name}: already registered; this screen's controller stays unregistered`)
    key = undefined
  }
  if (key) registry.put(key, controller)
  else controller.onInit()
  onUnmounted(() => {
    if (key && registry.isRegistered(key) && registry.find(key) === controller) registry.delete(key)
    else controller.close()
  })
  return controller
}
