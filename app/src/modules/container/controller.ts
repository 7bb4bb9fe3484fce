// Which tab the home shell shows.
import { ref } from 'vue'
import { Controller } from '@/core/controller'

/** Index of the user tab in the bottom bar. */
export const USER_TAB = 3

/** The home shell: which of the four tab screens is shown. */
export class MainController extends Controller {
  /** 0 home, 1 short-video feed, 2 galleries, 3 user; the shell opens on the feed. */
  readonly selectIndex = ref(1)

  changeSelectIndex(index: number): void {
    this.selectIndex.value = index
  }

  /** Shows the user tab; the bar's highlight follows `selectIndex`. */
  changeAppBarIndex(): void {
    this.changeSelectIndex(USER_TAB)
  }
}
