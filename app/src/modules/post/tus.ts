// The resumable transfer of a picked video: tus 1.0.0 through tus-js-client
// with the app's options. Shared by the upload screen and the Node-side tests
// and benchmark, so all of them send exactly the same requests.
import type { DetailedError, UploadOptions, UrlStorage, PreviousUpload } from 'tus-js-client'
import { deviceSlices, isDeviceVideo, type DeviceVideo } from '@/platform/device-file'

/** Each PATCH carries at most this much of the file. */
export const CHUNK_SIZE = 2 * 1024 * 1024

/**
 * Waits before the automatic retries of a failed request (the count resets
 * once a retry gets a chunk through). After the last one the screen offers
 * "重试".
 */
export const RETRY_DELAYS: readonly number[] = [1000, 2000, 4000, 8000, 16000]

/**
 * Upload addresses kept in memory by one screen only: a new store per
 * screen, so each opening starts a new upload and nothing old is resumed.
 */
export class MemoryUrlStorage implements UrlStorage {
  private readonly entries = new Map<string, PreviousUpload & { fingerprint: string }>()
  private next = 1

  findAllUploads(): Promise<PreviousUpload[]> {
    return Promise.resolve([...this.entries.values()])
  }

  findUploadsByFingerprint(fingerprint: string): Promise<PreviousUpload[]> {
    return Promise.resolve([...this.entries.values()].filter((e) => e.fingerprint === fingerprint))
  }

  removeUpload(urlStorageKey: string): Promise<void> {
    this.entries.delete(urlStorageKey)
    return Promise.resolve()
  }

  addUpload(fingerprint: string, upload: PreviousUpload): Promise<string> {
    const key = `upload-${this.next++}`
    this.entries.set(key, { ...upload, fingerprint, urlStorageKey: key })
    return Promise.resolve(key)
  }
}

/**
 * Retried: a network error (no answer), a 5xx, and the conflicts a resume
 * clears up (409 offset mismatch, 423 locked); the retry asks the service for
 * its offset (HEAD) and goes on from there. Other 4xx answers are final.
 */
export function isRetryable(error: Error): boolean {
  const status = (error as Partial<DetailedError>).originalResponse?.getStatus() ?? 0
  return status === 0 || status >= 500 || status === 409 || status === 423
}

/** The upload's id: the last "/"-separated segment of its address. */
export function uploadIdOf(url: string): string {
  return url.split('/').pop() ?? ''
}

export interface TransferOptions {
  /** What is sent (the tus Upload's input); a device video gets its own reader. */
  file: unknown
  /** `mediaHost` + "/api2/uploads". */
  endpoint: string
  token: string
  filename: string
  urlStorage: UrlStorage
  /** An upload to resume (its address) instead of creating a new one. */
  uploadUrl?: string | null
  retryDelays?: readonly number[]
  /** Percentage sent (0-100), after each accepted chunk. */
  onPercent: (percent: number) => void
  onSuccess: (url: string) => void
  onError: (error: Error) => void
}

/** Reads a video picked on a device slice by slice from where it lies. */
export const deviceFileReader: NonNullable<UploadOptions['fileReader']> = {
  openFile(input: DeviceVideo) {
    const slices = deviceSlices(input)
    return Promise.resolve({
      size: input.size,
      slice: async (start: number, end: number) => ({
        value: await slices.slice(start, end),
        done: end >= input.size,
      }),
      close: () => {},
    })
  },
}

/** The tus-js-client options of one transfer; `upload` is the Upload they drive. */
export function transferOptions(
  options: TransferOptions,
  upload: () => { url: string | null },
): UploadOptions {
  return {
    ...(isDeviceVideo(options.file) ? { fileReader: deviceFileReader } : {}),
    endpoint: options.endpoint,
    uploadUrl: options.uploadUrl ?? null,
    headers: { authorization: `Bearer ${options.token}` },
    metadata: { filename: options.filename },
    chunkSize: CHUNK_SIZE,
    retryDelays: [...(options.retryDelays ?? RETRY_DELAYS)],
    onShouldRetry: (error) => isRetryable(error),
    urlStorage: options.urlStorage,
    onChunkComplete: (_chunk, accepted, total) => {
      if (total > 0) options.onPercent((accepted / total) * 100)
    },
    onSuccess: () => options.onSuccess(upload().url ?? ''),
    onError: options.onError,
  }
}
