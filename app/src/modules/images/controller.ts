// The gallery tab's state: the galleries page by page, the search text that
// filters them and the random block a refresh puts on top.
import { ref, shallowRef } from 'vue'
import { Controller } from '@/core/controller'
import { PagedList, refreshWithBlock } from '@/core/paged-list'
import type { ListImage } from '@/data/model'
import { galleryList, randomGalleries } from '@/data/provider/paged-adapters'

const galleryKey = (g: ListImage): string => g._id ?? ''

/**
 * The gallery tab (a shell controller: it lives as long as the app). The main
 * list pages through the galleries (filtered by `q`); a pull-down refresh puts
 * a block of random galleries above it and leaves the main list and its page
 * alone, so the next load-more continues after the last page shown.
 */
export class ImagesController extends Controller {
  readonly q = ref('')
  readonly list = shallowRef<PagedList<ListImage>>(this.mainList())
  readonly random = shallowRef<PagedList<ListImage>>(this.randomList())
  /** Set by the page: scrolls the list back to the top. */
  scrollToTop: () => void = () => {}

  override onInit(): void {
    void this.getIndexImages()
  }

  override onClose(): void {
    this.list.value.close()
    this.random.value.close()
  }

  private mainList(): PagedList<ListImage> {
    // The keyword is read at each request: after a clear, the next refresh or
    // load-more of the list on screen asks without it. Keyed: a list that
    // shifted between two pages shows no gallery twice.
    return new PagedList(
      galleryList(() => this.q.value),
      { signal: this.signal, key: galleryKey },
    )
  }

  private randomList(): PagedList<ListImage> {
    return new PagedList(randomGalleries(), { signal: this.signal })
  }

  /** Page 1 of the list for the current keyword, in place of what was shown. */
  getIndexImages(): Promise<boolean> {
    this.list.value.close()
    this.list.value = this.mainList()
    return this.list.value.loadNext()
  }

  /** Pull-down: random galleries above a non-empty list, else page 1 again. */
  refreshing(): Promise<boolean> {
    if (this.list.value.items.value.length > 0) this.scrollToTop()
    return refreshWithBlock(this.list.value, this.random.value)
  }

  /** Load-more footer. */
  loading(): Promise<boolean> {
    return this.list.value.loadNext()
  }

  /** The search field's clear: the next refresh, load-more or search asks with `q`; nothing reloads now. */
  setQ(q: string): void {
    this.q.value = q
  }

  /** The search field was submitted (possibly empty): `q` is the text as it stands. */
  search(q: string): Promise<boolean> {
    this.q.value = q
    this.scrollToTop()
    this.random.value.close()
    this.random.value = this.randomList()
    return this.getIndexImages()
  }
}
