// The play screen's public face: the positions kept per title and episode
// (the watching row reads them), and the add-to-playlist flow, loaded on its
// first use.
import type { AddToTopicFlow } from './add-to-topic'

export {
  formatPosition,
  playPositions,
  positionKey,
  PlayPositions,
  type WatchedTitle,
} from './positions'
export type { AddToTopicFlow }

export const loadAddToTopic = (): Promise<typeof AddToTopicFlow> =>
  import('./add-to-topic').then((m) => m.AddToTopicFlow)
