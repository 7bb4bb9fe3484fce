import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { SplashController } from './controller'
import { MainController } from '@/modules/container/controller'
import { HomeController } from '@/modules/home/controller'
import { ImagesController } from '@/modules/images/controller'
import { TikTokController } from '@/modules/tiktok/controller'
import { UserController } from '@/modules/user/controller'

/**
 * Start-up binding: the splash screen, and the home shell with its tabs. The
 * splash controller leaves with the splash screen; the shell's controllers are
 * permanent: built at their first lookup, never claimed or closed by a page.
 */
export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController())
    const permanent = { permanent: true }
    registry.lazyPut(MainController, () => new MainController(), permanent)
    registry.lazyPut(HomeController, () => new HomeController(), permanent)
    registry.lazyPut(ImagesController, () => new ImagesController(), permanent)
    registry.lazyPut(TikTokController, () => new TikTokController(), permanent)
    registry.lazyPut(UserController, () => new UserController(), permanent)
  }
}
