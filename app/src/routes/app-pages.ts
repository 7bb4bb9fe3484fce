// The route table. Screens and their bindings load lazily (lazyBinding), so
// the first chunk carries no screen's controller.
import { lazyBinding } from '@/core/binding'
import type { RouteEntry } from '@/core/navigation'
import { registerShell } from '@/modules/container/shell'
import { PHOTO_VIEW_ROUTE } from '@/modules/detail/photo-view'
import { MAIN_ROUTE } from '@/modules/splash/controller'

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
  component: () => import('@/modules/detail/SimplePhotoView.vue'),
}

export const AppPages: { readonly pages: readonly RouteEntry[] } = {
  pages: [
    {
      name: '/home',
      component: () => import('@/modules/home/HomePage.vue'),
      binding: lazyBinding(() => import('@/modules/home/binding').then((m) => new m.HomeBinding())),
    },
    {
      // No binding: the page creates and owns its controller.
      name: '/detail',
      component: () => import('@/modules/detail/DetailPage.vue'),
    },
    {
      name: '/image_history',
      component: () => import('@/modules/image-history/ImageHistoryPage.vue'),
      binding: lazyBinding(() =>
        import('@/modules/image-history/binding').then((m) => new m.ImageHistoryBinding()),
      ),
    },
    {
      name: '/my_image_collect',
      component: () => import('@/modules/my-image-collect/MyImagePage.vue'),
      binding: lazyBinding(() =>
        import('@/modules/my-image-collect/binding').then((m) => new m.MyImageBinding()),
      ),
    },
    {
      name: '/my_topic',
      component: () => import('@/modules/my-topic/MyTopicPage.vue'),
      binding: lazyBinding(() =>
        import('@/modules/my-topic/binding').then((m) => new m.MyTopicBinding()),
      ),
    },
    {
      // No binding: the page creates and owns its controller from the route's id.
      name: '/notice',
      component: () => import('@/modules/notice/NoticePage.vue'),
    },
    {
      name: '/seek',
      component: () => import('@/modules/seek/SeekPage.vue'),
      binding: lazyBinding(() => import('@/modules/seek/binding').then((m) => new m.SeekBinding())),
    },
    {
      // No binding: each playlist screen creates and owns its controller.
      name: '/topic',
      component: () => import('@/modules/topic/TopicPage.vue'),
    },
    {
      // No binding: each play screen creates and owns its controller.
      name: '/play',
      component: () => import('@/modules/play/PlayPage.vue'),
    },
    {
      // No binding: the page owns its controller.
      name: '/watching',
      component: () => import('@/modules/watching/WatchingPage.vue'),
    },
    {
      name: '/video_history',
      component: () => import('@/modules/video-history/VideoHistoryPage.vue'),
      binding: lazyBinding(() =>
        import('@/modules/video-history/binding').then((m) => new m.VideoHistoryBinding()),
      ),
    },
    {
      // No binding: the page owns its controller.
      name: '/search',
      component: () => import('@/modules/home/widgets/SearchPage.vue'),
    },
    {
      // No binding: the start-up binding has registered its controller.
      name: '/splash',
      component: () => import('@/modules/splash/SplashPage.vue'),
    },
    {
      name: '/sign_in',
      component: () => import('@/modules/sign-in/SignInPage.vue'),
      binding: lazyBinding(() =>
        import('@/modules/sign-in/binding').then((m) => new m.SignInBinding()),
      ),
    },
    {
      name: '/sign_up',
      component: () => import('@/modules/sign-up/SignUpPage.vue'),
      binding: lazyBinding(() =>
        import('@/modules/sign-up/binding').then((m) => new m.SignUpBinding()),
      ),
    },
    {
      // No binding: each tag screen owns its controller.
      name: '/tag',
      component: () => import('@/modules/tag/TagPage.vue'),
    },
    {
      // No binding: the page creates and owns its controller; the picked file comes with the route.
      name: '/upload',
      component: () => import('@/modules/post/UploadPage.vue'),
    },
    {
      name: '/toggle_cdn',
      component: () => import('@/modules/toggle-cdn/ToggleCdnPage.vue'),
      binding: lazyBinding(() =>
        import('@/modules/toggle-cdn/binding').then((m) => new m.ToggleCdnBinding()),
      ),
    },
  ],
}

/** Everything the router knows: the table plus the shell's internal route. */
export function allRoutes(): readonly RouteEntry[] {
  return [...AppPages.pages, mainRoute, photoViewRoute]
}
