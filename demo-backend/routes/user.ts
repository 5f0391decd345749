/*
 * Handles video access, likes, comments and complaints for the parent. Handlers validate the
 * request, change the shared state and answer with the new values. What an id refers to is decided
 * by state.likeKind, which the like, unlike and comment routes all consult before they touch
 * anything. Opening a video also writes to the user's study list, the same list a course purchase
 * updates.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { idOf, optionalInt, pageOf, paging, text } from '../input'
import { fields, type Context } from '../context'
import { chapterVideo, courses, questions, shortVideos } from '../seed/content'
import type { LikeKind } from '../state'
import { courseCard, shortVideoRecord } from '../views'
import { formatTime } from '../time'

/**
 * Both limits are inclusive and count code points, so an emoji outside the basic plane is one
 * character.
 */
const MAX_COMMENT = 140
const MAX_COMPLAINT = 500

export async function userRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { state } = ctx

  // The starting count from the seed, handed to state.likeCount with each answer. An id in none of
  // the three lists starts at 0.
  const seedLikeCount = (id: number): number =>
    courses.find((c) => c.id === id)?.like_count ?? questions.find((q) => q.id === id)?.like_count ?? shortVideos.find((v) => v.id === id)?.like_count ?? 0

  api.post('/user/getPlayAuth', async (request) => {
    const vid = text(fields(request).vid)
    // The course is found through its chapters, and its price decides below whether a guest may
    // watch.
    const course = vid ? courses.find((item) => item.chapter_list.some((chapter) => chapter.vid === vid)) : undefined
    // A free course plays for guests too; any other needs a signed-in parent.
    const user = course?.price === '0.00' ? ctx.currentUser(request) : ctx.requireUser(request)
    // These refusals come after the sign-in check. An unknown video has no price to call free, so
    // it goes through requireUser first.
    if (!vid) return fail('缺少视频编号')
    if (!course) return fail('视频不存在')
    if (user) {
      // Opening a course puts it at the top of "my study".
      const study = state.dataOf(user).study
      // The filter avoids a duplicate: opening 3 with a list of 5, 3 gives 3, 5.
      state.dataOf(user).study = [course.id, ...study.filter((id) => id !== course.id)]
    }
    return ok({ vid, playauth: chapterVideo(vid), cover_pic: course.cover_pic })
  })

  api.post('/user/likeList', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const page = paging(body)
    const type = optionalInt(body.type, 1, '收藏类型不正确')
    if (type !== 1 && type !== 2) return fail('收藏类型不正确')
    // The spread makes a copy, so reversing it leaves the stored likes in their own order.
    const liked = [...state.dataOf(user).likes].reverse()
    if (type === 1) {
      // Returning an empty array drops an entry, so likes of another kind and courses no longer in
      // the seed vanish before paging.
      const list = liked.flatMap(([id, like]) => {
        const course = like.kind === 'course' ? courses.find((item) => item.id === id) : undefined
        // The card's id is replaced by the like's record, so the course id has to travel as
        // goods_id.
        return course ? [{ ...courseCard(state, course), id: like.record, goods_id: course.id }] : []
      })
      return ok(pageOf(list, page))
    }
    const list = liked.flatMap(([id, like]) => {
      const video = like.kind === 'short' ? shortVideos.find((item) => item.id === id) : undefined
      return video ? [shortVideoRecord(state, user, video)] : []
    })
    return ok(pageOf(list, page))
  })

  api.post('/user/like', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const id = idOf(body)
    const type = optionalInt(body.type, null, '收藏类型不正确')
    if (type !== 1 && type !== 2) return fail('收藏类型不正确')
    const kind = state.likeKind(id)
    // Type 1 covers courses and questions together, yet the type has to fit the real kind: a short
    // video's id sent with type 1 is refused.
    const expected: LikeKind[] = type === 1 ? ['course', 'question'] : ['short']
    if (!kind || !expected.includes(kind)) return fail('收藏的内容不存在')
    // False means the like already existed. That still counts as success, and only the message
    // differs.
    const added = state.like(user, id, kind)
    return ok({ is_like: 1, like_count: state.likeCount(id, seedLikeCount(id)) }, added ? '收藏成功' : '已收藏')
  })

  api.post('/user/unlike', async (request) => {
    const user = ctx.requireUser(request)
    const id = idOf(fields(request))
    if (!state.likeKind(id)) return fail('内容不存在')
    // Unlike a repeated like, removing one that is not there is an error.
    if (!state.unlike(user, id)) return fail('尚未收藏该内容')
    return ok({ is_like: 0, like_count: state.likeCount(id, seedLikeCount(id)) }, '取消成功')
  })

  api.post('/user/addComment', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const id = idOf(body)
    const kind = state.likeKind(id)
    if (!kind || kind === 'short') return fail('评论的内容不存在')
    const content = text(body.content)
    if (!content) return fail('请输入评论内容')
    if ([...content].length > MAX_COMMENT) return fail(`评论不能超过${MAX_COMMENT}个字`)
    const list = state.comments.get(id) ?? []
    const replyTo = optionalInt(body.comment_id, null, '回复的评论不存在')
    // A missing or zero comment_id starts a new comment. Only top-level comments are searched, so
    // a reply cannot itself be replied to.
    if (replyTo !== null && replyTo !== 0) {
      const comment = list.find((item) => item.id === replyTo)
      if (!comment) return fail('回复的评论不存在')
      const reply = { id: state.newId(), user_id: user.id, nickname: user.nickname, content, addtime: formatTime() }
      // Replies are appended, oldest first, to the comment object already held in the list, so
      // nothing needs to be set again.
      comment.repay.push(reply)
      return ok({ id: reply.id }, '回复成功')
    }
    const comment = { id: state.newId(), target: id, user_id: user.id, nickname: user.nickname, avatar_url: user.avatar_url, content, addtime: formatTime(), repay: [] }
    // New comments go to the front. Storing the list is necessary because the first comment on an
    // item starts from a fresh array.
    state.comments.set(id, [comment, ...list])
    return ok({ id: comment.id }, '评论成功')
  })

  api.post('/user/complaint', async (request) => {
    const user = ctx.requireUser(request)
    const content = text(fields(request).content)
    if (!content) return fail('请填写投诉或举报的内容')
    if ([...content].length > MAX_COMPLAINT) return fail(`投诉内容不能超过${MAX_COMPLAINT}个字`)
    const complaint = { id: state.newId(), user_id: user.id, content, addtime: formatTime() }
    state.complaints.push(complaint)
    return ok({ id: complaint.id }, '提交成功')
  })
}
