// The gallery reader's state: the gallery and its page pictures, resuming at
// the saved page, reporting the reading position, collecting and the related
// galleries shown after the last page.
import { computed, ref, shallowRef } from 'vue'
import { waitMs } from '@/config/test-timings'
import { Controller } from '@/core/controller'
import { Resource } from '@/core/resource'
import { debugLog } from '@/core/debug-log'
import { showDialog, showSnackbar, type DialogHandle } from '@/core/notices'
import { Helper } from '@/core/utils/helper'
import * as galleryApi from '@/data/api/galleries'
import * as historyApi from '@/data/api/history'
import { ApiClient } from '@/data/api/transport'
import type { Image, ImageHistory, ImageRes, ListImage, UserResponse } from '@/data/model'
import { Session, requireSignIn } from '@/data/services/session'
import { ProfileStore } from '@/data/stores/profile'

export const HISTORY_INTERVAL_MS = 30_000
/** The width page pictures are asked for from the resizing proxy. */
const STRIP_PICTURE_WIDTH = 640
export const RESUME_DELAY_MS = 1000
/** The position reported lags this many pages behind the last page laid out. */
const LOOK_AHEAD_PAGES = 6

/** The reading position sent to the service for the last page laid out. */
export function positionToRecord(lastPageIndex: number): number {
  return Math.max(0, lastPageIndex - LOOK_AHEAD_PAGES)
}

/**
 * The page to offer resuming at, or null for no offer: the stored index must
 * be a page of this gallery after the first (an index at or past the end, or
 * none at all, cannot be cut to).
 */
export function resumeTarget(history: ImageHistory | undefined, pageCount: number): number | null {
  const index = history?.index
  if (index === undefined || !Number.isInteger(index)) return null
  if (index <= 0 || index >= pageCount) return null
  return index
}

/** The gallery without its first `index` pages (and their sizes). */
export function cutGallery(image: Image, index: number): Image {
  return {
    ...image,
    images: image.images?.slice(index),
    imagessize: image.imagessize?.slice(index),
  }
}

/**
 * The gallery reader. Created by its page, so each opening starts afresh and
 * readers can be stacked; closing it stops its timers and applies no answer.
 */
export class ReaderController extends Controller {
  /**
   * The gallery's record as the service sent it. A failure shows "加载失败"
   * with "重试" instead of an endless spinner; each answer taken is followed
   * by the offer to resume.
   */
  readonly image = new Resource<ImageRes>(
    this,
    (options) => this.api.request(galleryApi.one, { id: this.id }, options),
    {},
    { onAnswer: () => this.checkHistory() },
  )
  /** The gallery itself, once it arrived (cut after a resume). */
  readonly gallery = computed<Image | undefined>(() => {
    const image = this.image.data.value.image
    const cut = this.cut.value
    return image && cut > 0 ? cutGallery(image, cut) : image
  })
  readonly images = shallowRef<ListImage[]>([])
  readonly collect = shallowRef<string[]>([])
  /** The collect button's shown state. */
  readonly collected = ref(false)
  readonly loading = ref(false)
  readonly showFab = ref(true)

  fabHidden = false
  lastPageIndex = 0
  /** How many pages a resume cut from the front of the gallery. */
  private readonly cut = ref(0)

  // Closing the reader aborts the reads it still has in flight.
  private readonly api = ApiClient.instance.withSignal(this.signal)
  private readonly session = Session.instance
  private userResponse: UserResponse | null = null
  private token: string | null = null
  private historyTimer: ReturnType<typeof setInterval> | undefined
  private resumeTimer: ReturnType<typeof setTimeout> | undefined
  private dialog: DialogHandle | null = null
  private collectTapped = false

  constructor(readonly id: string) {
    super()
  }

  /** The gallery's page number of the strip's first page (the pages a resume cut). */
  get pageOffset(): number {
    return this.cut.value
  }

  override onInit(): void {
    this.token = this.session.token.value
    void this.image.reload()
    void this.getRandomsImages()
    this.userResponse = ProfileStore.instance.userResponse.value
    if (this.userResponse?.user) {
      this.historyTimer = setInterval(
        () => void this.createHistory(),
        waitMs(HISTORY_INTERVAL_MS, 3000),
      )
    }
    if (this.token !== null) void this.checkCollect(this.token)
  }

  override onClose(): void {
    clearInterval(this.historyTimer)
    clearTimeout(this.resumeTimer)
    this.dialog?.close()
  }

  getRandomsImages(): Promise<void> {
    return this.receive(this.api.request(galleryApi.randoms, { page: 1, limit: 12 }), (images) => {
      if (this.isClosed) return
      this.images.value = images
    })
  }

  private checkCollect(token: string): Promise<void> {
    return this.receive(this.api.request(galleryApi.collected, { ids: this.id, token }), (ids) => {
      if (this.isClosed) return
      this.collect.value = ids
      // A tap before the answer already chose what the button shows.
      if (!this.collectTapped) this.collected.value = ids.includes(this.id)
    })
  }

  /** Offers to resume where the user stopped last time. */
  private async checkHistory(): Promise<void> {
    const token = this.session.token.value
    if (token === null) return
    const position = this.api.request(historyApi.readingPosition, { objId: this.id, token })
    await this.receive(position, (history) => {
      if (this.isClosed) return
      const count = this.image.data.value.image?.images?.length ?? 0
      const index = resumeTarget(history, count)
      if (index === null) {
        if (history?.index !== undefined && history.index !== 0) {
          debugLog(`reader: stored position ${history.index} is not a page of ${count}`)
        }
        return
      }
      this.dialog = showDialog({
        title: '从以前记录继续阅读？',
        text: '检测到您上次已浏览至' + String(index) + '页，是否继续阅读？',
        buttons: [
          { text: '否', kind: 'cancel' },
          { text: '是', kind: 'confirm', onClick: (d) => this.resume(index, d) },
        ],
      })
    })
  }

  /** "是": show the spinner, then after a second start the strip at `index`. */
  resume(index: number, dialog?: DialogHandle): void {
    this.loading.value = true
    dialog?.close()
    clearTimeout(this.resumeTimer)
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined
      this.cut.value = index
      this.loading.value = false
    }, RESUME_DELAY_MS)
  }

  /** The picture of page `index` of the strip's current list. */
  async fetchPage(index: number, signal: AbortSignal): Promise<Blob> {
    const path = this.gallery.value?.images?.[index] ?? ''
    const url = Helper.instance.galleryPageUrl(path, STRIP_PICTURE_WIDTH)
    const res = await this.api.pictureBlob(url, { signal })
    if (!(res.data instanceof Blob)) throw new TypeError('page picture: no picture in the answer')
    return res.data
  }

  /** The strip laid out page `i` of its current list. */
  pageLaidOut(i: number): void {
    this.lastPageIndex = i + this.pageOffset
  }

  createHistory(): Promise<void> {
    // Without a token read at start there is no one to record for.
    if (this.token === null) return Promise.resolve()
    // Sent through the plain client, not the reader's: a position report on
    // its way when the reader closes still lands.
    return this.receive(
      ApiClient.instance.request(historyApi.record, {
        token: this.token,
        type: 'comic',
        objId: this.id,
        index: positionToRecord(this.lastPageIndex),
      }),
      () => {},
    )
  }

  /** The collect button: flips what it shows at once, then asks the service. */
  toggleCollect(): Promise<void> {
    this.collectTapped = true
    this.collected.value = !this.collected.value
    const token = this.session.token.value
    if (!requireSignIn('请先登录再添加图集到收藏！') || token === null) return Promise.resolve()
    // The plain client, not the reader's: the user's tap lands even when the
    // reader closes before the answer (which is then not shown).
    const collected = ApiClient.instance.request(galleryApi.collect, { id: this.id, token })
    return this.receive(collected, (answer) => {
      if (this.isClosed) return
      showSnackbar('提醒', answer?.message ?? '')
    })
  }

  /** The strip scrolled; `towardsEnd` tells which way. */
  scrolled(towardsEnd: boolean): void {
    if (towardsEnd && !this.fabHidden) {
      this.fabHidden = true
      this.showFab.value = false
    } else if (!towardsEnd && this.fabHidden) {
      this.fabHidden = false
      this.showFab.value = true
    }
  }
}
