// Records of the help services: services, experts, cases, orders and their ratings.
import { anyData } from './read'

/** What each help endpoint answers with in `data`. */
export const helpAnswers = {
  teamDetail: anyData,
  serviceDetail: anyData,
  caseList: anyData,
  caseDetail: anyData,
  addServiceComment: anyData,
  servicelists: anyData,
  orderComment: anyData,
}
