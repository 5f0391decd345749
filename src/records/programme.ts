// Records of the help programme: plans, tasks, execution records, summaries, the education log and
// the self-evaluation catalogue.
import { anyData, many, one, page, readText, record, type Reader } from './read'

interface Open {
  [field: string]: unknown
}

/** A text of a list of texts; anything else is dropped. */
const readTextItem: Reader<string> = (value) => readText(value) ?? null

/** An earlier learning task as the programme names it. */
export interface HistoryEntry extends Open {
  id: number
  title?: string
}
export const readHistoryEntry: Reader<HistoryEntry> = record({ id: 'id', title: 'text' })

/** The family's help programme (`assistance`). */
export interface Programme extends Open {
  /** Tutoring content, one line a row. */
  content?: string
  start_time?: string
  end_time?: string
  kefu_tel?: string
  history: HistoryEntry[]
}
export const readProgramme: Reader<Programme> = record({
  content: 'text',
  start_time: 'text',
  end_time: 'text',
  kefu_tel: 'text',
  history: { list: readHistoryEntry },
})

/** One item of the tutoring schedule (`helpPlan`); the programme and the execution screen read it. */
export interface PlanItem extends Open {
  id: number
  title?: string
  /** Subtitle; the execution screen calls it the theme. */
  title1?: string
  start_time?: string
  /** Rich text. */
  content?: string
  /** Rich text, may hold tables. */
  plan_content?: string
  content1?: string
  /** The execution note sent last time. */
  content2?: string
  /** The parent's earlier answer: 0 none, 1 agreed, 2 disagreed. */
  flag?: number
  /** The supplement sent last time. */
  detail?: string
  /** Photo addresses joined by ","; missing when none. */
  image?: string
}
export const readPlanItem: Reader<PlanItem> = record({
  id: 'id',
  title: 'text',
  title1: 'text',
  start_time: 'text',
  content: 'text',
  plan_content: 'text',
  content1: 'text',
  content2: 'text',
  flag: 'number',
  detail: 'text',
  image: 'text',
})

/** A learning task (`helpTask`). */
export interface LearningTask extends Open {
  id: number
  /** A short label. */
  title?: string
  theme?: string
  addtime?: string
  /** Rich text. */
  content?: string
  /** The report sent last time. */
  detail?: string
  /** Photo addresses joined by ","; missing when none. */
  image?: string
}
export const readLearningTask: Reader<LearningTask> = record({
  id: 'id',
  title: 'text',
  theme: 'text',
  addtime: 'text',
  content: 'text',
  detail: 'text',
  image: 'text',
})

/** The tutor's closing report (`helpSummary`). */
export interface HelpSummary extends Open {
  /** Rich text. */
  content?: string
  /** One picture address. */
  image?: string
  addtime?: string
}
export const readHelpSummary: Reader<HelpSummary> = record({ content: 'text', image: 'text', addtime: 'text' })

/** An education log entry (`articleList`). */
export interface LogEntry extends Open {
  id: number
  /** Begins with the date as YYYY-MM-DD. */
  addtime?: string
  title?: string
  image: string[]
}
export const readLogEntry: Reader<LogEntry> = record({ id: 'id', addtime: 'text', title: 'text', image: { list: readTextItem } })

/** A self-evaluation of the catalogue (`testList`). */
export interface EvaluationRecord extends Open {
  id: number
  name?: string
  cover_pic?: string
  /** Two decimals as text; "0.00" is free. */
  price?: string
  original_price?: string
  /** The answer analysis offered after scoring (rich text). */
  detail?: string
}
export const readEvaluation: Reader<EvaluationRecord> = record({
  id: 'id',
  name: 'text',
  cover_pic: 'text',
  price: 'text',
  original_price: 'text',
  detail: 'text',
})

/** What each programme endpoint answers with in `data`. */
export const programmeAnswers = {
  helpSummary: one(readHelpSummary),
  assistance: one(readProgramme),
  helpPlan: many(readPlanItem),
  helpTask: many(readLearningTask),
  bfzxSubmit: anyData,
  editArticle: anyData,
  articleList: page(readLogEntry),
  eduLogDel: anyData,
  testList: page(readEvaluation),
}
