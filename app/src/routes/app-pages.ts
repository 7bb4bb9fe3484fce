// The route table. Screens load lazily, each with its controller, so the
// first chunk carries no screen's controller; the splash, the first screen of
// every start, is the one built into it.
import type { RouteEntry } from '@/core/navigation'
import { registerShell } from '@/modules/container'
import { PHOTO_VIEW_ROUTE } from '@/modules/reader'
import { MAIN_ROUTE, SplashPage } from '@/modules/splash'

/**
 * The home shell's route. The shell has no public route name: only the splash
 * screen opens it, by replacing itself, and it then stays at the bottom of the
 * stack. It is kept out of `AppPages.pages` so the table lists exactly the
 * routes callers may open by name.
 */
export const mainRoute: RouteEntry = {
  name: MAIN_ROUTE,
  component: () => registerShell().then(() => import('@/modules/container/MainPage.vue')),
}

/** The reader's zoom view: a page of its own, opened only by the reader. */
export const photoViewRoute: RouteEntry = {
  name: PHOTO_VIEW_ROUTE,
  component: () => import('@/modules/reader/SimplePhotoView.vue'),
}

export const AppPages: { readonly pages: readonly RouteEntry[] } = {
  pages: [
    {
      // The shell's home tab as a screen of its own: its controller is the shell's.
      name: '/home',
      component: () => registerShell().then(() => import('@/modules/home/HomePage.vue')),
    },
    {
      name: '/detail',
      component: () => import('@/modules/reader/ReaderPage.vue'),
    },
    {
      name: '/image_history',
      component: () => import('@/modules/image-history/ImageHistoryPage.vue'),
    },
    {
      name: '/my_image_collect',
      component: () => import('@/modules/my-image-collect/MyImagePage.vue'),
    },
    {
      name: '/my_topic',
      component: () => import('@/modules/my-topic/MyTopicPage.vue'),
    },
    {
      // The page creates and owns its controller from the route's id.
      name: '/notice',
      component: () => import('@/modules/notice/NoticePage.vue'),
    },
    {
      name: '/seek',
      component: () => import('@/modules/seek/SeekPage.vue'),
    },
    {
      name: '/topic',
      component: () => import('@/modules/topic/TopicPage.vue'),
    },
    {
      name: '/play',
      component: () => import('@/modules/play/PlayPage.vue'),
    },
    {
      name: '/watching',
      component: () => import('@/modules/watching/WatchingPage.vue'),
    },
    {
      name: '/video_history',
      component: () => import('@/modules/video-history/VideoHistoryPage.vue'),
    },
    {
      name: '/search',
      component: () => import('@/modules/home/widgets/SearchPage.vue'),
    },
    {
      name: '/splash',
      // The first screen of every start: part of the entry, so a slow line
      // does not carry its files (and their round trips) beside it.
      component: () => SplashPage,
    },
    {
      name: '/sign_in',
      component: () => import('@/modules/sign-in/SignInPage.vue'),
    },
    {
      name: '/sign_up',
      component: () => import('@/modules/sign-up/SignUpPage.vue'),
    },
    {
      name: '/tag',
      component: () => import('@/modules/tag/TagPage.vue'),
    },
    {
      // The picked file comes with the route.
      name: '/upload',
      component: () => import('@/modules/post/UploadPage.vue'),
    },
    {
      name: '/toggle_cdn',
      component: () => import('@/modules/toggle-cdn/ToggleCdnPage.vue'),
    },
  ],
}

/** Everything the router knows: the table plus the shell's internal route. */
export function allRoutes(): readonly RouteEntry[] {
  return [...AppPages.pages, mainRoute, photoViewRoute]
}
