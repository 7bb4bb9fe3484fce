// Strict fields: a present value of the wrong type fails the whole decoding
// with a DecodeError. Null counts as absent, like a missing key.
import * as v from 'valibot'
import {
  booleanSchema,
  integerSchema,
  objectField,
  realSchema,
  textSchema,
  unknownArray,
  type Field,
  type RequiredField,
  type SureField,
} from './codec'
import { DecodeError, kindOf } from './decode-error'

export { objectRecord as record } from './codec'

function scalar<T>(schema: v.GenericSchema<T>, expected: string): SureField<T> {
  return {
    sure: true,
    decode(value, path) {
      if (v.is(schema, value)) return value
      throw new DecodeError(path, `expected ${expected}, got ${kindOf(value)}`)
    },
    encode: (value) => value,
  }
}

export const text = scalar(textSchema, 'text')
export const integer = scalar(integerSchema, 'an integer')
export const real = scalar(realSchema, 'a number')
export const boolean = scalar(booleanSchema, 'a boolean')

/** A list that must be a JSON array whose every element decodes (null elements fail). */
export function list<T>(element: SureField<T>): SureField<T[]> {
  return {
    sure: true,
    decode(value, path) {
      if (!v.is(unknownArray, value))
        throw new DecodeError(path, `expected a list, got ${kindOf(value)}`)
      return Array.from(value, (item, index) => element.decode(item, `${path}[${index}]`))
    },
    encode: (items) => items.map((item) => element.encode(item)),
  }
}

/** A nested record that must be a JSON object; lenient records inside keep their own rules. */
export const nested = objectField

/** Marks a field whose absence (or null) fails the decoding. */
export function required<T>(field: Field<T>): RequiredField<T> {
  return { ...field, required: true }
}
