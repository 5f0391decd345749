// Records of the help programme: plans, tasks, execution records, summaries, the education log and
// the self-evaluation catalogue.
import { anyData } from './read'

/** What each programme endpoint answers with in `data`. */
export const programmeAnswers = {
  helpSummary: anyData,
  assistance: anyData,
  helpPlan: anyData,
  helpTask: anyData,
  bfzxSubmit: anyData,
  editArticle: anyData,
  articleList: anyData,
  eduLogDel: anyData,
  testList: anyData,
}
