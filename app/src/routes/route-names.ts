// Every route name of the app, with the query keys its callers put into the
// route text. Pushing a name that is not here does not compile; a name whose
// screen is not built yet compiles and is only logged when pushed. A new
// screen adds its entry to `AppPages.pages` (app-pages.ts) under its name here.
import type { RouteName as CoreRouteName } from '@/core/navigation'
import type { PickedVideo } from '@/modules/post'

export const routeNames = {
  '/home': {},
  '/splash': {},
  /** The home shell; only the splash screen opens it, by replacing itself. */
  '/main': {},
  '/sign_in': {},
  '/sign_up': {},
  '/seek': {},
  '/topic': { query: ['id', 'topic'] },
  '/my_topic': {},
  '/my_image_collect': {},
  '/play': { query: ['id', 'tags', 'type', 'episodes'] },
  '/detail': { query: ['tags', 'id'] },
  '/tag': { query: ['tag'] },
  /** The search screen over the home shell, opened by the home tab's search field. */
  '/search': {},
  '/toggle_cdn': {},
  '/upload': {},
  '/notice': { query: ['id'] },
  '/image_history': {},
  '/video_history': {},
  /** The titles with a kept position, most recent first. */
  '/watching': {},
  /** The gallery reader's zoom view, opened only by the reader. */
  '/photo_view': { query: ['key'] },
} as const satisfies Record<`/${string}`, { readonly query?: readonly string[] }>

/**
 * What a caller hands to a screen besides its query, by route: kept with the
 * pushed stack entry (never on a shared controller) and read with
 * `useRoutePayload(name)`.
 */
export interface RoutePayloads {
  /** The video picked with the home shell's upload button. */
  '/upload': PickedVideo
  /** The episode to start at, by its position in the route's episode list (continue watching). */
  '/play': { episode: number }
}

type Names = keyof typeof routeNames
type QueryKeys<N extends Names> = (typeof routeNames)[N] extends {
  readonly query: readonly (infer K)[]
}
  ? K
  : never

type Rows = {
  [N in Names]: {
    query: QueryKeys<N>
    payload: N extends keyof RoutePayloads ? RoutePayloads[N] : never
  }
}

declare module '@/core/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the rows are the members
  interface RouteMap extends Rows {}
}

export type RouteName = CoreRouteName

/** The names as a list, for tests and checks. */
export const allRouteNames = Object.keys(routeNames) as RouteName[]
