// Records of the personal centre: profile, studies, collections, complaints.
import { anyData, many, one, page, record, type RecordOf } from './read'
import { readUser, shortVideoKinds, videoKinds } from './content'

/**
 * A collected item of `likeList`: a video course (with `goods_id`, the collected course) on the
 * page "视频", a short video on the page "短视频". One reader keeps the fields of both kinds, as the
 * two pages hand the items to the video list and the short-video grid.
 */
export const readCollected = record({ ...videoKinds, ...shortVideoKinds })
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
