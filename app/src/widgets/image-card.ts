// Rules of the gallery card: the cover's height, its address, where a tap goes.
import { mediaHost } from '@/config'
import { debugLog, describeError } from '@/core/debug-log'
import { nav, type RouteQuery } from '@/core/navigation'
import { Helper } from '@/core/utils/helper'
import type { ListImage, Poster2 } from '@/data/model'

/** Two columns with 16-point outer margins and an 8-point gap. */
export function cardWidthFor(screenWidth: number): number {
  return (screenWidth - 40) / 2
}

/** Covers taller than 1.9 times their width are cut to that. */
export function coverHeight(poster: Poster2, cardWidth: number): number {
  const width = poster.width ?? 0
  const height = poster.height ?? 0
  // A cover without a usable size gets a common portrait shape.
  if (width <= 0 || height <= 0) return Math.round(cardWidth * 1.4 * 100) / 100
  if (height / width > 1.9) return cardWidth * 1.9
  return Math.round((cardWidth / width) * height * 100) / 100
}

export function coverUrl(poster: Poster2): string {
  return mediaHost + (poster.url ?? '')
}

/** The reader's route query for a gallery: its tags joined with "," and its id. */
export function detailRoute(gallery: ListImage): RouteQuery<'/detail'> {
  return {
    tags: (gallery.tags ?? []).filter((t) => t !== undefined).join(','),
    id: gallery._id ?? '',
  }
}

/** A tap on a card: an outside link opens outside the app, anything else in the reader. */
export function openGallery(gallery: ListImage): void {
  const id = gallery._id ?? ''
  if (id.startsWith('http')) {
    Helper.instance.launchURL(id).catch((error: unknown) => {
      debugLog(`gallery link: ${describeError(error)}`)
    })
    return
  }
  void nav.push('/detail', detailRoute(gallery))
}

/** The title's line height and size at the usual 16 px text, in px. */
const TITLE_LINE = 20
const TITLE_SIZE = 14

/**
 * Lines the title takes at this width (1 to 3), estimated from its characters,
 * with text of `rem` px to the rem.
 */
export function titleLines(title: string, width: number, rem = 16): number {
  if (width <= 0) return 1
  const size = (TITLE_SIZE * rem) / 16
  let text = 0
  // CJK and other wide characters take a full em, Latin letters and digits about half.
  for (const ch of title) text += ch.charCodeAt(0) > 0x2e7f ? size : size * 0.6
  return Math.min(3, Math.max(1, Math.ceil((text * 1.05) / width)))
}

/**
 * The card's whole height in a grid lane: cover, gap, title, gap (an entry
 * without cover is empty), with text of `rem` px to the rem.
 */
export function cardHeight(gallery: ListImage, width: number, rem = 16): number {
  const poster = gallery.poster2
  if (!poster) return 0
  const lines = titleLines(gallery.title ?? '', width, rem)
  return coverHeight(poster, width) + 4 + (lines * TITLE_LINE * rem) / 16 + 4
}

export const galleryKey = (gallery: ListImage, index: number): string =>
  gallery._id ? gallery._id : `#${index}`
