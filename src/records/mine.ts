// Records of the personal centre: profile, studies, collections, complaints.
import { anyData } from './read'

/** What each personal-centre endpoint answers with in `data`. */
export const mineAnswers = {
  profile: anyData,
  likeList: anyData,
  plan: anyData,
}
