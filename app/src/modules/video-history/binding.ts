import type { Binding } from '@/core/binding'
import { registry } from '@/core/registry'
import { VideoHistoryController } from './controller'

export class VideoHistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VideoHistoryController, () => new VideoHistoryController())
  }
}
