// The line-switching screen's state: the picture, API and video lines chosen.
import { ref } from 'vue'
import { Controller } from '@/core/controller'
import { debugLog } from '@/core/debug-log'
import { showSnackbar } from '@/core/notices'
import { AppConfigService } from '@/data/services/app-config'

/** The line-switching screen: one selected line per kind, as stored. */
export class ToggleCdnController extends Controller {
  readonly selectGroup = ref('')
  readonly selectApiGroup = ref('')
  readonly selectVideoGroup = ref('')

  private readonly service = AppConfigService.instance

  override onInit(): void {
    this.initSelect()
  }

  initSelect(): void {
    this.selectGroup.value = this.service.getCdn() ?? ''
    this.selectApiGroup.value = this.service.getApi() ?? ''
    this.selectVideoGroup.value = this.service.getVideoUrl() ?? ''
  }

  changeCdn(line: string): void {
    debugLog(`image CDN line: ${line}`)
    this.selectGroup.value = line
    void this.service.changeCdn(line)
    showSnackbar('提醒', '恭喜切换图片服务器线路成功，完全关闭APP之后重新打开APP生效！')
  }

  changeApi(line: string): void {
    this.selectApiGroup.value = line
    void this.service.changeApi(line)
    showSnackbar('提醒', '恭喜切换API线路成功，完全关闭APP之后重新打开APP生效！')
  }

  changeVideoUrl(line: string): void {
    this.selectVideoGroup.value = line
    void this.service.changeVideoUrl(line)
    showSnackbar('提醒', '恭喜切换视频线路成功，完全关闭APP之后重新打开APP生效！')
  }
}
