// Records of the personal centre: profile, studies, collections, complaints.
import { anyData, many, one, page, record, type RecordOf } from './read'
import { readUser } from './content'

/**
 * A collected item of `likeList`: a video course (with `goods_id`, the collected course) on the
 * page "视频", a short video on the page "短视频". One reader keeps the fields of both kinds.
 */
export const readCollected = record({
  id: 'id',
  /** A collected course: the id of the course. */
  goods_id: 'number',
  cover_pic: 'text',
  name: 'text',
  /** A collected course: running time in minutes, as a text. */
  time: 'text',
  /** A collected course: "免费" marks a free one. */
  flag: 'text',
  price: 'text',
  /** A collected short video: its second id, which travels in the pager's address. */
  video_id: 'text',
  /** A collected short video: its cover picture. */
  image: 'text',
  title: 'text',
  /** 1 liked by the signed-in user, 0 not. */
  is_like: 'number',
  like_count: 'number',
  /** A collected short video: its playable address. */
  playauth: 'text',
  /** The poster of a collected short video. */
  huiyuan: { one: record({ nicheng: 'text' }) },
})
export type CollectedRecord = RecordOf<typeof readCollected>

/** One lesson of a study plan. */
export const readLesson = record({
  title: 'text',
  /** The course that teaches the lesson. */
  class_id: 'number',
})
export type LessonRecord = RecordOf<typeof readLesson>

/** A study plan of "学习任务": a heading and its lessons. */
export const readPlan = record({ name: 'text', options: { list: readLesson } })
export type PlanRecord = RecordOf<typeof readPlan>

/** The receipt of a complaint: the number the backend filed it under. */
export const readComplaintReceipt = record({ id: 'id' })
export type ComplaintReceipt = RecordOf<typeof readComplaintReceipt>

/** What each personal-centre endpoint answers with in `data`. */
export const mineAnswers = {
  profile: one(readUser),
  likeList: page(readCollected),
  plan: many(readPlan),
  /** Only the code and the message of a cancellation are read. */
  userCancel: anyData,
  complaint: one(readComplaintReceipt),
}
