import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { SplashController } from './controller'

/**
 * Start-up binding: the splash screen. Its controller leaves with the splash
 * screen; the home shell's permanent controllers are registered beside it by
 * `registerShell` (modules/container/shell.ts), whose code loads off the first
 * screen's path.
 */
export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController())
  }
}
