// Records of the help services: services, experts, cases, orders and their ratings.
import { expertKinds, serviceKinds } from './content'
import { anyData, many, one, page, record, type Page, type RecordOf } from './read'

/** A help service as its detail sends it; stored whole under "detail" while it is being ordered. */
export const readServiceDetail = record({
  ...serviceKinds,
  /** The first of two rich-text parts. */
  detail: 'text',
  /** The second of two rich-text parts. */
  detail1: 'text',
  original_price: 'text',
})
export type ServiceDetail = RecordOf<typeof readServiceDetail>

/** An expert with the profile the detail screen shows. */
export const readExpertDetail = record({ ...expertKinds, content: 'text' })
export type ExpertDetail = RecordOf<typeof readExpertDetail>

/** A service case, in the strip and the grid. */
export const readCase = record({ id: 'id', image: 'text', title: 'text' })
export type CaseRecord = RecordOf<typeof readCase>

export const readCaseDetail = record({
  id: 'number',
  title: 'text',
  image: 'text',
  /** The story, rich text. */
  content: 'text',
})
export type CaseDetail = RecordOf<typeof readCaseDetail>

/** A customer's rating of a service or an expert. */
export const readRatedComment = record({
  avatar_url: 'text',
  nickname: 'text',
  /** Filled stars out of five. */
  score: 'number',
  content: 'text',
  addtime: 'text',
})
export type RatedComment = RecordOf<typeof readRatedComment>

/** An expert's ratings come as a page. */
export const readRatingsPage: (data: unknown) => Page<RatedComment> = page(readRatedComment)

/** One of the user's orders, as my services lists it. */
export const readServiceOrder = record({
  id: 'id',
  order_no: 'text',
  cover_pic: 'text',
  name: 'text',
  teacher: 'text',
  job: 'text',
  price: 'text',
  addtime: 'text',
  /** 3 or 4 can be rated, 5 leads to the consultation, 6 back into an evaluation. */
  type: 'number',
  /** 0 while an order of kind 3 has not been rated. */
  is_comment: 'number',
  /** Kind 6: the evaluation questionnaire. */
  goods_id: 'number',
  /** Kind 6: the questionnaire's analysis text. */
  detail: 'text',
})
export type ServiceOrder = RecordOf<typeof readServiceOrder>

/** What each help endpoint answers with in `data`. */
export const helpAnswers = {
  teamDetail: one(readExpertDetail),
  serviceDetail: one(readServiceDetail),
  caseList: page(readCase),
  caseDetail: one(readCaseDetail),
  addServiceComment: anyData,
  servicelists: page(readServiceOrder),
  /** A plain list of ratings, not a page. */
  orderComment: many(readRatedComment),
}
