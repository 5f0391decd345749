// Records of the evaluations and the growth reports.
import { readRatingsPage } from './help'
import { anyData, many, one, readNumber, readText, record, type Reader } from './read'

/** Every record may carry fields no screen reads; they are kept as sent. */
interface Open {
  [field: string]: unknown
}

/** A list of texts; anything else in it is left out. */
const readTextItem: Reader<string> = (value) => readText(value) ?? null

export interface ExamOption extends Open {
  /** The label shown before the text and sent back as the answer. */
  key?: string
  /** Rich text. */
  value?: string
}
export const readExamOption: Reader<ExamOption> = record({ key: 'text', value: 'text' })

export interface ExamQuestion extends Open {
  id: number
  name?: string
  /** 1 single, 2 multiple choice, 3 true/false, 4 short answer; every kind is answered by tapping options. */
  type?: number
  options: ExamOption[]
  /** Answered questionnaires: the keys chosen, and their text. */
  answer?: string
  answer_text?: string
}
export const readExamQuestion: Reader<ExamQuestion> = record({
  id: 'id',
  name: 'text',
  type: 'number',
  options: { list: readExamOption },
  answer: 'text',
  answer_text: 'text',
})

export interface ExamResult extends Open {
  /** The submission, for the supplement. */
  id?: number
  score?: number
}
export const readExamResult: Reader<ExamResult> = record({ id: 'number', score: 'number' })

export interface CollectedQuestion extends Open {
  name?: string
  /** The texts of the answers given. */
  options: string[]
}
export const readCollectedQuestion: Reader<CollectedQuestion> = record({ name: 'text', options: { list: readTextItem } })

export interface CollectedGroup extends Open {
  name?: string
  question_list: CollectedQuestion[]
}
export const readCollectedGroup: Reader<CollectedGroup> = record({ name: 'text', question_list: { list: readCollectedQuestion } })

export interface GrowthReport extends Open {
  id?: number
  title?: string
  content?: string
  /** The supplement saved last time. */
  detail?: string
  /** The photos saved last time, joined by ","; null when none. */
  image?: string | null
}
export const readGrowthReport: Reader<GrowthReport> = record({ id: 'number', title: 'text', content: 'text', detail: 'text', image: { one: readTextItem } })

export interface ReportAnswer extends Open {
  question: CollectedGroup[]
  reportDetail: GrowthReport | null
}
export const readReportAnswer: Reader<ReportAnswer> = record({ question: { list: readCollectedGroup }, reportDetail: { one: readGrowthReport } })

export interface StandardItem extends Open {
  name?: string
  /** HTML; may be empty. */
  content?: string
}
export const readStandardItem: Reader<StandardItem> = record({ name: 'text', content: 'text' })

export interface GrowthStandard extends Open {
  age?: string
  gender?: string
  options: StandardItem[]
}
export const readGrowthStandard: Reader<GrowthStandard> = record({ age: 'text', gender: 'text', options: { list: readStandardItem } })

export interface ColourEntry extends Open {
  name?: string
  /** The level, 1 (worst) to 5 (best). */
  color?: number
  illustrate?: string
  description?: string
}
export const readColourEntry: Reader<ColourEntry> = record({ name: 'text', color: 'number', illustrate: 'text', description: 'text' })

export interface AnalysedQuestion extends Open {
  name?: string
  description?: string
  /** The level, 1 (worst) to 5 (best). */
  color?: number
  default?: string
}
export const readAnalysedQuestion: Reader<AnalysedQuestion> = record({ name: 'text', description: 'text', color: 'number', default: 'text' })

export interface AnalysisPlan extends Open {
  name?: string
  questionList: AnalysedQuestion[]
}
export const readAnalysisPlan: Reader<AnalysisPlan> = record({ name: 'text', questionList: { list: readAnalysedQuestion } })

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
