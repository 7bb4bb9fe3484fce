// The record machinery the model files build on: a field describes how one JSON
// value decodes and encodes, a record joins fields into a typed codec with
// `fromJson`/`toJson`, and the shared valibot schemas live here.
import * as v from 'valibot'
import { DecodeError, kindOf } from './decode-error'

/** A JSON object as produced by `JSON.parse` (arrays excluded). */
export type JsonObject = Record<string, unknown>

// `v.object()` also accepts arrays, so records are guarded with this instead.
const plainObject = v.custom<JsonObject>(
  (input) => Object.prototype.toString.call(input) === '[object Object]',
)

export function isPlainObject(value: unknown): value is JsonObject {
  return v.is(plainObject, value)
}

/**
 * One field of a record: how a present, non-null JSON value becomes the
 * field's value, and how it is written back.
 */
export interface Field<T> {
  /** `undefined` leaves the field absent; strict fields throw instead. */
  decode(value: unknown, path: string): T | undefined
  encode(value: T): unknown
}

/** A field whose absence (or null) fails the whole decoding. */
export interface RequiredField<T> extends Field<T> {
  readonly required: true
}

export type Shape = Record<string, Field<unknown>>

type ValueOf<F> = F extends Field<infer T> ? T : never

type RequiredKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends RequiredField<unknown> ? K : never
}[keyof S]

type Simplify<T> = { [K in keyof T]: T[K] } & {}

/** The record type a shape describes: one optional property per field. */
export type RecordOf<S extends Shape> = Simplify<
  { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
    [K in Exclude<keyof S, RequiredKeys<S>>]?: ValueOf<S[K]>
  }
>

/** Internal entry used by nested fields so error paths run from the outer record. */
export const decodeAt: unique symbol = Symbol('decodeAt')

// Function properties rather than methods: `Movie.fromJson` is passed around
// unbound (e.g. to listFromJson).
export interface Codec<T> {
  readonly toJson: (record: T) => JsonObject
  readonly [decodeAt]: (json: unknown, path: string) => T | undefined
}

/** Records that yield `undefined` for a missing or non-object value. */
export interface OptionalCodec<T> extends Codec<T> {
  readonly fromJson: (json: unknown) => T | undefined
}

/** Records whose decoding fails (with `DecodeError`) on a missing or non-object value. */
export interface ObjectCodec<T> extends Codec<T> {
  readonly fromJson: (json: unknown) => T
  readonly [decodeAt]: (json: unknown, path: string) => T
}

/** The record type of a codec: `type Movie = RecordType<typeof Movie>`. */
export type RecordType<C> = C extends Codec<infer T> ? T : never

function decodeFields<S extends Shape>(shape: S, json: JsonObject, path: string): RecordOf<S> {
  const out: JsonObject = {}
  for (const [key, field] of Object.entries(shape)) {
    const raw = Object.hasOwn(json, key) ? json[key] : undefined
    const at = `${path}.${key}`
    if (raw === undefined || raw === null) {
      if ('required' in field) throw new DecodeError(at, 'is required')
      continue
    }
    const value = field.decode(raw, at)
    if (value !== undefined) out[key] = value
  }
  return out as RecordOf<S>
}

function encodeFields<S extends Shape>(shape: S, record: RecordOf<S>): JsonObject {
  const out: JsonObject = {}
  const values = record as JsonObject
  for (const [key, field] of Object.entries(shape)) {
    const value = values[key]
    out[key] = value === undefined ? null : field.encode(value)
  }
  return out
}

export function optionalRecord<S extends Shape>(
  name: string,
  shape: S,
): OptionalCodec<RecordOf<S>> {
  const decode = (json: unknown, path: string): RecordOf<S> | undefined =>
    isPlainObject(json) ? decodeFields(shape, json, path) : undefined
  return {
    fromJson: (json) => decode(json, name),
    toJson: (record) => encodeFields(shape, record),
    [decodeAt]: decode,
  }
}

export function objectRecord<S extends Shape>(name: string, shape: S): ObjectCodec<RecordOf<S>> {
  const decode = (json: unknown, path: string): RecordOf<S> => {
    if (!isPlainObject(json)) throw new DecodeError(path, `expected an object, got ${kindOf(json)}`)
    return decodeFields(shape, json, path)
  }
  return {
    fromJson: (json) => decode(json, name),
    toJson: (record) => encodeFields(shape, record),
    [decodeAt]: decode,
  }
}

// Scalar checks shared by both disciplines.
export const textSchema = v.string()
export const integerSchema = v.pipe(v.number(), v.integer())
// Any finite number: JSON.parse cannot tell 8.0 from 8, so an integral rating
// such as 8 must count as a real.
export const realSchema = v.pipe(v.number(), v.finite())
export const booleanSchema = v.boolean()

/** A field that never leaves its value absent: it decodes or throws. */
export interface SureField<T> extends Field<T> {
  decode(value: unknown, path: string): T
  readonly sure: true
}

export const unknownArray = v.array(v.unknown())

/**
 * A nested record that must be a JSON object when present: anything else fails
 * the whole decoding (strict records, and the gallery records' parents).
 */
export function objectField<T>(codec: Codec<T>): SureField<T> {
  return {
    sure: true,
    decode(value, path) {
      if (!isPlainObject(value))
        throw new DecodeError(path, `expected an object, got ${kindOf(value)}`)
      const record = codec[decodeAt](value, path)
      // Only optional codecs return undefined, and only for non-objects.
      if (record === undefined) throw new DecodeError(path, 'expected an object')
      return record
    },
    encode: (record) => codec.toJson(record),
  }
}
