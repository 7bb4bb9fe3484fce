// Announcements: the list and one announcement.
import { NoticeRes, NoticesRes } from '@/data/model'
import { HOUR, fixedRead, read } from './endpoint'

export const list = fixedRead({
  path: 'getnotices',
  ttl: HOUR,
  decode: (body) => NoticesRes.fromJson(body),
})

export const one = read({
  path: 'getnotice',
  ttl: HOUR,
  query: ({ id }: { id: string }) => ({ id }),
  decode: (body) => NoticeRes.fromJson(body),
})
