// The requests for missing titles: the user's list of them and the form that
// files a new one.
import { ref, shallowRef } from 'vue'
import { Controller } from '@/core/controller'
import { PagedList } from '@/core/paged-list'
import { showDialog, showTextInputDialog } from '@/core/notices'
import * as seekApi from '@/data/api/seeks'
import { ApiClient } from '@/data/api/transport'
import type { CheckIn, Seek } from '@/data/model'
import { seeks as seekPages } from '@/data/provider/paged-adapters'
import { Session } from '@/data/services/session'

export const DETAILS_HINT =
  '输入详细信息并注明本子还是视频，越详细越好，年份、男女主角特征、日文片名、英文片名、作者名等。'

/** Requests for missing titles and feedback ("/seek"); lives as long as its route. */
export class SeekController extends Controller {
  readonly list = new PagedList<Seek>(seekPages(), { signal: this.signal, key: (s) => s._id })
  readonly title = ref('')
  readonly doubanUrl = ref('')
  readonly content = ref('')
  /** The service's answer to the last filing. */
  readonly response = shallowRef<CheckIn>({})

  private readonly api = ApiClient.instance.withSignal(this.signal)
  private readonly session = Session.instance

  override onInit(): void {
    void this.getSeeks()
  }

  getSeeks(): Promise<boolean> {
    return this.list.loadNext()
  }

  refreshing(): Promise<boolean> {
    return this.list.refresh()
  }

  loading(): Promise<boolean> {
    return this.list.loadNext()
  }

  setTitle(text: string): void {
    this.title.value = text
  }

  setDouban(text: string): void {
    this.doubanUrl.value = text
  }

  setContent(text: string): void {
    this.content.value = text
  }

  /** The floating "+" button: sign-in check, the form, its two checks, then the filing. */
  async startFiling(): Promise<void> {
    if (!this.session.requireSignIn('请先登录再进行反馈或求片！')) return
    const values = await showTextInputDialog({
      title: '输入信息',
      message: '豆瓣链接可不填',
      confirmText: '提交',
      fields: [
        { key: 'title', label: '标题', placeholder: '输入标题' },
        { key: 'douban', label: '豆瓣链接', placeholder: '输入豆瓣链接' },
        { key: 'content', label: '详细信息', placeholder: DETAILS_HINT, multiline: true },
      ],
      // An empty title or details keep the form open with what was typed.
      validate: (v) => ({
        title: (v.title ?? '') === '' ? '对不起，标题不能为空！' : undefined,
        content: (v.content ?? '') === '' ? '对不起，内容不能为空！' : undefined,
      }),
    })
    if (values === null || this.isClosed) return
    this.setTitle(values.title ?? '')
    this.setDouban(values.douban ?? '')
    this.setContent(values.content ?? '')
    await this.postSeek()
  }

  async postSeek(): Promise<void> {
    const token = this.session.token.value
    // Signed out since the form opened: the guard's reminder, nothing sent.
    if (token === null) {
      this.session.requireSignIn('请先登录再进行反馈或求片！')
      return
    }
    await this.receive(
      this.api.request(seekApi.post, {
        title: this.title.value,
        doubanUrl: this.doubanUrl.value,
        content: this.content.value,
        token,
      }),
      (checked) => {
        const answer = checked ?? {}
        this.response.value = answer
        if (answer.message !== undefined) showDialog({ title: '提醒', text: answer.message })
      },
    )
  }
}
