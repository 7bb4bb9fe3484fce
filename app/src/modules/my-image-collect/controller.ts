// The galleries the user has collected, page by page.
import { Controller } from '@/core/controller'
import { PagedList } from '@/core/paged-list'
import type { ListImage } from '@/data/model'
import { galleryCollection } from '@/data/provider/paged-adapters'
import { withCurrentToken } from '@/data/provider/token-source'

/** The user's collected galleries ("/my_image_collect"); lives as long as its route. */
export class MyImageController extends Controller {
  readonly list = new PagedList<ListImage>(
    withCurrentToken((t) => galleryCollection(t)),
    {
      signal: this.signal,
    },
  )

  override onInit(): void {
    void this.getUserImageCollect()
  }

  getUserImageCollect(): Promise<boolean> {
    return this.list.loadNext()
  }

  refreshing(): Promise<boolean> {
    return this.list.refresh()
  }

  loading(): Promise<boolean> {
    return this.list.loadNext()
  }
}
