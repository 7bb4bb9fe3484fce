// Putting a title into one of the user's playlists ("影单"): the play screen's
// "加入收藏影单" and the feed's "收藏". The user's playlists are fetched on
// every press; a user without any is offered to create one first.
import { shallowRef } from 'vue'
import { isAbortError } from '@/core/controller'
import { debugLog, describeError } from '@/core/debug-log'
import { closeDialog, showDialog, showSnackbar, showTextInputDialog } from '@/core/notices'
import * as topicApi from '@/data/api/topics'
import type { ApiClient } from '@/data/api/transport'
import type { UserTopic } from '@/data/model'
import { Session } from '@/data/services/session'
import { ProfileStore } from '@/data/stores/profile'

export const SIGN_IN_FIRST = '请先登录再添加到影单收藏！'
export const PLEASE_WAIT = '请勿连续点击，请稍等！'
export const NO_TOPICS = '您还未创建任何影单，请先创建影单！'
export const TITLE_TOO_SHORT = '对不起，标题不能少于5个字！'
export const SUMMARY_TOO_SHORT = '对不起，内容不能少于10个字！'
export const USER_NOT_LOADED = '用户信息加载失败，请稍后再试！'

export interface AddToTopicOptions {
  /** The feed's notices have a white background. */
  background?: 'dark' | 'white'
  /** The owner's client (bound to its abort signal). */
  client: ApiClient
  /** True once the owner is gone: late answers are then dropped. */
  closed?: () => boolean
}

export class AddToTopicFlow {
  /** The user's playlists as last fetched. */
  readonly userTopics = shallowRef<UserTopic>({})

  constructor(private readonly options: AddToTopicOptions) {}

  private get session(): Session {
    return Session.instance
  }

  /** A failed request or an unusable answer shows nothing more (only the log hears of it). */
  private async load<T>(request: Promise<T>, apply: (answer: T) => void): Promise<void> {
    const gone = (): boolean => this.options.closed?.() === true
    try {
      const answer = await request
      if (!gone()) apply(answer)
    } catch (error) {
      if (!gone() && !isAbortError(error)) debugLog(`playlists: ${describeError(error)}`)
    }
  }

  private remind(text: string): void {
    showSnackbar('提醒', text, { background: this.options.background })
  }

  private signedIn(): string | null {
    const token = this.session.token.value
    if (token === null) this.remind(SIGN_IN_FIRST)
    return token
  }

  /**
   * The current user's id. A token may be stored before the user tab has
   * loaded its user (a press right after start-up): the user is loaded first.
   */
  private async userId(): Promise<string | undefined> {
    const profile = ProfileStore.instance
    if (profile.userResponse.value?.user?._id === undefined) await profile.reload()
    return profile.userId.value
  }

  /** The add button: choose one of the user's playlists for `objid`, or create the first one. */
  async addVideoToTopic(objid: string): Promise<void> {
    if (this.signedIn() === null) return
    this.remind(PLEASE_WAIT)
    const id = await this.userId()
    if (id === undefined) {
      this.remind(USER_NOT_LOADED)
      return
    }
    await this.load(this.options.client.request(topicApi.ofUser, { id, limit: 10 }), (answer) => {
      if (answer === undefined) throw new Error('playlists answer is not an object')
      this.userTopics.value = answer
      const topics = (answer.topics ?? []).filter((t) => t !== undefined)
      if (topics.length > 0) this.choose(topics, objid)
      else this.offerCreation()
    })
  }

  private choose(topics: { _id?: string; title?: string }[], objid: string): void {
    const handle = showDialog({
      title: '',
      body: { kind: 'choices', choices: topics.map((t) => t.title ?? '') },
      onChoice: (k) => {
        closeDialog(handle.id)
        const topicId = topics[k]?._id
        if (topicId !== undefined) void this.addSelectVideoToTopic(topicId, objid)
      },
    })
  }

  private offerCreation(): void {
    this.remind(NO_TOPICS)
    void showTextInputDialog({
      title: '创建影单',
      confirmText: '创建',
      fields: [
        { key: 'title', label: '标题', placeholder: '输入5字以上标题' },
        { key: 'summary', label: '描述', placeholder: '输入10字以上影单描述！', multiline: true },
      ],
      // Too short keeps the form open with what was typed (UTF-16 code units, as typed).
      validate: (v) => ({
        title: (v.title ?? '').length < 5 ? TITLE_TOO_SHORT : undefined,
        summary: (v.summary ?? '').length < 10 ? SUMMARY_TOO_SHORT : undefined,
      }),
    }).then((values) => {
      if (values !== null) void this.createTopic(values.title ?? '', values.summary ?? '')
    })
  }

  async addSelectVideoToTopic(topicId: string, objid: string): Promise<void> {
    const token = this.signedIn()
    if (token === null) return
    await this.load(
      this.options.client.request(topicApi.add, { id: topicId, objid, type: 'movie', token }),
      (answer) => this.remind(answer?.message ?? ''),
    )
  }

  async createTopic(title: string, summary: string): Promise<void> {
    const token = this.signedIn()
    if (token === null) return
    const created = this.options.client.request(topicApi.create, { title, summary, token })
    await this.load(created, (answer) => {
      debugLog(`playlist created: ${String(answer?.success)}`)
      this.remind(answer?.message ?? '')
    })
  }
}
