// Records of the evaluations and the growth reports.
import { anyData } from './read'

/** What each evaluation and report endpoint answers with in `data`. */
export const growthAnswers = {
  questions: anyData,
  completeExam: anyData,
  feedback: anyData,
  reportDetail: anyData,
  advice: anyData,
  growth: anyData,
  growthColor: anyData,
  growthColorV2: anyData,
  analysisV2: anyData,
  authoranalysis: anyData,
  authorcommentList: anyData,
  czqkcjPermission: anyData,
}
