// The zoom view is a page of its own outside the route table; the reader
// hands it the gallery as it is at that moment (possibly cut by a resume).
import { nav } from '@/core/navigation'
import type { Image } from '@/data/model'

export const PHOTO_VIEW_ROUTE = '/photo_view'

const handed = new Map<string, Image>()
let next = 1

export function openPhotoView(image: Image): void {
  const key = String(next++)
  handed.set(key, image)
  void nav.push(PHOTO_VIEW_ROUTE, { key })
}

/** The gallery handed to the zoom view page with this key; it is kept until `releasePhotoView`. */
export function takePhotoView(key: string | undefined): Image | null {
  return key === undefined ? null : (handed.get(key) ?? null)
}

export function releasePhotoView(key: string | undefined): void {
  if (key !== undefined) handed.delete(key)
}
