// The user tab's state: signing in with the stored token or making an account,
// the profile, log-out, password reset, version check and theme choice.
import { shallowRef } from 'vue'
import { accountMailDomain, apkDownloadUrl, localAppVersion } from '@/config'
import { waitMs } from '@/config/test-timings'
import { Controller } from '@/core/controller'
import { Resource } from '@/core/resource'
import { debugLog, describeError } from '@/core/debug-log'
import { nav, type RouteName } from '@/core/navigation'
import { showChoiceList, showDialog, showSnackbar } from '@/core/notices'
import { Helper } from '@/core/utils/helper'
import * as account from '@/data/api/account'
import * as appApi from '@/data/api/app'
import { ApiClient } from '@/data/api/transport'
import { DecodeError, type AppVersion, type CheckIn, type UserResponse } from '@/data/model'
import { AppConfigService, type ThemeMode } from '@/data/services/app-config'
import { Session, type SignInReminder } from '@/data/services/session'
import { ProfileStore } from '@/data/stores/profile'
import { copyText } from '@/platform/clipboard'

export const ACCOUNT_DELAY_MS = 5000

/** The text the "复制" button puts on the clipboard. */
export function credentialsText(email: string, password: string): string {
  return '账号：' + email + '/密码：' + password
}

/**
 * The user tab, and the loader of the current user (kept in `ProfileStore`,
 * where other screens read it). On first use it signs in with the stored
 * token, or creates an account 5 s later when none is stored.
 */
export class UserController extends Controller {
  /** The store's record: null after log-out; an empty record until the first answer. */
  readonly userResponse = ProfileStore.instance.userResponse
  /**
   * The user's record, loaded into the store's `userResponse`: after a token
   * check or a new account, and by "刷新". The latest load wins, so a refresh
   * still on its way does not bring back the record of a user signed in over.
   * An answer without a record keeps the one shown.
   */
  readonly record = new Resource<UserResponse | null>(
    this,
    async (options) => {
      const user = await this.api.request(account.user, { id: this.recordId }, options)
      if (user === undefined) throw new DecodeError('UserResponse', 'expected an object')
      return user
    },
    this.userResponse,
  )
  readonly auth = shallowRef<UserResponse>({})
  readonly checkIn = shallowRef<CheckIn>({})
  readonly appVersion = shallowRef<AppVersion>({})

  private readonly api = ApiClient.instance.withSignal(this.signal)
  private readonly session = Session.instance
  private accountTimer: ReturnType<typeof setTimeout> | undefined
  /** The user whose record `record` asks for next. */
  private recordId = ''
  private releaseLoader: (() => void) | undefined

  override onInit(): void {
    this.releaseLoader = ProfileStore.instance.provideLoader(() => this.getUser())
    void this.getUser()
  }

  override onClose(): void {
    clearTimeout(this.accountTimer)
    this.releaseLoader?.()
  }

  /** Signed in: a login token is stored. */
  get signedIn(): boolean {
    return this.session.signedIn.value
  }

  /** Automatic sign-in with the stored token, or account generation when none is stored. */
  async getUser(): Promise<void> {
    const token = this.session.token.value
    if (token === null) {
      clearTimeout(this.accountTimer)
      this.accountTimer = setTimeout(
        () => void this.generateAccount(),
        waitMs(ACCOUNT_DELAY_MS, 300),
      )
      return
    }
    await this.receive(this.api.request(account.checkAuth, { token }), async (answer) => {
      const auth = answer ?? {}
      this.auth.value = auth
      if (auth.success === 0) {
        this.logOut()
        return
      }
      if (auth.token !== undefined) void this.session.signIn(auth.token, auth.user)
      else if (auth.user !== undefined) void this.session.setUser(auth.user)
      const id = auth.user?._id
      if (id !== undefined) await this.fetchUser(id)
    })
  }

  private async generateAccount(): Promise<void> {
    this.accountTimer = undefined
    // A sign-in during the wait already gave the user an account.
    if (this.signedIn) return
    const helper = Helper.instance
    const username = helper.getRandomString(6)
    const email = username + '@' + accountMailDomain
    const password = helper.getRandomString(7)
    const registered = this.api.request(account.register, { email, password, username })
    await this.receive(registered, async (received) => {
      const answer = received ?? {}
      if (answer.success === 0) {
        showSnackbar('提醒', answer.message ?? '')
        return
      }
      // The account exists even when the answer carries no token: its
      // credentials are the user's only way back to it.
      if (answer.token === undefined) debugLog('account generation: answer without a token')
      else void this.session.signIn(answer.token, answer.user)
      const id = answer.user?._id
      const loading = id === undefined ? Promise.resolve() : this.fetchUser(id)
      this.showCredentials(email, password)
      await loading
    })
  }

  private showCredentials(email: string, password: string): void {
    showDialog({
      title: '尊敬的用户',
      body: {
        kind: 'lines',
        lines: [
          { text: '检测到未登录，已自动为您生成专属账号' },
          { text: '账号：' + email, gapBefore: 12 },
          { text: '密码：' + password, gapBefore: 8 },
          { text: '提醒！请务必截屏保存或者点击下方复制保存到备忘录', gapBefore: 10 },
        ],
      },
      buttons: [
        {
          text: '复制',
          kind: 'confirm',
          // Stays open: the user closes it by tapping outside or going back.
          onClick: () => {
            copyText(credentialsText(email, password)).then(
              () => showSnackbar('恭喜', '复制账号密码成功，粘贴到备忘录中备份！'),
              (error: unknown) => debugLog(`copy credentials: ${describeError(error)}`),
            )
          },
        },
      ],
    })
  }

  /** Loads user `id`'s record; true once it is shown. */
  private fetchUser(id: string): Promise<boolean> {
    this.recordId = id
    return this.record.reload()
  }

  /** The header's "刷新" button. */
  async refreshUser(): Promise<void> {
    const id = this.userResponse.value?.user?._id
    if (id === undefined) return
    if (await this.fetchUser(id)) showSnackbar('提醒', '信息刷新成功！请勿重复点击！')
  }

  logOut(): void {
    showDialog({
      title: '是否需要注销？',
      text: '您的账号将会退出登录，请确认是否退出登录？',
      buttons: [
        { text: '取消', kind: 'cancel' },
        {
          text: '确定',
          kind: 'confirm',
          onClick: (dialog) => {
            void this.session.signOut()
            // A record still on its way belongs to the account just left.
            this.record.cancel()
            this.userResponse.value = null
            dialog.close()
          },
        },
      ],
    })
  }

  /** Password reset: the service makes a new password and tells it in its message. */
  resetPassword(): void {
    const reminder = '请先登录再进行密码重置！'
    if (!this.session.requireSignIn(reminder)) return
    showDialog({
      title: '是否需要重置密码？',
      text: '您的账号密码将会重新生成，并展示给您，请确认？',
      buttons: [
        { text: '否', kind: 'cancel' },
        {
          text: '是',
          kind: 'confirm',
          onClick: (dialog) => {
            // The token as it is now: the user may have signed out or in
            // while the question was open.
            const token = this.session.token.value
            dialog.close()
            if (token === null) {
              this.session.requireSignIn(reminder)
              return
            }
            const request = this.api.request(account.checkIn, { token })
            void this.receive(request, (received) => {
              const answer = received ?? {}
              this.checkIn.value = answer
              showDialog({ title: '消息', text: answer.message ?? '' })
            })
          },
        },
      ],
    })
  }

  /** The menu's "检查更新". */
  async getAppVersion(): Promise<void> {
    await this.receive(this.api.request(appApi.version), (received) => {
      const version = received ?? {}
      this.appVersion.value = version
      const offered = version.appVersion
      const newer = offered !== undefined && offered > localAppVersion
      const number = offered === undefined ? '未知' : String(offered)
      showDialog({
        title: '版本号',
        text: newer
          ? '最新版本为：V' + number + '，点击确定开始下载更新！'
          : '最新版本为：V' + number + '，无需更新！',
        buttons: [
          {
            text: '确定',
            kind: 'confirm',
            onClick: (dialog) => {
              if (newer) {
                Helper.instance.launchURL(apkDownloadUrl).catch((error: unknown) => {
                  debugLog(`app download: ${describeError(error)}`)
                })
              }
              dialog.close()
            },
          },
        ],
      })
    })
  }

  /** The theme choices in the order 主题 lists them. */
  static readonly themeChoices: readonly { mode: ThemeMode; label: string }[] = [
    { mode: 'system', label: '跟随系统' },
    { mode: 'light', label: '浅色' },
    { mode: 'dark', label: '深色' },
  ]

  /** The label of the theme in force: the pick, or the stored flag's light or dark. */
  themeLabel(): string {
    return UserController.themeChoices.find((c) => c.mode === themeInForce())?.label ?? ''
  }

  /** 主题: 跟随系统 / 浅色 / 深色, applied at once and kept. */
  async chooseTheme(): Promise<void> {
    const choices = UserController.themeChoices
    const inForce = themeInForce()
    const index = await showChoiceList({
      title: '主题',
      choices: choices.map((c) => c.label),
      selected: choices.findIndex((c) => c.mode === inForce),
    })
    const picked = index === null ? undefined : choices[index]
    if (!picked) return
    await AppConfigService.instance.changeThemeMode(picked.mode).catch((error: unknown) => {
      // Applied already; only keeping it failed.
      debugLog(`theme: could not keep the pick: ${describeError(error)}`)
    })
  }

  gotoMyTopic(): void {
    this.guardedPush('请先登录再查看您的影单！', '/my_topic')
  }

  gotoMyImageCollect(): void {
    this.guardedPush('请先登录再查看您的图集收藏！', '/my_image_collect')
  }

  gotoVideoHistory(): void {
    this.guardedPush('请先登录再查看您的视频历史记录！', '/video_history')
  }

  gotoImageHistory(): void {
    this.guardedPush('请先登录再查看您的漫画历史记录！', '/image_history')
  }

  private guardedPush(
    reminder: SignInReminder,
    route: Extract<
      RouteName,
      '/my_topic' | '/my_image_collect' | '/video_history' | '/image_history'
    >,
  ): void {
    if (!this.session.requireSignIn(reminder)) return
    void nav.push(route)
  }
}

/** The theme in force: the pick, or the stored flag's light or dark. */
function themeInForce(): string {
  const config = AppConfigService.instance
  return config.getThemeMode() ?? (config.dark.value ? 'dark' : 'light')
}
