// A video picked on a device, read where it lies: the picker gives its path as
// a WebView URL (Capacitor's local server), and each slice is fetched with a
// Range request, so a large video never sits whole in the WebView's memory.
import { platformLog } from './log'

export interface DeviceVideo {
  readonly kind: 'device-video'
  readonly name: string
  readonly size: number
  readonly type: string
  /** The file's WebView address (`Capacitor.convertFileSrc` of its path). */
  readonly url: string
}

export function isDeviceVideo(value: unknown): value is DeviceVideo {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'device-video'
  )
}

/**
 * Bytes [start, end) of the video. A server that ignores Range answers 200
 * with the whole file: then that one answer is kept and sliced (the old way,
 * whole in memory) rather than fetching the whole file again for every slice.
 */
export function deviceSlices(
  video: DeviceVideo,
  fetcher: typeof fetch = fetch,
): { slice: (start: number, end: number) => Promise<Blob> } {
  let whole: Promise<Blob> | null = null
  return {
    async slice(start, end) {
      const last = Math.min(end, video.size) - 1
      if (last < start) return new Blob([])
      if (whole) return (await whole).slice(start, last + 1)
      const res = await fetcher(video.url, { headers: { range: `bytes=${start}-${last}` } })
      if (res.status === 206) {
        const blob = await res.blob()
        if (blob.size !== last - start + 1) {
          throw new Error(`device file: asked for ${last - start + 1} bytes, got ${blob.size}`)
        }
        return blob
      }
      if (!res.ok) throw new Error(`device file: status ${res.status}`)
      platformLog('device file', 'ranges not served; reading the whole file')
      whole = res.blob()
      return (await whole).slice(start, last + 1)
    },
  }
}
