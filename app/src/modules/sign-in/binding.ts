import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { SignInController } from './controller'

export class SignInBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignInController, () => new SignInController())
  }
}
