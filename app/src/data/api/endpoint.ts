// How an endpoint of the service is declared: its method and path, the one
// object of parameters it takes, how long its answer may be served from the
// response cache, and the decoder that turns the answer into its record. The
// resource modules beside this one declare every endpoint this way, and
// `ApiClient.request` sends them (see transport.ts).

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** Query parameters as the service expects them: numbers as decimal text. */
export type Query = Record<string, string>

/** Where an endpoint's path is appended: the API line, or the media host. */
export type Host = 'api' | 'media'

export interface Endpoint<P, T> {
  readonly method: 'GET' | 'POST'
  /** Appended to the API line directly ("movies"), or to the media host ("/api2/..."). */
  readonly path: string
  readonly host: Host
  /** Maximum age of a stored answer in ms; null: the answer is never stored. */
  readonly ttl: number | null
  /** The query of a read or the JSON body of a write, made from the parameters. */
  readonly params: (params: P) => object
  /** Throws (a `DecodeError`) on an answer it cannot use: the load fails. */
  readonly decode: (body: unknown) => T
  /** Takes no parameters: `request(endpoint, opts?)`. */
  readonly bare: boolean
}

/** Decimal text of a page number, size or limit. */
export const dec = (n: number): string => String(n)

interface ReadSpec<T> {
  path: string
  ttl: number | null
  decode: (body: unknown) => T
}

/** A read (GET) whose query is made from its parameters. */
export function read<P, T>(spec: ReadSpec<T> & { query: (params: P) => Query }): Endpoint<P, T> {
  return {
    method: 'GET',
    host: 'api',
    bare: false,
    path: spec.path,
    ttl: spec.ttl,
    decode: spec.decode,
    params: spec.query,
  }
}

/** A read (GET) of one record by its id: the query is `id` alone. */
export function readById<T>(spec: ReadSpec<T>): Endpoint<{ id: string }, T> {
  return read({ ...spec, query: ({ id }: { id: string }) => ({ id }) })
}

/**
 * A new random selection of `type` ("image", "movie,tv") at every request,
 * never stored: `limit` of them, the `page`th such batch.
 */
export function randomPicks<T>(
  type: string,
  decode: (body: unknown) => T,
): Endpoint<{ page: number; limit: number }, T> {
  return read({
    path: 'randoms',
    ttl: null,
    query: ({ page, limit }: { page: number; limit: number }) => ({
      page: dec(page),
      limit: dec(limit),
      type,
    }),
    decode,
  })
}

/** A read (GET) that takes no parameters; `query` is sent as it stands. */
export function fixedRead<T>(spec: ReadSpec<T> & { query?: Query }): Endpoint<void, T> {
  const query = spec.query ?? {}
  return {
    method: 'GET',
    host: 'api',
    bare: true,
    path: spec.path,
    ttl: spec.ttl,
    decode: spec.decode,
    params: () => query,
  }
}

/** A write (POST, never stored) whose parameters are its JSON body. */
export function write<B extends object, T>(spec: {
  path: string
  host?: Host
  decode: (body: unknown) => T
}): Endpoint<B, T> {
  return {
    method: 'POST',
    host: spec.host ?? 'api',
    bare: false,
    ttl: null,
    path: spec.path,
    decode: spec.decode,
    params: (body) => body,
  }
}
