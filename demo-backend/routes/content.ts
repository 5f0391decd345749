/*
 * Serves the readable and watchable content: courses, questions, articles, comments, short videos
 * and evaluations. List routes read paging first, filter the seed data by kind, category and
 * keyword, shape the records and cut one page last, so totals count all matches. Detail routes
 * look a record up by id and refuse when there is none. Most routes work signed out; the user,
 * when known, is passed to the view functions. Requests change shared state in two places: the
 * share counts and a user's read notices.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { idOf, matches, optionalInt, pageOf, paging } from '../input'
import { fields, type Context } from '../context'
import { articles, categories, courses, navEntries, questions, shortVideos } from '../seed/content'
import { evaluations } from '../seed/growth'
import { courseCard, courseDetail, questionRecord, shortVideoRecord } from '../views'

const VIDEO_TYPES = [0, 1, 2, 3]
const ARTICLE_TYPES = [1, 5, 6, 11]

export async function contentRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { state } = ctx

  api.post('/article/cat', async (request) => {
    // An absent type means 1, so the check below refuses only values that were really sent.
    const type = optionalInt(fields(request).type, 1, '分类类型不正确')
    if (type !== 1 && type !== 2) return fail('分类类型不正确')
    return ok(categories.filter((category) => category.type === type).map(({ id, name }) => ({ id, name })))
  })

  api.post('/article/navList', async () => ok(navEntries))

  api.post('/article/videoList', async (request) => {
    const body = fields(request)
    const page = paging(body)
    const type = optionalInt(body.type, null, '视频类型不正确')
    if (type === null) {
      // Without a kind the list is the signed-in parent's own studies.
      const user = ctx.requireUser(request)
      // Going through the study list keeps its order rather than that of the courses, and an id
      // without a matching course simply drops out.
      const studied = state.dataOf(user).study.flatMap((id) => courses.filter((course) => course.id === id))
      return ok(pageOf(studied.filter((course) => matches(page.keyword, course.name)).map((course) => courseCard(state, course)), page))
    }
    if (!VIDEO_TYPES.includes(type)) return fail('视频类型不正确')
    // Category 0, also used when the field is absent, turns the category filter off.
    const catId = optionalInt(body.cat_id, 0, '分类编号不正确')
    const list = courses.filter((course) => course.type === type && (!catId || course.cat_id === catId) && matches(page.keyword, course.name))
    return ok(pageOf(list.map((course) => courseCard(state, course)), page))
  })

  api.post('/article/videoDetail', async (request) => {
    const id = idOf(fields(request))
    const course = courses.find((item) => item.id === id)
    if (!course) return fail('视频不存在或已下架')
    return ok(courseDetail(state, ctx.currentUser(request), course))
  })

  api.post('/article/share', async (request) => {
    const id = idOf(fields(request))
    const course = courses.find((item) => item.id === id)
    if (!course) return fail('分享的内容不存在')
    // Counts start at zero for a course not shared since the state was created. The new value is
    // stored before `courseCard` runs on the same state.
    state.shares.set(id, (state.shares.get(id) ?? 0) + 1)
    return ok({ share_count: courseCard(state, course).share_count }, '分享成功')
  })

  api.post('/article/bookList', async (request) => {
    const body = fields(request)
    const page = paging(body)
    const type = optionalInt(body.type, 0, '问答类型不正确')
    if (type !== 0 && type !== 1) return fail('问答类型不正确')
    const catId = optionalInt(body.cat_id, 0, '分类编号不正确')
    const user = ctx.currentUser(request)
    // Type 0 takes all questions and type 1 only the recommended ones. The keyword may match
    // either the name or the mark.
    const list = questions.filter(
      (question) => (type === 0 || question.is_recommend === 1) && (!catId || question.cat_id === catId) && matches(page.keyword, question.name, question.mark),
    )
    return ok(pageOf(list.map((question) => questionRecord(state, user, question)), page))
  })

  api.post('/article/bookDetail', async (request) => {
    const id = idOf(fields(request))
    const question = questions.find((item) => item.id === id)
    if (!question) return fail('问题不存在')
    return ok(questionRecord(state, ctx.currentUser(request), question))
  })

  api.post('/article/lists', async (request) => {
    const body = fields(request)
    const page = paging(body)
    const type = optionalInt(body.type, null, '文章类型不正确')
    if (type === null) return fail('请指定文章类型')
    if (!ARTICLE_TYPES.includes(type)) return fail('文章类型不正确')
    const status = optionalInt(body.status, null, '直播状态不正确')
    // Checked for every article type, although the filter below uses the status only for type 11;
    // a bad status is refused even in a notice list.
    if (status !== null && ![1, 2, 3].includes(status)) return fail('直播状态不正确')
    const list = articles.filter((a) => a.type === type && (type !== 11 || status === null || a.status === status) && matches(page.keyword, a.title))
    // Notices show their body in the list; the other kinds open it on the article page.
    return ok(pageOf(list.map(({ content, ...record }) => (type === 6 ? { ...record, content } : record)), page))
  })

  api.post('/article/detail', async (request) => {
    const id = idOf(fields(request))
    const article = articles.find((item) => item.id === id)
    if (!article) return fail('文章不存在')
    const user = ctx.currentUser(request)
    // Reading a notice while signed in marks it read, which lowers `msg_unread_count` in the user
    // record. It is a set, so opening the notice again changes nothing.
    if (user && article.type === 6) state.dataOf(user).readNotices.add(article.id)
    return ok({ ...article })
  })

  api.post('/article/commentList', async (request) => {
    const body = fields(request)
    const id = idOf(body)
    const page = paging(body)
    // `likeKind` serves as the existence test for the id; short videos are known to it but have no
    // comment list here.
    if (!state.likeKind(id) || state.likeKind(id) === 'short') return fail('评论的内容不存在')
    const all = state.comments.get(id) ?? []
    // Strips the user ids from comments and their replies, and the target from comments, so the
    // app receives only what it displays.
    const list = all.map(({ target: _target, user_id: _user, repay, ...comment }) => ({
      ...comment,
      repay: repay.map(({ user_id: _replier, ...reply }) => reply),
    }))
    // Equals `total`: comments on the requested item across all pages, without replies.
    return ok({ ...pageOf(list, page), comment_count: all.length })
  })

  api.post('/article/shortVideoList', async (request) => {
    const page = paging(fields(request))
    const user = ctx.currentUser(request)
    const list = shortVideos.filter((video) => matches(page.keyword, video.title))
    return ok(pageOf(list.map((video) => shortVideoRecord(state, user, video)), page))
  })

  api.post('/article/shortVideoDetail', async (request) => {
    const id = idOf(fields(request))
    const video = shortVideos.find((item) => item.id === id)
    if (!video) return fail('短视频不存在')
    return ok(shortVideoRecord(state, ctx.currentUser(request), video))
  })

  api.post('/article/testList', async (request) => {
    const page = paging(fields(request))
    return ok(pageOf(evaluations.filter((evaluation) => matches(page.keyword, evaluation.name)), page))
  })
}
