// Records of the evaluations and the growth reports.
import { readRatingsPage } from './help'
import { anyData, many, one, readNumber, readTextItem, record, type RecordOf } from './read'

export const readExamOption = record({
  /** The label shown before the text and sent back as the answer. */
  key: 'text',
  /** Rich text. */
  value: 'text',
})
export type ExamOption = RecordOf<typeof readExamOption>

export const readExamQuestion = record({
  id: 'id',
  name: 'text',
  /** 1 single, 2 multiple choice, 3 true/false, 4 short answer; every kind is answered by tapping options. */
  type: 'number',
  options: { list: readExamOption },
  /** Answered questionnaires: the keys chosen. */
  answer: 'text',
  /** Answered questionnaires: the text of the keys chosen. */
  answer_text: 'text',
})
export type ExamQuestion = RecordOf<typeof readExamQuestion>

export const readExamResult = record({
  /** The submission, for the supplement. */
  id: 'number',
  score: 'number',
})
export type ExamResult = RecordOf<typeof readExamResult>

export const readCollectedQuestion = record({
  name: 'text',
  /** The texts of the answers given. */
  options: { list: readTextItem },
})
export type CollectedQuestion = RecordOf<typeof readCollectedQuestion>

export const readCollectedGroup = record({ name: 'text', question_list: { list: readCollectedQuestion } })
export type CollectedGroup = RecordOf<typeof readCollectedGroup>

export const readGrowthReport = record({
  id: 'number',
  title: 'text',
  content: 'text',
  /** The supplement saved last time. */
  detail: 'text',
  /** The photos saved last time, joined by ","; null when none. */
  image: { one: readTextItem },
})
export type GrowthReport = RecordOf<typeof readGrowthReport>

export const readReportAnswer = record({ question: { list: readCollectedGroup }, reportDetail: { one: readGrowthReport } })
export type ReportAnswer = RecordOf<typeof readReportAnswer>

export const readStandardItem = record({
  name: 'text',
  /** HTML; may be empty. */
  content: 'text',
})
export type StandardItem = RecordOf<typeof readStandardItem>

export const readGrowthStandard = record({ age: 'text', gender: 'text', options: { list: readStandardItem } })
export type GrowthStandard = RecordOf<typeof readGrowthStandard>

export const readColourEntry = record({
  name: 'text',
  /** The level, 1 (worst) to 5 (best). */
  color: 'number',
  illustrate: 'text',
  description: 'text',
})
export type ColourEntry = RecordOf<typeof readColourEntry>

export const readAnalysedQuestion = record({
  name: 'text',
  description: 'text',
  /** The level, 1 (worst) to 5 (best). */
  color: 'number',
  default: 'text',
})
export type AnalysedQuestion = RecordOf<typeof readAnalysedQuestion>

export const readAnalysisPlan = record({ name: 'text', questionList: { list: readAnalysedQuestion } })
export type AnalysisPlan = RecordOf<typeof readAnalysisPlan>

/** What each evaluation and report endpoint answers with in `data`. */
export const growthAnswers = {
  questions: many(readExamQuestion),
  completeExam: one(readExamResult),
  feedback: anyData,
  reportDetail: one(readReportAnswer),
  advice: anyData,
  growth: one(readGrowthStandard),
  growthColor: many(readColourEntry),
  growthColorV2: many(readColourEntry),
  analysisV2: many(readAnalysisPlan),
  authoranalysis: many(readAnalysisPlan),
  // An expert's ratings, read as the help screens read every rating.
  authorcommentList: readRatingsPage,
  /** Whether the growth collection may still be answered: true or 1 yes; false, 0 or nothing no. */
  czqkcjPermission: (data: unknown): boolean => (readNumber(data) ?? 0) !== 0,
}
