// One announcement, loaded by its id for its own screen.
import { shallowRef } from 'vue'
import { Controller, loadStatus } from '@/core/controller'
import * as noticeApi from '@/data/api/notices'
import { ApiClient } from '@/data/api/transport'
import type { NoticeRes } from '@/data/model'

/** One announcement ("/notice"); created by its page from the route's id, closed with it. */
export class NoticeController extends Controller {
  readonly noticeRes = shallowRef<NoticeRes>({})
  readonly status = loadStatus()

  private readonly api = ApiClient.instance.withSignal(this.signal)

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
    return this.receive(
      this.api.request(noticeApi.one, { id: this.id }),
      (answer) => {
        // An answer without an announcement is a failed load, not an empty page.
        if (answer?.notice === undefined) throw new Error('NoticeRes: no notice')
        this.noticeRes.value = answer
      },
      this.status,
    )
  }
}
