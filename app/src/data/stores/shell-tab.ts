// Which of the home shell's four tabs is shown: the shell's bottom bar and
// keys change it, and a tab screen may send the user to another tab (the home
// tab's avatar opens the user tab) without reaching into the shell.
import { ref, type Ref } from 'vue'

/** The feed's tab, the second in the bottom bar (home, feed, galleries, user). */
export const FEED_TAB = 1
/** The user tab, the last in the bottom bar. */
export const USER_TAB = 3

export class ShellTabStore {
  private static current: ShellTabStore | null = null

  /** The app's store, made at the first use. */
  static get instance(): ShellTabStore {
    return (ShellTabStore.current ??= new ShellTabStore())
  }

  /** Forgets the app's store (a fresh app opens on the feed again). */
  static reset(): void {
    ShellTabStore.current = null
  }

  /** The tab shown; the shell opens on the feed. */
  readonly selected: Ref<number> = ref(FEED_TAB)

  select(index: number): void {
    this.selected.value = index
  }
}
