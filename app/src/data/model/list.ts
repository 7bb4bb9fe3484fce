// Decoding of answers that are bare JSON arrays. One malformed element drops
// the whole answer, so a screen never shows a half-understood page.
import * as v from 'valibot'
import { isPlainObject, textSchema, unknownArray } from './codec'
import { DecodeError, kindOf } from './decode-error'

/** Decodes an array of records; throws `DecodeError` unless every element is an object. */
export function listFromJson<T>(json: unknown, fromJson: (element: unknown) => T | undefined): T[] {
  if (!v.is(unknownArray, json))
    throw new DecodeError('list', `expected a list, got ${kindOf(json)}`)
  return Array.from(json, (element, index) => {
    if (!isPlainObject(element)) {
      throw new DecodeError(`list[${index}]`, `expected an object, got ${kindOf(element)}`)
    }
    const record = fromJson(element)
    if (record === undefined) throw new DecodeError(`list[${index}]`, 'could not be decoded')
    return record
  })
}

/** Decodes an array of texts (e.g. the collected gallery ids); anything else throws. */
export function textListFromJson(json: unknown): string[] {
  if (!v.is(unknownArray, json))
    throw new DecodeError('list', `expected a list, got ${kindOf(json)}`)
  return Array.from(json, (element, index) => {
    if (!v.is(textSchema, element)) {
      throw new DecodeError(`list[${index}]`, `expected text, got ${kindOf(element)}`)
    }
    return element
  })
}
