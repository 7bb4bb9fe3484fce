import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { MyImageController } from './controller'

export class MyImageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MyImageController, () => new MyImageController())
  }
}
