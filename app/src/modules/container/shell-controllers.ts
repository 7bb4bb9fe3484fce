// The controllers of the home shell and its tabs, which live as long as the
// app: their registration, and starting the feed early.
import { registry } from '@/core/registry'
import { FeedController } from '@/modules/feed'
import { HomeController } from '@/modules/home'
import { ImagesController } from '@/modules/images'
import { UserController } from '@/modules/user'

/**
 * Registers the home shell's controllers, one per tab.
 * They are permanent: built at their first lookup, never closed by a page.
 */
export function registerShellControllers(): void {
  const permanent = { permanent: true }
  registry.lazyPut(HomeController, () => new HomeController(), permanent)
  registry.lazyPut(ImagesController, () => new ImagesController(), permanent)
  registry.lazyPut(FeedController, () => new FeedController(), permanent)
  registry.lazyPut(UserController, () => new UserController(), permanent)
}

/** Starts the feed's controller, which asks for its first titles. */
export function startFeed(): void {
  registry.find(FeedController)
}
