// One playlist's screen: its description and its titles, page by page.
import { shallowRef } from 'vue'
import { Controller } from '@/core/controller'
import { PagedList } from '@/core/paged-list'
import type { DetailedTopic, Movie } from '@/data/model'
import { topicMovies } from '@/data/provider/paged-adapters'

/**
 * One playlist ("/topic"): its description and its titles, page by page.
 * Created by its page, so each opening starts afresh and several can stack.
 */
export class TopicController extends Controller {
  /** The playlist as the first page described it (absent until then). */
  readonly topicInfo = shallowRef<DetailedTopic | null>(null)
  /** The titles: the playlist's page source, aborted with this controller. */
  readonly list: PagedList<Movie>

  constructor(
    readonly id: string,
    readonly topic: string,
  ) {
    super()
    this.list = new PagedList(
      topicMovies(id, (info) => {
        if (this.topicInfo.value === null) this.topicInfo.value = info
      }),
      { signal: this.signal, key: (m) => m._id },
    )
  }

  override onInit(): void {
    void this.getTopic()
  }

  getTopic(): Promise<boolean> {
    return this.list.loadNext()
  }

  loadMore(): Promise<boolean> {
    return this.list.loadNext()
  }
}
