// Records of the help programme: plans, tasks, execution records, summaries, the education log and
// the self-evaluation catalogue.
import { anyData, many, one, page, readTextItem, record, type RecordOf } from './read'

/** An earlier learning task as the programme names it. */
export const readHistoryEntry = record({ id: 'id', title: 'text' })
export type HistoryEntry = RecordOf<typeof readHistoryEntry>

/** The family's help programme (`assistance`). */
export const readProgramme = record({
  /** Tutoring content, one line a row. */
  content: 'text',
  start_time: 'text',
  end_time: 'text',
  kefu_tel: 'text',
  history: { list: readHistoryEntry },
})
export type Programme = RecordOf<typeof readProgramme>

/** One item of the tutoring schedule (`helpPlan`); the programme and the execution screen read it. */
export const readPlanItem = record({
  id: 'id',
  title: 'text',
  /** Subtitle; the execution screen calls it the theme. */
  title1: 'text',
  start_time: 'text',
  /** Rich text. */
  content: 'text',
  /** Rich text, may hold tables. */
  plan_content: 'text',
  content1: 'text',
  /** The execution note sent last time. */
  content2: 'text',
  /** The parent's earlier answer: 0 none, 1 agreed, 2 disagreed. */
  flag: 'number',
  /** The supplement sent last time. */
  detail: 'text',
  /** Photo addresses joined by ","; missing when none. */
  image: 'text',
})
export type PlanItem = RecordOf<typeof readPlanItem>

/** A learning task (`helpTask`). */
export const readLearningTask = record({
  id: 'id',
  /** A short label. */
  title: 'text',
  theme: 'text',
  addtime: 'text',
  /** Rich text. */
  content: 'text',
  /** The report sent last time. */
  detail: 'text',
  /** Photo addresses joined by ","; missing when none. */
  image: 'text',
})
export type LearningTask = RecordOf<typeof readLearningTask>

/** The tutor's closing report (`helpSummary`). */
export const readHelpSummary = record({
  /** Rich text. */
  content: 'text',
  /** One picture address. */
  image: 'text',
  addtime: 'text',
})
export type HelpSummary = RecordOf<typeof readHelpSummary>

/** An education log entry (`articleList`). */
export const readLogEntry = record({
  id: 'id',
  /** Begins with the date as YYYY-MM-DD. */
  addtime: 'text',
  title: 'text',
  image: { list: readTextItem },
})
export type LogEntry = RecordOf<typeof readLogEntry>

/** A self-evaluation of the catalogue (`testList`). */
export const readEvaluation = record({
  id: 'id',
  name: 'text',
  cover_pic: 'text',
  /** Two decimals as text; "0.00" is free. */
  price: 'text',
  original_price: 'text',
  /** The answer analysis offered after scoring (rich text). */
  detail: 'text',
})
export type EvaluationRecord = RecordOf<typeof readEvaluation>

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
