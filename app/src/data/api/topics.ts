// Playlists: the user's own, one playlist's titles, the recommended ones, the
// ones a title is in; making one and adding a title to it.
import {
  AddObjToTopicRes,
  CreateTopicRes,
  DetailTopic,
  ListTopic,
  TopicsRes,
  UserTopic,
  listFromJson,
} from '@/data/model'
import { HOUR, dec, fixedRead, read, write } from './endpoint'

/** A user's playlists (never stored: the user edits them). */
export const ofUser = read({
  path: 'getusertopics',
  ttl: null,
  query: ({ id, limit }: { id: string; limit: number }) => ({
    id,
    limit: dec(limit),
    page: '1',
    q: '',
    nocache: 'yes',
  }),
  decode: (body) => UserTopic.fromJson(body),
})

/** One playlist and a page of its titles. */
export const one = read({
  path: 'gettopic',
  ttl: HOUR,
  query: ({ limit, page, id }: { limit: number; page: number; id: string }) => ({
    page: dec(page),
    limit: dec(limit),
    id,
  }),
  decode: (body) => DetailTopic.fromJson(body),
})

/** The two recommended playlists. */
export const pushed = fixedRead({
  path: 'gettopics',
  ttl: HOUR,
  query: { page: '1', limit: '2', push: '1' },
  decode: (body) => TopicsRes.fromJson(body),
})

/** The playlists a title is in. */
export const containing = read({
  path: 'getobjtopics',
  ttl: HOUR,
  query: ({ id }: { id: string }) => ({ id, page: '1', limit: '10' }),
  decode: (body) => listFromJson(body, ListTopic.fromJson),
})

export interface CreateTopicBody {
  title: string
  summary: string
  token: string
}

export const create = write<CreateTopicBody, CreateTopicRes | undefined>({
  path: 'posttopic',
  decode: (body) => CreateTopicRes.fromJson(body),
})

export interface AddToTopicBody {
  /** The playlist. */
  id: string
  objid: string
  type: string
  token: string
}

export const add = write<AddToTopicBody, AddObjToTopicRes | undefined>({
  path: 'addobjtotopic',
  decode: (body) => AddObjToTopicRes.fromJson(body),
})
