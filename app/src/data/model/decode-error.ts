/**
 * An answer that cannot be decoded into its record. `path` names the offending
 * value from the record down (e.g. `Discover.tags[2]._id`), so the debug log
 * says exactly what the service sent wrong.
 */
export class DecodeError extends Error {
  override readonly name = 'DecodeError'

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`)
  }
}

/** A short name of a value's kind for error messages (never the value itself). */
export function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (value === undefined) return 'nothing'
  if (Array.isArray(value)) return 'array'
  return typeof value
}
