// Request validation shared by every route. Two schema compilers: query
// strings, params and headers arrive as text and are converted to the
// declared types; JSON bodies are taken as sent, so a number or an array
// where text is expected is refused rather than turned into text. Every
// numeric field must also be finite: converting "Infinity" or "1e400" gives
// a number that would otherwise slip past its bounds.
import { Ajv, type Options, type SchemaObject, type SchemaValidateFunction } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'

const FINITE = 'finiteNumber'

function makeAjv(options: Options): Ajv {
  const ajv = new Ajv({
    useDefaults: true,
    removeAdditional: true,
    addUsedSchema: false,
    allErrors: false,
    ...options,
  })
  const finite: SchemaValidateFunction = (_schema: boolean, data: unknown) => {
    if (typeof data !== 'number' || Number.isFinite(data)) return true
    finite.errors = [{ keyword: FINITE, message: 'must be a finite number', params: {} }]
    return false
  }
  ajv.addKeyword({
    // Not limited to type "number": Ajv runs number keywords only on finite values.
    keyword: FINITE,
    schemaType: 'boolean',
    errors: true,
    validate: finite,
  })
  return ajv
}

/** The schema with every integer and number field also required to be finite. */
export function withFiniteNumbers(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withFiniteNumbers)
  if (typeof schema !== 'object' || schema === null) return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) {
    // Enumerations and defaults are data, not schemas.
    out[key] =
      key === 'enum' || key === 'const' || key === 'default' ? value : withFiniteNumbers(value)
  }
  const type = (schema as { type?: unknown }).type
  const types = Array.isArray(type) ? type : [type]
  if (types.includes('integer') || types.includes('number')) out[FINITE] = true
  return out
}

export function validatorCompiler(): FastifySchemaCompiler<unknown> {
  const converting = makeAjv({ coerceTypes: 'array' })
  const strict = makeAjv({ coerceTypes: false })
  return ({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : converting).compile(withFiniteNumbers(schema) as SchemaObject)
}
