import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { ToggleCdnController } from './controller'

export class ToggleCdnBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ToggleCdnController, () => new ToggleCdnController())
  }
}
