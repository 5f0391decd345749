// Records as the screens read them, with the fields that depend on who asks (is_like, is_buy, …).
import type { DemoState, User } from './state'
import type { Course, Question, ShortVideo } from './seed/content'
import { courses } from './seed/content'

/**
 * The price is text, so it is parsed first: '0.00' gives 0 and is free, '9.90' is not. Text that
 * is no number gives NaN, which fails the comparison, so such a course counts as paid.
 */
export function isFree(price: string): boolean {
  return Number(price) <= 0
}

/** A course in a list: the video record of the card lists. */
export function courseCard(state: DemoState, course: Course) {
  const { content: _content, chapter_list: _chapters, ...card } = course
  // The map holds what comes on top of the seed's figure: 120 in the seed and 3 in the map show as
  // 123, and a course without an entry adds 0.
  return { ...card, like_count: state.likeCount(course.id, course.like_count), share_count: course.share_count + (state.shares.get(course.id) ?? 0) }
}

/**
 * A free course counts as bought even when nobody is signed in; a paid one needs a user who holds
 * its id.
 */
export function hasBought(state: DemoState, user: User | undefined, course: Course): boolean {
  return isFree(course.price) || (user !== undefined && state.dataOf(user).bought.has(course.id))
}

export function courseDetail(state: DemoState, user: User | undefined, course: Course) {
  const related = courses.filter((other) => other.id !== course.id && other.cat_id === course.cat_id)
  // Courses already in related are left out, so none is recommended twice. With 3 of the same
  // category, the slice to 4 leaves room for 1 of the same type.
  const sameType = courses.filter((other) => other.id !== course.id && other.type === course.type && !related.includes(other))
  return {
    ...courseCard(state, course),
    content: course.content,
    is_like: user && state.dataOf(user).likes.has(course.id) ? 1 : 0,
    is_buy: hasBought(state, user, course) ? 1 : 0,
    comment_count: state.comments.get(course.id)?.length ?? 0,
    chapter_list: course.chapter_list.map((chapter) => ({ ...chapter })),
    recommend_video: [...related, ...sameType].slice(0, 4).map((other) => courseCard(state, other)),
  }
}

export function shortVideoRecord(state: DemoState, user: User | undefined, video: ShortVideo) {
  return {
    ...video,
    huiyuan: video.huiyuan ? { ...video.huiyuan } : undefined,
    is_like: user && state.dataOf(user).likes.has(video.id) ? 1 : 0,
    like_count: state.likeCount(video.id, video.like_count),
  }
}

/**
 * Likes and comments are looked up by bare id, as for courses, so a question and a course with the
 * same id would share both.
 */
export function questionRecord(state: DemoState, user: User | undefined, question: Question) {
  return {
    ...question,
    is_like: user && state.dataOf(user).likes.has(question.id) ? 1 : 0,
    like_count: state.likeCount(question.id, question.like_count),
    comment_count: state.comments.get(question.id)?.length ?? 0,
  }
}

export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '').trim()
}
