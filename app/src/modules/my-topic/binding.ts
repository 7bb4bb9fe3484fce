import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { MyTopicController } from './controller'

export class MyTopicBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MyTopicController, () => new MyTopicController())
  }
}
