// The route table. Screens load lazily so the first chunk stays small.
import type { RouteEntry } from '@/core/navigation'
import { HomeBinding } from '@/modules/home/binding'
import { ImageHistoryBinding } from '@/modules/image-history/binding'
import { MyImageBinding } from '@/modules/my-image-collect/binding'
import { SignInBinding } from '@/modules/sign-in/binding'
import { SignUpBinding } from '@/modules/sign-up/binding'
import { PHOTO_VIEW_ROUTE } from '@/modules/detail/photo-view'
import { MAIN_ROUTE } from '@/modules/splash/controller'
import { ToggleCdnBinding } from '@/modules/toggle-cdn/binding'

/**
 * The home shell's route. The shell has no public route name: only the splash
 * screen opens it, by replacing itself, and it then stays at the bottom of the
 * stack. It is kept out of `AppPages.pages` so the table lists exactly the
 * routes callers may open by name.
 */
export const mainRoute: RouteEntry = {
  name: MAIN_ROUTE,
  component: () => import('@/modules/container/MainPage.vue'),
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
      binding: new HomeBinding(),
    },
    {
      // No binding: the page creates and owns its controller.
      name: '/detail',
      component: () => import('@/modules/detail/DetailPage.vue'),
    },
    {
      name: '/image_history',
      component: () => import('@/modules/image-history/ImageHistoryPage.vue'),
      binding: new ImageHistoryBinding(),
    },
    {
      name: '/my_image_collect',
      component: () => import('@/modules/my-image-collect/MyImagePage.vue'),
      binding: new MyImageBinding(),
    },
    {
      // No binding: the start-up binding has registered its controller.
      name: '/splash',
      component: () => import('@/modules/splash/SplashPage.vue'),
    },
    {
      name: '/sign_in',
      component: () => import('@/modules/sign-in/SignInPage.vue'),
      binding: new SignInBinding(),
    },
    {
      name: '/sign_up',
      component: () => import('@/modules/sign-up/SignUpPage.vue'),
      binding: new SignUpBinding(),
    },
    {
      name: '/toggle_cdn',
      component: () => import('@/modules/toggle-cdn/ToggleCdnPage.vue'),
      binding: new ToggleCdnBinding(),
    },
  ],
}

/** Everything the router knows: the table plus the shell's internal route. */
export function allRoutes(): readonly RouteEntry[] {
  return [...AppPages.pages, mainRoute, photoViewRoute]
}
