// The home tab's state: the catalogue's tabs, the hot titles, the feed's
// full-screen ads and the delayed line and version checks.
import { shallowRef } from 'vue'
import { apkDownloadUrl, localAppVersion } from '@/config'
import { Controller } from '@/core/controller'
import { Resource } from '@/core/resource'
import { debugLog, describeError } from '@/core/debug-log'
import { nav } from '@/core/navigation'
import { showDialog, showSnackbar } from '@/core/notices'
import { Helper } from '@/core/utils/helper'
import * as adApi from '@/data/api/ads'
import * as appApi from '@/data/api/app'
import * as movieApi from '@/data/api/movies'
import { ApiClient } from '@/data/api/transport'
import { DecodeError, type AppVersion, type Discover, type Movie } from '@/data/model'
import { requireSignIn } from '@/data/services/session'
import { AdsStore } from '@/data/stores/ads'
import { pickVideo } from '@/platform/media-picker'
import { ScrollController } from './scroll-controller'

export const LINE_HINT_DELAY_MS = 5000
export const VERSION_CHECK_DELAY_MS = 10000

/** The home tab: navigation data, hot titles, the start-up hints; it loads the app's flow ads. */
export class HomeController extends Controller {
  readonly appVersion = shallowRef<AppVersion>({})
  readonly movies = shallowRef<Movie[]>([])
  /**
   * The navigation data: the catalogue tab strip shows its load until the
   * categories arrive (`categories` stays absent until then). An answer
   * without categories counts as a failed load.
   */
  readonly navigation = new Resource(
    this,
    async (options) => {
      const discover = await this.api.request(movieApi.discover, options)
      if (discover.categories === undefined) throw new DecodeError('Discover.categories', 'absent')
      return discover
    },
    {},
  )
  readonly scrollController = new ScrollController()

  private readonly api = ApiClient.instance.withSignal(this.signal)
  private readonly timers: ReturnType<typeof setTimeout>[] = []

  override onInit(): void {
    void this.navigation.reload()
    void this.getHotMovies()
    void this.getFlowAds()
    this.getAppVersion()
  }

  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.length = 0
  }

  getHotMovies(): Promise<void> {
    return this.receive(this.api.request(movieApi.hot), (movies) => {
      this.movies.value = movies
    })
  }

  /** The flow ads go to the app's ads store, where the play screen takes its forced ad. */
  getFlowAds(): Promise<void> {
    return this.receive(this.api.request(adApi.flow), (flowAds) => {
      if (flowAds) AdsStore.instance.setFlow(flowAds)
    })
  }

  /** Once per launch: the video-line hint after 5 s, the update check after 10 s. */
  getAppVersion(): void {
    this.timers.push(
      setTimeout(() => {
        showSnackbar('温馨提醒', '若视频播放速度不理想，可在我的->服务器线路切换->切换视频线路！', {
          duration: 8000,
          background: 'white',
        })
      }, LINE_HINT_DELAY_MS),
      setTimeout(() => void this.checkVersion(), VERSION_CHECK_DELAY_MS),
    )
  }

  private checkVersion(): Promise<void> {
    return this.receive(this.api.request(appApi.version), (version) => {
      if (!version) return
      this.appVersion.value = version
      if (version.appVersion === undefined || version.appVersion <= localAppVersion) return
      showDialog({
        title: '有新版本可更新',
        text: 'app有新的版本，点击确定前往下载！',
        buttons: [
          { text: '取消', kind: 'cancel' },
          {
            text: '确定',
            kind: 'confirm',
            onClick: (dialog) => {
              openDownload()
              dialog.close()
            },
          },
        ],
      })
    })
  }

  /**
   * The upload button: signed-in users pick a video and go on to the upload
   * screen. The file travels with the pushed route, not on this controller.
   */
  async upload(): Promise<void> {
    if (!requireSignIn('请先登录再进行投稿！')) return
    const file = await pickVideo()
    if (file === null) return
    await nav.push('/upload', {}, { payload: file })
  }

  /** The read-only search field: the search screen opens over the shell. */
  openSearch(): Promise<void> {
    return nav.push('/search')
  }
}

/** Label of a category tab whose entry has no title. */
export const UNTITLED_CATEGORY = '未命名'

export interface CatalogueTab {
  label: string
  /** The category's title as sent with its catalogue requests ('' when it has none). */
  category: string
}

/**
 * One catalogue tab per category entry, in the order received (an entry
 * without a title keeps its tab, labelled `UNTITLED_CATEGORY`); `null` while
 * the navigation data is missing.
 */
export function catalogueTabs(discover: Discover): CatalogueTab[] | null {
  const categories = discover.categories
  if (categories === undefined) return null
  return categories.map((category) => {
    const title = category?.title?.trim() ? category.title : undefined
    return { label: title ?? UNTITLED_CATEGORY, category: title ?? '' }
  })
}

/** Opens the app package download; a refusal only reaches the debug log. */
export function openDownload(): void {
  Helper.instance.launchURL(apkDownloadUrl).catch((error: unknown) => {
    debugLog(`app download: ${describeError(error)}`)
  })
}
