// The ads more than one screen shows, held once for the whole app: the flow
// ads (full-screen ads in the title shape) that the home tab loads at start-up
// and the play screen takes its forced ad from. Screens read copies; none
// reorders or changes the list another screen reads.
import { shallowRef, type ShallowRef } from 'vue'
import type { FlowAdRes, Movie } from '@/data/model'

/** One flow ad as received (an entry the decoder could not use is undefined). */
export type FlowAd = Movie | undefined

export class AdsStore {
  private static current: AdsStore | null = null

  /** The app's store, made at the first use. */
  static get instance(): AdsStore {
    return (AdsStore.current ??= new AdsStore())
  }

  /** Forgets the app's store (a fresh app starts without ads). */
  static reset(): void {
    AdsStore.current = null
  }

  /** The flow ads in the order received; empty until an answer carried a list. */
  readonly flow: ShallowRef<readonly FlowAd[]> = shallowRef([])

  /** Holds the flow ads of an answer (none when it carries no list). */
  setFlow(answer: FlowAdRes): void {
    this.flow.value = Object.freeze([...(answer.ads ?? [])])
  }

  /** A copy of the flow ads in random order (Fisher–Yates); the held list stays as it is. */
  shuffledFlow(random: () => number = Math.random): FlowAd[] {
    const list = [...this.flow.value]
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1))
      ;[list[i], list[j]] = [list[j], list[i]]
    }
    return list
  }
}
