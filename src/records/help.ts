// Records of the help services: services, experts, cases, orders and their ratings.
import type { ExpertRecord } from './content'
import { anyData, many, one, page, record, type Page, type Reader } from './read'

/** Every record may carry fields no screen reads; they are kept as sent. */
interface Open {
  [field: string]: unknown
}

/** A help service as its detail sends it; stored whole under "detail" while it is being ordered. */
export interface ServiceDetail extends Open {
  id: number
  name?: string
  cover_pic?: string
  description?: string
  /** Two rich-text parts. */
  detail?: string
  detail1?: string
  price?: string
  original_price?: string
}
export const readServiceDetail: Reader<ServiceDetail> = record({
  id: 'id',
  name: 'text',
  cover_pic: 'text',
  description: 'text',
  detail: 'text',
  detail1: 'text',
  price: 'text',
  original_price: 'text',
})

/** An expert with the profile the detail screen shows. */
export interface ExpertDetail extends ExpertRecord {
  content?: string
}
export const readExpertDetail: Reader<ExpertDetail> = record({
  id: 'id',
  image: 'text',
  title: 'text',
  job: 'text',
  tags: 'text',
  flag: 'text',
  content: 'text',
})

/** A service case, in the strip and the grid. */
export interface CaseRecord extends Open {
  id: number
  image?: string
  title?: string
}
export const readCase: Reader<CaseRecord> = record({ id: 'id', image: 'text', title: 'text' })

export interface CaseDetail extends Open {
  id?: number
  title?: string
  image?: string
  /** The story, rich text. */
  content?: string
}
export const readCaseDetail: Reader<CaseDetail> = record({ id: 'number', title: 'text', image: 'text', content: 'text' })

/** A customer's rating of a service or an expert. */
export interface RatedComment extends Open {
  avatar_url?: string
  nickname?: string
  /** Filled stars out of five. */
  score?: number
  content?: string
  addtime?: string
}
export const readRatedComment: Reader<RatedComment> = record({ avatar_url: 'text', nickname: 'text', score: 'number', content: 'text', addtime: 'text' })

/** An expert's ratings come as a page. */
export const readRatingsPage: (data: unknown) => Page<RatedComment> = page(readRatedComment)

/** One of the user's orders, as my services lists it. */
export interface ServiceOrder extends Open {
  id: number
  order_no?: string
  cover_pic?: string
  name?: string
  teacher?: string
  job?: string
  price?: string
  addtime?: string
  /** 3 or 4 can be rated, 5 leads to the consultation, 6 back into an evaluation. */
  type?: number
  /** 0 while an order of kind 3 has not been rated. */
  is_comment?: number
  /** Kind 6: the evaluation questionnaire. */
  goods_id?: number
  /** Kind 6: the questionnaire's analysis text. */
  detail?: string
}
export const readServiceOrder: Reader<ServiceOrder> = record({
  id: 'id',
  order_no: 'text',
  cover_pic: 'text',
  name: 'text',
  teacher: 'text',
  job: 'text',
  price: 'text',
  addtime: 'text',
  type: 'number',
  is_comment: 'number',
  goods_id: 'number',
  detail: 'text',
})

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
