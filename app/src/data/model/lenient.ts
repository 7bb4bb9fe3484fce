// Lenient fields: a value of the wrong type leaves the field absent instead of
// failing, so a sloppy answer still shows what it can.
import * as v from 'valibot'
import {
  booleanSchema,
  integerSchema,
  isPlainObject,
  objectField,
  realSchema,
  textSchema,
  unknownArray,
  decodeAt,
  type Codec,
  type Field,
  type SureField,
} from './codec'

export { optionalRecord as record, objectRecord } from './codec'

function scalar<T>(schema: v.GenericSchema<T>): Field<T> {
  return {
    decode: (value) => (v.is(schema, value) ? value : undefined),
    encode: (value) => value,
  }
}

export const text: Field<string> = scalar(textSchema)
export const integer: Field<number> = scalar(integerSchema)
export const real: Field<number> = scalar(realSchema)
export const boolean: Field<boolean> = scalar(booleanSchema)

/** Any non-null JSON value, kept as it is. */
export const anything: Field<unknown> = { decode: (value) => value, encode: (value) => value }

/**
 * A list exists only for a JSON array; null elements are skipped and wrongly
 * typed ones kept as absent entries (unless the element type fails instead).
 */
export function list<T>(element: SureField<T>): Field<T[]>
export function list<T>(element: Field<T>): Field<(T | undefined)[]>
export function list<T>(element: Field<T>): Field<(T | undefined)[]> {
  return {
    decode(value, path) {
      if (!v.is(unknownArray, value)) return undefined
      const out: (T | undefined)[] = []
      value.forEach((item, index) => {
        if (item !== null && item !== undefined) out.push(element.decode(item, `${path}[${index}]`))
      })
      return out
    },
    encode: (items) => items.map((item) => (item === undefined ? null : element.encode(item))),
  }
}

/** A nested record, taken only from a JSON object. */
export function nested<T>(codec: Codec<T>): Field<T> {
  return {
    decode: (value, path) => (isPlainObject(value) ? codec[decodeAt](value, path) : undefined),
    encode: (record) => codec.toJson(record),
  }
}

/** A nested record that fails the whole decoding when present but not an object. */
export const object = objectField
