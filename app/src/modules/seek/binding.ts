import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { SeekController } from './controller'

export class SeekBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SeekController, () => new SeekController())
  }
}
