import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { ImageHistoryController } from './controller'

export class ImageHistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ImageHistoryController, () => new ImageHistoryController())
  }
}
