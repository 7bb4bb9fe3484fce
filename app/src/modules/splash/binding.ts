import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { SplashController } from './controller'
import { MainController } from '@/modules/container/controller'
import { HomeController } from '@/modules/home/controller'
import { ImagesController } from '@/modules/images/controller'
import { TikTokController } from '@/modules/tiktok/controller'
import { UserController } from '@/modules/user/controller'

/** Start-up binding: the splash screen and the home shell with its tabs. */
export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController())
    registry.lazyPut(MainController, () => new MainController())
    registry.lazyPut(HomeController, () => new HomeController())
    registry.lazyPut(ImagesController, () => new ImagesController())
    registry.lazyPut(TikTokController, () => new TikTokController())
    registry.lazyPut(UserController, () => new UserController())
  }
}
