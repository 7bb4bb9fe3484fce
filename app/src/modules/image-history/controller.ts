// The galleries the user has read, most recent first, page by page.
import { Controller } from '@/core/controller'
import { PagedList } from '@/core/paged-list'
import type { ListImage } from '@/data/model'
import { galleryHistory } from '@/data/provider/paged-adapters'
import { withCurrentToken } from '@/data/provider/token-source'

/** The reading history ("/image_history"); lives as long as its route. */
export class ImageHistoryController extends Controller {
  readonly list = new PagedList<ListImage>(
    withCurrentToken((t) => galleryHistory(t)),
    {
      signal: this.signal,
    },
  )

  override onInit(): void {
    void this.getImages()
  }

  getImages(): Promise<boolean> {
    return this.list.loadNext()
  }

  refreshing(): Promise<boolean> {
    return this.list.refresh()
  }

  loading(): Promise<boolean> {
    return this.list.loadNext()
  }
}
