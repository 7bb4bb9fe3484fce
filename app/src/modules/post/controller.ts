// The upload screen's state: a resumable transfer of the picked video, its
// progress and retries, and publishing it under the typed title.
import { ref } from 'vue'
import { Upload } from 'tus-js-client'
import { Controller } from '@/core/controller'
import { debugLog, describeError } from '@/core/debug-log'
import { nav } from '@/core/navigation'
import { showSnackbar } from '@/core/notices'
import * as appApi from '@/data/api/app'
import { ApiClient } from '@/data/api/transport'
import { Session, requireSignIn } from '@/data/services/session'
import { MemoryUrlStorage, transferOptions, uploadIdOf } from './tus'

/** What the home shell's upload button hands to this screen with its route. */
export type { PickedVideo } from '@/platform/media-picker'

/**
 * What the screen transfers: the picked video (a `File` in the browser, a
 * `DeviceVideo` read slice by slice on devices; tests in Node hand over a
 * file stream), whose name goes as the upload's "filename".
 */
export interface UploadFile {
  readonly name: string
}

export interface UploadControllerOptions {
  /** Waits before the automatic retries (tests shorten them). */
  retryDelays?: readonly number[]
}

/**
 * The upload screen ("/upload"): transfers the picked video at once, in
 * resumable chunks, while the user types a title; publishes it once done.
 * Created and owned by its page, so each opening is a new upload.
 */
export class UploadController extends Controller {
  readonly title = ref('')
  /** The upload's id, set when the transfer completes. */
  readonly id = ref('')
  /** The transfer has not completed yet. */
  readonly uploading = ref(true)
  /** Fraction sent (0-1), 2 decimals. */
  readonly progress = ref(0.01)
  /** The transfer gave up after its retries; `retry` resumes it. */
  readonly failed = ref(false)
  /** A publish request is on its way. */
  readonly publishing = ref(false)

  private readonly api = ApiClient.instance.withSignal(this.signal)
  private readonly urlStorage = new MemoryUrlStorage()
  private transfer: Upload | null = null
  /** The upload's address once the service created it (kept across retries). */
  private uploadUrl: string | null = null

  constructor(
    private readonly file: UploadFile | undefined,
    private readonly options: UploadControllerOptions = {},
  ) {
    super()
  }

  override onInit(): void {
    this.upload()
  }

  /** Starts the transfer (signed-in users only). */
  upload(): void {
    if (!requireSignIn('请先登录再进行投稿！')) return
    if (this.file === undefined) {
      debugLog('UploadController: no file was handed to the screen')
      return
    }
    this.startTransfer()
  }

  /** "重试" after a failed transfer: the same upload, from the service's offset. */
  retry(): void {
    if (!this.failed.value || this.isClosed) return
    this.failed.value = false
    this.startTransfer()
  }

  setTitle(text: string): void {
    this.title.value = text
  }

  /** "发布稿件". */
  publish(): void {
    if (this.title.value.trim() === '') {
      showSnackbar('提醒', '标题不能为空！')
    } else if (this.uploading.value) {
      showSnackbar('提醒', '请先等待视频上传完毕！')
    } else {
      void this.createUpload()
    }
  }

  async createUpload(): Promise<void> {
    if (this.publishing.value) return
    this.publishing.value = true
    const body = {
      id: this.id.value,
      title: this.title.value,
      token: Session.instance.token.value ?? '',
    }
    await this.receive(this.api.request(appApi.createUpload, body), (answer) => {
      if (answer === undefined) throw new Error('UserResponse: unreadable answer')
      const message = answer.message ?? ''
      if (answer.success !== 0) {
        nav.back()
        showSnackbar('恭喜', message)
      } else {
        showSnackbar('提醒', message)
      }
    })
    this.publishing.value = false
  }

  /** Leaving before the transfer completed gives the upload up, on the service too. */
  override onClose(): void {
    const transfer = this.transfer
    this.transfer = null
    if (transfer === null || !this.uploading.value) return
    transfer.abort(true).catch((error: unknown) => {
      debugLog(`UploadController: could not end the unfinished upload: ${describeError(error)}`)
    })
  }

  private startTransfer(): void {
    const token = Session.instance.token.value ?? ''
    const file = this.file as UploadFile
    const transfer: Upload = new Upload(
      file as never,
      transferOptions(
        {
          file,
          endpoint: ApiClient.instance.mediaHost + '/api2/uploads',
          token,
          filename: file.name,
          urlStorage: this.urlStorage,
          uploadUrl: this.uploadUrl,
          retryDelays: this.options.retryDelays,
          onPercent: (percent) => {
            if (this.transfer !== transfer) return
            this.uploadUrl = transfer.url
            this.progress.value = Math.round(percent) / 100
          },
          onSuccess: (url) => {
            if (this.transfer !== transfer) return
            this.id.value = uploadIdOf(url)
            this.uploading.value = false
          },
          onError: (error) => {
            if (this.transfer !== transfer) return
            this.uploadUrl = transfer.url ?? this.uploadUrl
            debugLog(`UploadController: transfer failed: ${describeError(error)}`)
            this.failed.value = true
          },
        },
        () => transfer,
      ),
    )
    this.transfer = transfer
    transfer.start()
  }
}
