// The user's own playlists and the form that creates a new one.
import { shallowRef } from 'vue'
import { Controller, loadStatus } from '@/core/controller'
import { showSnackbar, showTextInputDialog } from '@/core/notices'
import * as topicApi from '@/data/api/topics'
import { ApiClient } from '@/data/api/transport'
import type { UserTopic } from '@/data/model'
import { Session } from '@/data/services/session'
import { ProfileStore } from '@/data/stores/profile'

export const TITLE_HINT = '输入5字以上标题'
export const SUMMARY_HINT = '输入10字以上影单描述！'

/** The signed-in user's playlists ("/my_topic") and the creation of a new one. */
export class MyTopicController extends Controller {
  /** Absent `topics` until the first answer. */
  readonly userTopics = shallowRef<UserTopic>({})
  readonly status = loadStatus()

  private readonly api = ApiClient.instance.withSignal(this.signal)
  private readonly session = Session.instance

  override onInit(): void {
    void this.getUserTopics()
  }

  /** The user's id: the user tab's loaded user, else the one stored with the sign-in. */
  private userId(): string | undefined {
    return ProfileStore.instance.userId.value
  }

  getUserTopics(): Promise<void> {
    const id = this.userId()
    if (id === undefined) {
      // No user to ask for (signed out meanwhile): an empty list rather than a spinner.
      this.userTopics.value = { topics: [] }
      this.status.value = 'done'
      return Promise.resolve()
    }
    return this.receive(
      this.api.request(topicApi.ofUser, { id, limit: 20 }),
      (answer) => {
        if (answer === undefined) throw new Error('UserTopic: not an object')
        this.userTopics.value = { ...answer, topics: answer.topics ?? [] }
      },
      this.status,
    )
  }

  /**
   * The "新建影单" button: the creation dialog. A title or description too
   * short keeps the dialog open with what was typed, the message beside it.
   */
  async startCreate(): Promise<void> {
    const values = await showTextInputDialog({
      title: '创建影单',
      confirmText: '创建',
      fields: [
        { key: 'title', label: '标题', placeholder: TITLE_HINT },
        { key: 'summary', label: '描述', placeholder: SUMMARY_HINT, multiline: true },
      ],
      // Lengths in UTF-16 code units, as typed.
      validate: (v) => ({
        title: (v.title ?? '').length < 5 ? '对不起，标题不能少于5个字！' : undefined,
        summary: (v.summary ?? '').length < 10 ? '对不起，内容不能少于10个字！' : undefined,
      }),
    })
    if (values === null || this.isClosed) return
    await this.createTopic(values.title ?? '', values.summary ?? '')
  }

  async createTopic(title: string, summary: string): Promise<void> {
    const token = this.session.token.value
    if (token === null) {
      showSnackbar('提醒', '请先登录再添加到影单收藏！')
      return
    }
    await this.receive(this.api.request(topicApi.create, { title, summary, token }), (answer) => {
      if (answer?.message !== undefined) showSnackbar('提醒', answer.message)
    })
  }
}
