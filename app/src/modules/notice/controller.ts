import { shallowRef } from 'vue'
import { Controller, loadStatus } from '@/core/controller'
import { NoticeRes } from '@/data/model'
import { DioClient } from '@/data/provider/api-dio'

/** One announcement ("/notice"); created by its page from the route's id, closed with it. */
export class NoticeController extends Controller {
  readonly noticeRes = shallowRef<NoticeRes>({})
  readonly status = loadStatus()

  private readonly client = DioClient.instance.withSignal(this.signal)

  constructor(readonly id: string) {
    super()
  }

  override onInit(): void {
    void this.getNotice()
  }

  getNotice(): Promise<void> {
    if (this.id === '') {
      this.status.value = 'failed'
      return Promise.resolve()
    }
    return this.load(
      (signal) => this.client.getNotice(this.id, { signal }),
      (data) => {
        const answer = NoticeRes.fromJson(data)
        // An answer without an announcement is a failed load, not an empty page.
        if (answer?.notice === undefined) throw new Error('NoticeRes: no notice')
        this.noticeRes.value = answer
      },
      this.status,
    )
  }
}
