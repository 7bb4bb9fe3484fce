// Gallery records: lenient fields, but a missing or non-object gallery, cover
// or category fails the decoding instead of yielding an absent record.
import { anything, integer, list, nested, object, objectRecord, record, text } from './lenient'
import type { RecordType } from './codec'
import { Poster2 } from './poster2'

/** A gallery category (not the catalogue's `DiscoverCategory`). */
export const ImageCategory = objectRecord('Category', {
  _id: text,
  title: text,
  createAt: text,
  __v: integer,
})
export type ImageCategory = RecordType<typeof ImageCategory>

/** A gallery as listed; `_id` may also be an outside http(s) address. */
export const ListImage = objectRecord('ListImage', {
  tags: list(text),
  poster2: object(Poster2),
  images: integer,
  _id: text,
  title: text,
  createAt: text,
  poster: text,
  category: object(ImageCategory),
})
export type ListImage = RecordType<typeof ListImage>

export const Imagessize = record('Imagessize', { _id: text, width: integer, height: integer })
export type Imagessize = RecordType<typeof Imagessize>

/** A whole gallery: its pages in reading order with their sizes. */
export const Image = objectRecord('Image', {
  images: list(text),
  tags: list(anything),
  imagessize: list(nested(Imagessize)),
  poster2: object(Poster2),
  count: integer,
  _id: text,
  title: text,
  createAt: text,
  __v: integer,
  poster: text,
  category: object(ImageCategory),
})
export type Image = RecordType<typeof Image>

export const ImageRes = objectRecord('ImageRes', { success: integer, image: object(Image) })
export type ImageRes = RecordType<typeof ImageRes>
