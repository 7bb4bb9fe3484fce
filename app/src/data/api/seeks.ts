// Requests and feedback: the list and filing a new one.
import { CheckIn, Seek, listFromJson } from '@/data/model'
import { HOUR, dec, read, write } from './endpoint'

/**
 * Each pair of page and limit is cached under its own key.
 */
export const list = read({
  path: 'getseeks',
  ttl: HOUR,
  query: ({ limit, page }: { limit: number; page: number }) => ({
    page: dec(page),
    limit: dec(limit),
  }),
  decode: (body) => listFromJson(body, Seek.fromJson),
})

export interface SeekBody {
  title: string
  doubanUrl: string
  content: string
  token: string
}

/**
 * Posting leaves stored list pages in place, so a `fresh` read is needed to see changes within the
 * hour.
 */
export const post = write<SeekBody, CheckIn | undefined>({
  path: 'postseek',
  decode: (body) => CheckIn.fromJson(body),
})
