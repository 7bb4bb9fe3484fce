// Stream addresses. The first stream of a title is served on the API line's
// host with the login token (or "notoken") and the selected video line.
// Values are escaped so a stored id or token cannot change the address's path
// or add query keys of its own.

/** The API line with its first "/api/" removed: "http://h/api/" gives "http://h". */
export function streamBase(apiLine: string): string {
  return apiLine.replace('/api/', '')
}

/** The address without query, e.g. for casting or for keying a page. */
export function streamPath(base: string, id: string): string {
  return base + '/movie/auto/' + encodeURIComponent(id)
}

/** The full first-stream address: path + "?token=…&line=…". */
export function streamAddress(path: string, token: string | null, line: string | null): string {
  return (
    path +
    '?token=' +
    encodeURIComponent(token ?? 'notoken') +
    '&line=' +
    encodeURIComponent(line ?? '')
  )
}
