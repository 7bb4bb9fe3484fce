// The app itself: the latest version, and registering an upload of a video
// file on the media host (the file itself goes to the media host's tus endpoint).
import { AppVersion, UserResponse } from '@/data/model'
import { HOUR, fixedRead, write } from './endpoint'

export const version = fixedRead({
  path: 'appversion',
  ttl: HOUR,
  decode: (body) => AppVersion.fromJson(body),
})

export interface CreateUploadBody {
  id: string
  title: string
  token: string
}

/** Publishes a finished upload under a title. */
export const createUpload = write<CreateUploadBody, UserResponse | undefined>({
  path: '/api2/createUpload',
  host: 'media',
  decode: (body) => UserResponse.fromJson(body),
})
