/*
 * Registers the routes under /author that serve a parent's growth plans, report, tasks and log.
 * Every handler starts with requireUser, and the personal ones then combine the seed lists with
 * what state.dataOf(user) holds. The advice and bfzxSubmit routes write answers, reports and
 * execution records, which reportDetailV2, helpPlan and helpTask merge back over the seed when
 * read. Seed objects are shared by all requests, so a user's values go into fresh copies and never
 * into the seed itself.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { BadInput, idOf, optionalInt, pageOf, paging, photoList, text } from '../input'
import { fields, type Context } from '../context'
import {
  analysisPlans,
  assistance,
  colourDisc,
  GROWTH_COLLECTION_ID,
  growthStandard,
  intakeGroups,
  planItems,
  questionnaires,
  report,
  REPORT_ID,
  studyPlans,
  summary,
  tasks,
} from '../seed/growth'
import { formatTime } from '../time'
import { stripTags } from '../views'
import { lastSubmission } from './exam'

/**
 * One limit for advice texts, execution records and log entries alike.
 */
const MAX_TEXT = 1000

/** A free text of the parent, refused when it is longer than a screen can hold. */
function longText(value: unknown, what: string): string {
  // An empty text passes; editArticle, which needs some content, checks for that itself. Callers
  // run this before they store anything, so a refused text leaves no partial record.
  const content = text(value)
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if ([...content].length > MAX_TEXT) throw new BadInput(`${what}不能超过${MAX_TEXT}个字`)
  return content
}

export async function growthRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { state } = ctx

  api.post('/author/plan', async (request) => {
    ctx.requireUser(request)
    const body = fields(request)
    const page = paging(body)
    // A missing type means 1, while a number such as 3 is read and then refused by the next check.
    const type = optionalInt(body.type, 1, '计划类型不正确')
    if (type !== 1 && type !== 2) return fail('计划类型不正确')
    const plans = studyPlans.filter((plan) => plan.type === type).map(({ name, options }) => ({ name, options: options.map((option) => ({ ...option })) }))
    // Sends the bare page list, unlike articleList, which sends the whole pageOf result.
    return ok(pageOf(plans, page).list)
  })

  api.post('/author/helpSummary', async (request) => {
    ctx.requireUser(request)
    return ok(summary)
  })

  api.post('/author/reportDetailV2', async (request) => {
    const user = ctx.requireUser(request)
    const growth = questionnaires.find((item) => item.id === GROWTH_COLLECTION_ID)
    const answered = lastSubmission(state, user, GROWTH_COLLECTION_ID)
    // The questionnaire's groups carry the parent's answers; before answering they are empty.
    const groups: Array<{ name: string; question_list: Array<{ name: string; options: string[] }> }> = intakeGroups.map((group) => ({
      name: group.name,
      question_list: group.question_list.map((question) => ({ name: question.name, options: [...question.options] })),
    }))
    // An unknown questionnaire contributes no questions and leaves only the intake groups. The
    // pushes below land in the arrays copied above; pushing into intakeGroups would add the same
    // questions again on each request.
    for (const question of growth?.questions ?? []) {
      const name = question.group ?? '其他'
      let group = groups.find((item) => item.name === name)
      // A group that the intake data lacks is created at its first question; later questions with
      // the same group name find it.
      if (!group) groups.push((group = { name, question_list: [] }))
      // An answer is option keys joined by commas: "A,C" becomes the keys A and C, and the filter
      // then keeps those two options in the question's own order. Without a submission there are
      // no keys, so the options come out empty.
      const keys = answered?.answers.find((entry) => entry.id === question.id)?.answer.split(',') ?? []
      group.question_list.push({ name: question.name, options: question.options.filter((option) => keys.includes(option.key)).map((option) => stripTags(option.value)) })
    }
    const saved = state.dataOf(user).report
    // The saved detail and image follow the spread so that they win over the seed report's own
    // values.
    return ok({ question: groups, reportDetail: { ...report, detail: saved.detail, image: saved.image, addtime: answered?.addtime ?? '' } })
  })

  api.post('/author/advice', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const id = idOf(body)
    const data = state.dataOf(user)
    const detail = longText(body.detail, '补充内容')
    const photos = photoList(body.image)
    // Photos are stored as one comma-joined string, and no photos as null, the same value helpPlan
    // and helpTask send when nothing was stored.
    const image = photos.length ? photos.join(',') : null
    // One address takes three kinds of record, told apart by id alone: the report, then plan
    // items, then tasks. The first match wins, so these ids must stay distinct.
    if (id === REPORT_ID) {
      data.report = { detail, image }
      return ok(null, '提交成功')
    }
    if (planItems.some((item) => item.id === id)) {
      // The null default makes a missing flag fail the check below instead of counting as an
      // answer.
      const flag = optionalInt(body.flag, null, '请选择同意或不同意')
      if (flag !== 1 && flag !== 2) return fail('请选择同意或不同意')
      // A later answer to the same item replaces the earlier one.
      data.planAnswers.set(id, { flag, detail })
      return ok(null, '提交成功')
    }
    if (tasks.some((task) => task.id === id)) {
      data.taskReports.set(id, { detail, image })
      return ok(null, '提交成功')
    }
    return fail('提交的记录不存在')
  })

  api.post('/author/growthV3', async (request) => {
    ctx.requireUser(request)
    return ok(growthStandard)
  })

  // One handler serves both the POST and the GET address, so the two cannot drift apart; analysis
  // below does the same.
  const colours = async (request: Parameters<Context['requireUser']>[0]) => {
    ctx.requireUser(request)
    return ok(colourDisc)
  }
  api.post('/author/growthColor', colours)
  api.get('/author/growthColorV2', colours)

  const analysis = async (request: Parameters<Context['requireUser']>[0]) => {
    ctx.requireUser(request)
    return ok(analysisPlans)
  }
  api.post('/author/analysis', analysis)
  api.get('/author/analysisV2', analysis)

  api.post('/author/assistance', async (request) => {
    ctx.requireUser(request)
    return ok({ ...assistance, history: tasks.map(({ id, title }) => ({ id, title })) })
  })

  api.post('/author/helpPlan', async (request) => {
    const user = ctx.requireUser(request)
    const data = state.dataOf(user)
    return ok(
      planItems.map((item) => {
        const answer = data.planAnswers.get(item.id)
        const execution = data.executions.get(item.id)
        // Agreement and execution come from separate maps, so either may be missing. The advice
        // route stores only 1 or 2, which leaves flag 0 to mean not answered yet.
        return { ...item, flag: answer?.flag ?? 0, detail: answer?.detail ?? '', content2: execution?.content2 ?? '', image: execution?.image ?? null }
      }),
    )
  })

  api.post('/author/helpTask', async (request) => {
    const user = ctx.requireUser(request)
    const data = state.dataOf(user)
    return ok(tasks.map((task) => ({ ...task, detail: data.taskReports.get(task.id)?.detail ?? '', image: data.taskReports.get(task.id)?.image ?? null })))
  })

  api.post('/author/bfzxSubmit', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const id = idOf(body)
    if (!planItems.some((item) => item.id === id)) return fail('帮扶计划不存在')
    const content2 = longText(body.content2, '执行记录')
    const photos = photoList(body.image)
    // Kept apart from planAnswers, so recording the execution does not disturb the parent's
    // agreement.
    state.dataOf(user).executions.set(id, { content2, image: photos.length ? photos.join(',') : null })
    return ok(null, '提交成功')
  })

  api.post('/author/articleList', async (request) => {
    const user = ctx.requireUser(request)
    const page = paging(fields(request))
    const logs = state.dataOf(user).logs.filter((entry) => page.keyword === '' || entry.title.includes(page.keyword))
    // The image arrays are copied too, because spreading an entry alone would still share its
    // array with the stored log.
    return ok(pageOf(logs.map((entry) => ({ ...entry, image: [...entry.image] })), page))
  })

  api.post('/author/editArticle', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const title = longText(body.title, '日志内容')
    const image = photoList(body.image)
    // Text or a picture is enough; only an entry with neither is refused.
    if (!title && image.length === 0) return fail('请填写日志内容或添加图片')
    const entry = { id: state.newId(), title, image, addtime: formatTime() }
    // New entries go to the front, so articleList shows the latest first without sorting.
    state.dataOf(user).logs.unshift(entry)
    return ok({ id: entry.id }, '发表成功')
  })

  api.post('/author/eduLogDel', async (request) => {
    const user = ctx.requireUser(request)
    const id = idOf(fields(request))
    const data = state.dataOf(user)
    // The search covers this user's own logs only, so another user's entry id is answered as not
    // found.
    const index = data.logs.findIndex((entry) => entry.id === id)
    if (index < 0) return fail('日志不存在')
    data.logs.splice(index, 1)
    return ok(null, '删除成功')
  })
}
