// Decoding arbitrary JSON with every record: lenient ones never throw, the rest
// fail only with a DecodeError, and no exported record is left out.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import * as model from './index'
import { DecodeError } from './index'

interface AnyCodec {
  fromJson(json: unknown): unknown
  toJson(record: never): Record<string, unknown>
}

// Records whose decoding never fails, whatever it is given.
const neverThrow: Record<string, AnyCodec> = {
  Movie: model.Movie,
  M3u8path: model.M3u8path,
  Episode: model.Episode,
  Poster2: model.Poster2,
  Meta: model.Meta,
  MovieRes: model.MovieRes,
  Tv: model.Tv,
  SerieRes: model.SerieRes,
  Serie: model.Serie,
  SerieItem: model.SerieItem,
  InSerieItem: model.InSerieItem,
  Item: model.Item,
  UserResponse: model.UserResponse,
  User: model.User,
  Group: model.Group,
  CheckIn: model.CheckIn,
  AppVersion: model.AppVersion,
  Seek: model.Seek,
  UserTopic: model.UserTopic,
  TopicsRes: model.TopicsRes,
  ListTopic: model.ListTopic,
  ObjList: model.ObjList,
  DetailTopic: model.DetailTopic,
  DetailedTopic: model.DetailedTopic,
  TopicLists: model.TopicLists,
  Creator: model.Creator,
  CreateTopicRes: model.CreateTopicRes,
  AddObjToTopicRes: model.AddObjToTopicRes,
  Notice: model.Notice,
  NoticesRes: model.NoticesRes,
  NoticeRes: model.NoticeRes,
  FlowAdRes: model.FlowAdRes,
  ImageHistory: model.ImageHistory,
  Imagessize: model.Imagessize,
}

// Records that may reject an answer, but only with a DecodeError.
const mayReject: Record<string, AnyCodec> = {
  PushMovie: model.PushMovie,
  Discover: model.Discover,
  Tag: model.Tag,
  TagGroup: model.TagGroup,
  DiscoverCategory: model.DiscoverCategory,
  Ad: model.Ad,
  AppAd: model.AppAd,
  AppAds: model.AppAds,
  ListImage: model.ListImage,
  Image: model.Image,
  ImageCategory: model.ImageCategory,
  ImageRes: model.ImageRes,
  CollectResponse: model.CollectResponse,
}

const all = { ...neverThrow, ...mayReject }

// Every JSON key any record knows (toJson of an empty record writes them all),
// so generated objects actually reach the field decoders, nested ones too.
const keys = [
  ...new Set(Object.values(all).flatMap((codec) => Object.keys(codec.toJson({} as never)))),
]

const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(null, 8, 8.5, -0, '', 'x', true, [], {}),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 8 }),
  ),
}))

describe('decoding arbitrary JSON', () => {
  it('lenient records never throw', () => {
    fc.assert(
      fc.property(value, (json) => {
        for (const codec of Object.values(neverThrow)) codec.fromJson(json)
      }),
      { numRuns: 500 },
    )
  })

  it('the other records throw only DecodeError', () => {
    fc.assert(
      fc.property(value, (json) => {
        for (const codec of Object.values(mayReject)) {
          try {
            codec.fromJson(json)
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeError)
          }
        }
      }),
      { numRuns: 500 },
    )
  })

  it('list answers throw only DecodeError', () => {
    fc.assert(
      fc.property(value, (json) => {
        for (const decode of [
          () => model.listFromJson(json, model.Movie.fromJson),
          () => model.listFromJson(json, model.ListImage.fromJson),
          () => model.textListFromJson(json),
        ]) {
          try {
            decode()
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeError)
          }
        }
      }),
      { numRuns: 300 },
    )
  })

  it('every exported record is covered', () => {
    const exported = Object.entries(model)
      .filter(([, v]) => typeof v === 'object' && v !== null && 'fromJson' in v)
      .map(([name]) => name)
    expect(exported.sort()).toStrictEqual(Object.keys(all).sort())
  })
})
