// The splash screen's state: its ad with the countdown, the error view with a
// line choice when the service cannot be reached, and leaving for the shell.
import { shallowRef, ref } from 'vue'
import { apiLineUrls } from '@/config'
import { Controller } from '@/core/controller'
import { debugLog, describeError } from '@/core/debug-log'
import { nav } from '@/core/navigation'
import { showSnackbar } from '@/core/notices'
import { splash as splashAd } from '@/data/api/splash'
import { ApiClient } from '@/data/api/transport'
import { AppConfigService } from '@/data/services/app-config'
import type { AppAd } from '@/data/model'
import { takeEarlySplash } from './early-splash'

/** Internal route of the home shell (it has no name of its own in the route table). */
export const MAIN_ROUTE = '/main'

export class SplashController extends Controller {
  readonly splash = shallowRef<AppAd>({})
  /** Cleared just before the splash is left. */
  readonly showAd = ref(true)
  readonly haveError = ref(false)
  /** The API line in use when the ad was requested. */
  api = ''

  private readonly client = ApiClient.instance.withSignal(this.signal)
  private readonly service = AppConfigService.instance

  override onInit(): void {
    void this.getSpalash()
    // The error view after an unreachable line: try again once it answers.
    const stop = this.client.network.onReconnect(() => {
      if (this.haveError.value && this.showAd.value) void this.getSpalash()
    })
    this.signal.addEventListener('abort', stop, { once: true })
  }

  async getSpalash(): Promise<void> {
    this.api = this.service.getApi() ?? ''
    let splash: AppAd
    try {
      splash = await (takeEarlySplash() ?? this.client.request(splashAd))
    } catch (error) {
      if (this.isClosed) return
      debugLog(`splash: ${describeError(error)}`)
      // The line cannot be reached but answers kept from earlier runs can be
      // browsed: go on to the shell, which shows that it is offline.
      if (this.client.network.offline.value && (await this.client.hasOfflineAnswers())) {
        if (!this.isClosed) this.changeShowAd()
        return
      }
      if (!this.isClosed) this.haveError.value = true
      return
    }
    if (this.isClosed) return
    this.haveError.value = false
    this.splash.value = splash
    // Without an ad, or without a countdown to run, there is nothing to wait for.
    if (!hasCountdown(splash)) this.changeShowAd()
  }

  changeShowAd(): void {
    if (!this.showAd.value) return
    this.showAd.value = false
    void nav.replace(MAIN_ROUTE)
  }

  /** Button i of the error view: switches to API line i unless it is the one in use. */
  chooseLine(index: number): void {
    const line = apiLineUrls[index]
    if (line === undefined) return
    if (line === this.api) {
      showSnackbar('提醒', '此线路为您当前线路，请切换其他线路！')
      return
    }
    this.changeApi(line)
  }

  changeApi(line: string): void {
    void this.service.changeApi(line)
    showSnackbar('提醒', '恭喜切换API服务器线路成功，完全关闭APP之后重新打开APP生效！')
  }
}

/** An ad whose duration can start the countdown (a whole number of seconds, at least 1). */
export function hasCountdown(splash: AppAd): boolean {
  const duration = splash.ad?.duration
  return duration !== undefined && Number.isInteger(duration) && duration >= 1
}
