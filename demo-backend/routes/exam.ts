/*
 * Hands out questionnaires, checks and scores the answers handed in, and keeps them with the
 * user's data. A hand-in passes the order and purchase checks, then `readAnswers`, then `scoreOf`,
 * and is stored only at the end, so a refusal leaves no record. Submissions are kept newest first;
 * `lastSubmission` depends on that to prefill the questions with the latest answers and to tell
 * whether the growth collection is done. Feedback is added later to a stored submission by its id.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { BadInput, idOf, optionalInt, text } from '../input'
import { fields, type Context } from '../context'
import { evaluations, GROWTH_COLLECTION_ID, questionnaires, type ExamQuestion, type Questionnaire } from '../seed/growth'
import type { DemoState, Submission, User } from '../state'
import { isFree, stripTags } from '../views'
import { formatTime } from '../time'

/** The keys of an answer: one key, or several joined by ",". */
function answerKeys(answer: string): string[] {
  // Splitting an empty string would give one empty key, which `readAnswers` would refuse as
  // unknown. "A, B" gives A and B.
  return answer === '' ? [] : answer.split(',').map((key) => key.trim())
}

function questionPoints(question: ExamQuestion, keys: string[]): number {
  // Walks the options rather than the keys, so a key repeated in the answer counts once.
  return question.options.filter((option) => keys.includes(option.key)).reduce((sum, option) => sum + option.score, 0)
}

function maxPoints(question: ExamQuestion): number {
  const scores = question.options.map((option) => option.score)
  // For type 2 the best result is picking every option with a positive score: scores 3, 2 and -1
  // give 5. For other types it is the single highest, here 3, and never below zero.
  return question.type === 2 ? scores.filter((score) => score > 0).reduce((a, b) => a + b, 0) : Math.max(0, ...scores)
}

/** Score out of 100 for the points the answers earned. */
export function scoreOf(questionnaire: Questionnaire, answers: Array<{ id: number; answer: string }>): number {
  let earned = 0
  let possible = 0
  for (const question of questionnaire.questions) {
    const entry = answers.find((item) => item.id === question.id)
    earned += questionPoints(question, answerKeys(entry?.answer ?? ''))
    possible += maxPoints(question)
  }
  // A questionnaire without attainable points would divide by zero, so it counts as full marks.
  // Otherwise 7 points of 9 give 77.8, rounded to 78.
  return possible === 0 ? 100 : Math.round((earned / possible) * 100)
}

/** The parent's last answers of a questionnaire. */
export function lastSubmission(state: DemoState, user: User, examId: number): Submission | undefined {
  // Finds the first match, which is the latest because new submissions go to the front of the
  // list.
  return state.dataOf(user).submissions.find((submission) => submission.exam_id === examId)
}

/** The answers of a hand-in: one entry per question, keys that the question offers. */
function readAnswers(value: unknown, questionnaire: Questionnaire): Array<{ id: number; answer: string }> {
  let raw = value
  // The answers may arrive as JSON text or as a real array; text that parses to something else is
  // refused by the array check.
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      throw new BadInput('答案格式不正确')
    }
  }
  if (!Array.isArray(raw)) throw new BadInput('请提交答案')
  const answers = raw.map((entry) => {
    if (!entry || typeof entry !== 'object') throw new BadInput('答案格式不正确')
    const { id, answer } = entry as Record<string, unknown>
    const questionId = optionalInt(id, null, '答案格式不正确')
    if (questionId === null || (typeof answer !== 'string' && typeof answer !== 'number')) throw new BadInput('答案格式不正确')
    return { id: questionId, answer: String(answer).trim() }
  })
  // Together with the check after this loop, it makes the entries match the questions one to one.
  // An empty answer passes, as it has no keys to check. The messages number questions from 1.
  questionnaire.questions.forEach((question, index) => {
    const entries = answers.filter((entry) => entry.id === question.id)
    if (entries.length === 0) throw new BadInput(`第${index + 1}题还未作答`)
    if (entries.length > 1) throw new BadInput(`第${index + 1}题的答案重复`)
    const keys = answerKeys(entries[0].answer)
    if (keys.some((key) => !question.options.some((option) => option.key === key))) throw new BadInput(`第${index + 1}题的答案无效`)
    if (question.type !== 2 && keys.length > 1) throw new BadInput(`第${index + 1}题只能选择一个答案`)
  })
  if (answers.some((entry) => !questionnaire.questions.some((question) => question.id === entry.id))) throw new BadInput('答案中有不属于本测评的题目')
  return answers
}

export async function examRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { state } = ctx

  api.post('/exam/questions', async (request) => {
    const user = ctx.requireUser(request)
    const id = idOf(fields(request))
    const questionnaire = questionnaires.find((item) => item.id === id)
    if (!questionnaire) return fail('测评不存在')
    const answered = lastSubmission(state, user, id)
    return ok(
      questionnaire.questions.map((question) => {
        // Options are cut down to key and value, so their scores are not sent to the app.
        const record = { id: question.id, name: question.name, type: question.type, options: question.options.map(({ key, value }) => ({ key, value })) }
        const entry = answered?.answers.find((item) => item.id === question.id)
        if (!entry) return record
        const keys = answerKeys(entry.answer)
        const chosen = question.options.filter((option) => keys.includes(option.key)).map((option) => stripTags(option.value))
        return { ...record, answer: entry.answer, answer_text: chosen.join('，') }
      }),
    )
  })

  api.post('/exam/completeExam', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const id = idOf(body)
    const questionnaire = questionnaires.find((item) => item.id === id)
    if (!questionnaire) return fail('测评不存在')
    // The growth collection can be handed in once; other questionnaires may be repeated, each
    // adding a submission.
    if (id === GROWTH_COLLECTION_ID && lastSubmission(state, user, id)) return fail('已答题无需再答')
    const data = state.dataOf(user)
    const evaluation = evaluations.find((item) => item.id === id)
    const orderId = optionalInt(body.order_id, null, '订单编号不正确')
    // A given order must be among the user's own, be for an evaluation and name this one, even
    // when the evaluation is free.
    if (orderId !== null && !data.orders.some((order) => order.id === orderId && order.kind === 'evaluation' && order.goods_id === id)) return fail('订单不存在')
    // Without an order id, a priced evaluation still needs some matching order of the user. A
    // questionnaire with no entry among the evaluations skips this check.
    if (evaluation && !isFree(evaluation.price) && orderId === null && !data.orders.some((order) => order.kind === 'evaluation' && order.goods_id === id)) {
      return fail('请先购买该测评')
    }
    const answers = readAnswers(body.answers, questionnaire)
    const submission: Submission = { id: state.newId(), exam_id: id, order_id: orderId, answers, score: scoreOf(questionnaire, answers), addtime: formatTime(), feedback: '' }
    // Must go to the front: `lastSubmission` takes the first match as the latest.
    data.submissions.unshift(submission)
    return ok({ id: submission.id, score: submission.score }, '提交成功')
  })

  api.get('/exam/czqkcjPermission', async (request) => {
    const user = ctx.requireUser(request)
    // True as long as the growth collection has not been handed in.
    return ok(!lastSubmission(state, user, GROWTH_COLLECTION_ID))
  })

  api.post('/exam/feedback', async (request) => {
    const user = ctx.requireUser(request)
    const body = fields(request)
    const id = idOf(body)
    // Searches only the user's own submissions, so an id belonging to somebody else reads as not
    // found.
    const submission = state.dataOf(user).submissions.find((item) => item.id === id)
    if (!submission) return fail('答题记录不存在')
    const content = text(body.content)
    if (!content) return fail('请输入反馈内容')
    if ([...content].length > 500) return fail('反馈内容不能超过500个字')
    // Replaces earlier feedback on the same submission.
    submission.feedback = content
    return ok(null, '提交成功')
  })
}
