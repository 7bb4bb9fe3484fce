// What a tap and the menu of a watched title do, shared by the row and the screen.
import { nav } from '@/core/navigation'
import { showChoiceList } from '@/core/notices'
import type { WatchingController, WatchingItem } from './controller'

/** Opens the play screen at the title's episode; it resumes there as always. */
export function openWatched(item: WatchingItem): void {
  void nav.push('/play', item.route, { payload: { episode: item.episode } })
}

/** The long press menu: "删除记录" removes the title from the list. */
export async function watchedMenu(c: WatchingController, item: WatchingItem): Promise<void> {
  const chosen = await showChoiceList({ title: item.name, choices: ['删除记录'] })
  if (chosen === 0) await c.remove(item.titleId)
}
