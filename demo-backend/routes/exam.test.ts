// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, testBackend } from '../test-support'

const app = testBackend()
let parent: Client
beforeAll(async () => {
  await app.ready()
  parent = await new Client(app).signIn('13900007777')
})
afterAll(() => app.close())

const questionsOf = (id: number) => parent.data('/exam/questions', { id }) as Promise<Array<{ id: number; type: number; options: Array<{ key: string }> }>>

describe('answers of the several-answers mode', () => {
  it('takes several keys on a question meant for one, scored by the weakest, and an answer cleared again', async () => {
    // Questionnaire 604: two positive frequency questions (A worst … D best) and one negative one.
    const questions = await questionsOf(604)
    // Pairs answers with questions by position, so the array must follow the order in which the
    // questions were returned.
    const hand = (answers: string[]) => parent.data('/exam/completeExam', { id: 604, answers: questions.map((q, i) => ({ id: q.id, answer: answers[i] })) })
    expect((await hand(['D', 'D', 'A'])).score).toBe(100)
    expect((await hand(['A,D', 'D', 'A'])).score).toBe(67)
    // An empty answer still counts as an entry, so the question is not reported as missing; it
    // earns nothing. Two full answers out of three equal ones give 66.7, rounded to 67.
    expect((await hand(['', 'D', 'A'])).score).toBe(67)
  })

  it('lets the growth collection take several keys on any question and reports them', async () => {
    const questions = await questionsOf(-3)
    // A question with a single option gets just one key, as B would not be among its options. The
    // route takes this collection once per user.
    await parent.data('/exam/completeExam', { id: -3, answers: questions.map((q) => ({ id: q.id, answer: q.options.length > 1 ? 'A,B' : 'A' })) })
    const answered = await questionsOf(-3)
    // The labels follow the order of the options and are joined by a full-width comma.
    expect(answered[1]).toMatchObject({ answer: 'A,B', answer_text: '男，女' })
  })
})
