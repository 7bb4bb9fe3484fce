// Announcements: the list and one announcement.
import { NoticeRes, NoticesRes } from '@/data/model'
import { HOUR, fixedRead, readById } from './endpoint'

/**
 * Takes no parameters; a stored list answers for up to an hour unless the caller passes `fresh`.
 */
export const list = fixedRead({
  path: 'getnotices',
  ttl: HOUR,
  decode: (body) => NoticesRes.fromJson(body),
})

export const one = readById({
  path: 'getnotice',
  ttl: HOUR,
  decode: (body) => NoticeRes.fromJson(body),
})
