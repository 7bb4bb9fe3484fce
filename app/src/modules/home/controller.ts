import { shallowRef } from 'vue'
import { apkDownloadUrl, localAppVersion } from '@/config'
import { Controller, loadStatus } from '@/core/controller'
import { debugLog, describeError } from '@/core/debug-log'
import { nav } from '@/core/navigation'
import { showDialog, showSnackbar } from '@/core/notices'
import { Helper } from '@/core/utils/helper'
import { AppVersion, Discover, FlowAdRes, Movie, listFromJson } from '@/data/model'
import { DioClient } from '@/data/provider/api-dio'
import { requireSignIn } from '@/data/services/session'
import { pickVideo } from '@/platform/media-picker'
import { ScrollController } from './scroll-controller'

export const LINE_HINT_DELAY_MS = 5000
export const VERSION_CHECK_DELAY_MS = 10000

/** The home tab, and the holder of data other screens read (hot titles, flow ads). */
export class HomeController extends Controller {
  readonly appVersion = shallowRef<AppVersion>({})
  readonly movies = shallowRef<Movie[]>([])
  /** `categories` stays absent until the service's navigation data arrives. */
  readonly discover = shallowRef<Discover>({})
  /** The navigation data's load: the catalogue tab strip shows it until the categories arrive. */
  readonly navStatus = loadStatus()
  readonly flowAds = shallowRef<FlowAdRes>({})
  readonly scrollController = new ScrollController()

  private readonly client = DioClient.instance.withSignal(this.signal)
  private readonly timers: ReturnType<typeof setTimeout>[] = []

  override onInit(): void {
    void this.getNav()
    void this.getHotMovies()
    void this.getFlowAds()
    this.getAppVersion()
  }

  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.length = 0
  }

  /**
   * Also the tab strip's "重试", which asks the service again rather than the
   * cache. An answer without categories counts as a failed load.
   */
  getNav(): Promise<void> {
    return this.load(
      this.client.getDiscover({ fresh: this.navStatus.value === 'failed' }),
      (data) => {
        const discover = Discover.fromJson(data)
        if (discover.categories === undefined) throw new Error('navigation data without categories')
        this.discover.value = discover
      },
      this.navStatus,
    )
  }

  getHotMovies(): Promise<void> {
    return this.load(this.client.getHotMovies(), (data) => {
      this.movies.value = listFromJson(data, Movie.fromJson).filter((m) => m !== undefined)
    })
  }

  getFlowAds(): Promise<void> {
    return this.load(this.client.getFlowAds(), (data) => {
      const flowAds = FlowAdRes.fromJson(data)
      if (flowAds) this.flowAds.value = flowAds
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
    return this.load(this.client.getAppVersion(), (data) => {
      const version = AppVersion.fromJson(data)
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
