import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { MainController } from './controller'
import { HomeController } from '@/modules/home/controller'
import { ImagesController } from '@/modules/images/controller'
import { TikTokController } from '@/modules/tiktok/controller'
import { UserController } from '@/modules/user/controller'

/**
 * The home shell with its tabs. Its controllers are permanent: built at their
 * first lookup, never claimed or closed by a page.
 */
export class ShellBinding implements Binding {
  dependencies(): void {
    const permanent = { permanent: true }
    registry.lazyPut(MainController, () => new MainController(), permanent)
    registry.lazyPut(HomeController, () => new HomeController(), permanent)
    registry.lazyPut(ImagesController, () => new ImagesController(), permanent)
    registry.lazyPut(TikTokController, () => new TikTokController(), permanent)
    registry.lazyPut(UserController, () => new UserController(), permanent)
  }
}

/** Starts the feed's controller, which asks for its first titles. */
export function startFeed(): void {
  registry.find(TikTokController)
}
