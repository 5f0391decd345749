// Records of the personal centre: profile, studies, collections, complaints.
import { anyData, many, one, page, record, type Reader } from './read'
import { readUser, type ShortVideo, type VideoRecord } from './content'

interface Open {
  [field: string]: unknown
}

/**
 * A collected item of `likeList`: a video course (with `goods_id`, the collected course) on the
 * page "视频", a short video on the page "短视频". One reader keeps the fields of both kinds.
 */
export type CollectedRecord = VideoRecord & ShortVideo
export const readCollected: Reader<CollectedRecord> = record({
  id: 'id',
  goods_id: 'number',
  cover_pic: 'text',
  name: 'text',
  time: 'text',
  flag: 'text',
  price: 'text',
  image: 'text',
  title: 'text',
  is_like: 'number',
  like_count: 'number',
  playauth: 'text',
  huiyuan: { one: record({ nicheng: 'text' }) },
})

/** One lesson of a study plan; `class_id` is the course that teaches it. */
export interface LessonRecord extends Open {
  title?: string
  class_id?: number
}
export const readLesson: Reader<LessonRecord> = record({ title: 'text', class_id: 'number' })

/** A study plan of "学习任务": a heading and its lessons. */
export interface PlanRecord extends Open {
  name?: string
  options: LessonRecord[]
}
export const readPlan: Reader<PlanRecord> = record({ name: 'text', options: { list: readLesson } })

/** The receipt of a complaint: the number the backend filed it under. */
export interface ComplaintReceipt extends Open {
  id: number
}
export const readComplaintReceipt: Reader<ComplaintReceipt> = record({ id: 'id' })

/** What each personal-centre endpoint answers with in `data`. */
export const mineAnswers = {
  profile: one(readUser),
  likeList: page(readCollected),
  plan: many(readPlan),
  /** Only the code and the message of a cancellation are read. */
  userCancel: anyData,
  complaint: one(readComplaintReceipt),
}
